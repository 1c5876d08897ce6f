/*
 * Checks how the translation tables arrive: English is there on import, the others read as null
 * through an accessor until their fetch is in, and the consent lines reach tables fetched before
 * and after them. Both tests work on the same module-level tables, so their order matters. The
 * first fetches Romanian and German, which the second then expects to be present, and Dutch must
 * stay unfetched until the consent lines are loaded.
 */
import { describe, expect, it } from "vitest";
import { AppLanguages } from "./app-languages.ts";
import { AppLocalizationDelegate } from "./delegates.ts";
import { LanguageFlie } from "./language-flie.ts";
import { consentTextKeys } from "./language-keys.ts";

// Module state: each test names the tables it fetches, in an order that leaves the others untouched.
describe("tables fetched on demand", () => {
  it("holds English at once and every other table once fetched, Romanian as the rest", async () => {
    expect(new AppLanguages({ languageCode: "en", countryCode: "US" }).denglu).toBe("Sign in");
    for (const code of ["ro", "de"]) {
      const accessor = new AppLocalizationDelegate().load({ languageCode: code, countryCode: "" });
      // The fetch has only been started, and its result cannot arrive before this synchronous
      // check.
      expect(accessor.denglu, code).toBeNull();
      await LanguageFlie.load(code);
      // The same accessor now has the text, because its getters look the table up at every read.
      expect(accessor.denglu, code).toBe(LanguageFlie.dic(code)?.get("denglu"));
      expect(accessor.denglu, code).not.toBeNull();
    }
    expect(LanguageFlie.dic("xx")).toBeUndefined();
  });

  it("puts the policy and consent lines into the tables here and into those fetched after them", async () => {
    const english = new AppLanguages({ languageCode: "en", countryCode: "US" });
    expect(consentTextKeys.map((k) => LanguageFlie.enDic.get(k))).toEqual([undefined, undefined, undefined]);
    expect(english.yinsizhengceneirong).toBeNull();
    await LanguageFlie.loadConsentTexts();
    expect(english.yinsizhengceneirong).toMatch(/^\nThe Controller and the App\n/);
    expect(english.tongyizhengce).toBe("I have read and agree to the Privacy Policy.");
    // Dutch was not fetched before: it comes whole.
    await LanguageFlie.load("nl");
    expect(LanguageFlie.nlDic.get("tongyizhengce")).toBe(
      "Ik heb het gegevensbeleid gelezen en stem ermee in.",
    );
    // Romanian and German were fetched before: the lines are added to them.
    expect(LanguageFlie.roDic.get("tongyizhengce")).toBe(
      "Am citit si sunt de acord cu politica de confidentialitate",
    );
    expect(LanguageFlie.deDic.get("yinsizhengceneirong")).toMatch(/^ {10}\nThe Controller/);
  });
});
