import { describe, expect, it } from "vitest";
import { AppLanguages } from "./app-languages.ts";
import { AppLocalizationDelegate } from "./delegates.ts";
import { LanguageFlie } from "./language-flie.ts";

describe("tables fetched on demand", () => {
  it("are here at once for the offered languages and once fetched for the others", async () => {
    expect(new AppLanguages({ languageCode: "ro", countryCode: "RO" }).denglu).not.toBeNull();
    const german = new AppLocalizationDelegate().load({ languageCode: "de", countryCode: "DE" });
    expect(german.denglu).toBeNull();
    await LanguageFlie.load("de");
    expect(german.denglu).toBe(LanguageFlie.deDic.get("denglu"));
    expect(german.denglu).not.toBeNull();
    expect(LanguageFlie.dic("xx")).toBeUndefined();
  });
});
