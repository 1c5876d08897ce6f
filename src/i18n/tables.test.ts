/*
 * Holds the translation data to its contract: the set of keys, the six language tables, the
 * accessor's getters and the privacy texts bound into the tables. The key constants are the
 * yardstick. Their values are what the tables are keyed by, while their names are what the getters
 * are called, and the two differ for a few aliases. The tables are loaded once before the tests
 * and then only read, so the order of the tests does not matter.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { AppLanguages, appLanguagesGetterNames } from "./app-languages.ts";
import { LanguageFlie } from "./language-flie.ts";
import { type LanguageKeyName, LanguageKeys, unreadLanguageKeys } from "./language-keys.ts";
import { MowerPrivacyFile } from "./mower-privacy-file.ts";

// The tables the build does not offer are fetched on demand; these tests read all six.
beforeAll(() => LanguageFlie.loadAll());
/**
 * Getters put off the read until a test runs. This object is built while the module loads, before
 * beforeAll has fetched the tables, and a plain property would keep whatever was there at that
 * moment. Object.keys lists the languages further down without calling the getters.
 */
const dics = {
  get en() {
    return LanguageFlie.enDic;
  },
  get de() {
    return LanguageFlie.deDic;
  },
  get zh() {
    return LanguageFlie.zhDic;
  },
  get ro() {
    return LanguageFlie.roDic;
  },
  get nl() {
    return LanguageFlie.nlDic;
  },
  get fr() {
    return LanguageFlie.frDic;
  },
};
type Lang = keyof typeof dics;
/**
 * Values and names are kept apart on purpose: tables are checked against the values, getters
 * against the names. For the alias tiaoguo the value is "skip".
 */
const keyTexts = Object.values(LanguageKeys) as string[];
const names = Object.keys(LanguageKeys) as LanguageKeyName[];
const locales = { en: "US", de: "DE", zh: "CN", ro: "RO", nl: "NL", fr: "FR" } as const;
/**
 * Makes a new accessor on each call; the country comes from the map above, so "zh" is asked for as
 * zh-CN.
 */
const accessor = (lang: Lang) => new AppLanguages({ languageCode: lang, countryCode: locales[lang] });

describe("translation keys", () => {
  it("holds 391 distinct, non-empty key texts of letters, digits and underscores", () => {
    expect(keyTexts).toHaveLength(391);
    // Two constants sharing one key text would shrink the set below 391 and make two getters show
    // the same entry.
    expect(new Set(keyTexts).size).toBe(391);
    for (const k of keyTexts) expect(k).toMatch(/^[A-Za-z0-9_]+$/);
  });

  it("differs from the constant's name for exactly the seven aliases", () => {
    // Keeps the pairs whose name and value differ. A new constant with a mistyped value would
    // appear here as an eighth alias and fail the test.
    const aliases = Object.fromEntries(Object.entries(LanguageKeys).filter(([name, key]) => name !== key));
    expect(aliases).toEqual({
      tiaoguo: "skip",
      yanzheng_1_0: "yanzhen_1_0",
      yanzheng_2_1: "yanzhen_2_1",
      yanzheng_2_2: "yanzhen_2_2",
      yanzhengshuru_0: "yanzhenshuru_0",
      resultError_2_0: "resultError2_0",
      resultError_2_1: "resultError2_1",
    });
  });

  it("has a getter for each of the 313 read keys and none for the 78 others", () => {
    // The two counts add up to the 391 keys. A newly added key has to go to one side or the other,
    // and the number there must follow.
    expect(new Set(unreadLanguageKeys).size).toBe(78);
    expect(appLanguagesGetterNames).toHaveLength(313);
    const texts = new AppLanguages({ languageCode: "en", countryCode: "US" }) as unknown as Record<
      string,
      unknown
    >;
    // Inherited getters too: a for-in walk lists every enumerable one.
    const listed = new Set<string>();
    // The walk also reaches enumerable getters on the prototype, which Object.keys would miss.
    for (const k in texts) listed.add(k);
    for (const name of names) {
      const read = !(unreadLanguageKeys as readonly string[]).includes(name);
      // Two facts per key: "in" finds a getter on the object or its prototype without calling it,
      // and the walk must not have listed it. A read key gives [true, false], an unread one
      // [false, false].
      expect([name in texts, listed.has(name)], name).toEqual([read, false]);
    }
  });
});

describe("translation tables", () => {
  it.each(["en", "zh", "ro", "nl", "fr"] as const)("%s holds exactly the 391 keys", (lang) => {
    // Both sides are copied and sorted, so the order of entries in a table is free, while a
    // missing or an extra key fails.
    expect([...dics[lang].keys()].sort()).toEqual([...keyTexts].sort());
  });

  it("German lacks exactly yes and no", () => {
    expect(keyTexts.filter((k) => !dics.de.has(k)).sort()).toEqual(["no", "yes"]);
    // The filter above finds only missing keys. The size rules out extra ones: 391 less 2 is 389.
    expect(dics.de.size).toBe(389);
  });

  it.each(["en", "ro"] as const)("every key has a non-empty %s text", (lang) => {
    for (const key of keyTexts) {
      const text = dics[lang].get(key);
      // Blanks count as text here: the countdown entry daojishi is a single blank in English and
      // Romanian and passes.
      expect(typeof text === "string" && text.length > 0, key).toBe(true);
    }
  });

  it.each(Object.keys(dics) as Lang[])("every getter gives a non-empty %s text", (lang) => {
    const texts = accessor(lang) as unknown as Record<string, unknown>;
    for (const name of appLanguagesGetterNames) {
      const text = texts[name];
      // Runs for all six languages, so a key missing from a table, as in German, must not leave a
      // getter without text.
      expect(typeof text === "string" && text.length > 0, name).toBe(true);
    }
  });

  it("a getter reads its constant's key text, not its own name", () => {
    const en = accessor("en");
    expect(en.tiaoguo).toBe("Skip");
    expect(en.yanzhengshuru_0).toBe("Input code (19 characters)");
    expect(en.resultError_2_0).toBe(dics.en.get("resultError2_0"));
    expect(en.resultError_2_1).toBe(dics.en.get("resultError2_1"));
    // The constant's own name is not a key of the table, so a getter that looked itself up by name
    // would find nothing.
    expect(dics.ro.has("resultError_2_0")).toBe(false);
  });

  it("follows the retired language code of an old setting", () => {
    expect(new AppLanguages({ languageCode: "mo", countryCode: "MD" }).queren).toBe("Confirmati");
  });

  // Whitespace, line breaks and one-off spellings are part of the texts.
  it.each<[Lang, string, string]>([
    ["en", "resultError2_0", " The virtual fence boundary does not meet the requirements. "],
    [
      "en",
      "resultError2_1",
      "Boundary inspection failed. Please turn the mower towards the boundary and click the start button. \n    (You can also click the save button directly to save the boundary.)",
    ],
    ["en", "resultError_5", "The barrier doesn't start on the virtual fence.  "],
    [
      "en",
      "resultError_12",
      "The beginning and end of the path between the virtual fences are within the same virtual fence. ",
    ],
    ["en", "lastTimeError_11", "Out "],
    ["en", "msgdengdaichongdian", "Waiting for charging "],
    ["en", "shengjibaoweizhaodao", "Package not found "],
    ["en", "wifibangding", " WiFi "],
    ["en", "daojishi", " "],
    ["en", "fasongyanzhenma_youxiang", "Send Verfication\nCode via Email"],
    ["en", "lanyajieshao_1_0", "    Follow these instructions to activate pairing mode on your mower.\n    "],
    ["en", "yanzhen_1_0", "    You can find the QR code on the tag \n    inside the package.\n    "],
    ["en", "tianjiarili_2", "After name is entered,\nmodification is not allowed"],
    ["en", "skip", "Skip"],
    ["en", "yes", "YES"],
    ["en", "zhouyi", "Mon"],
    ["en", "zhouri", "Sun"],
    ["en", "huichong_eu", "Parken"],
    ["en", "huichong_us", "Park"],
    ["en", "lanyajieshao_3_0_eu", "The mower must be within 10 meters or less."],
    ["en", "lanyajieshao_3_0_us", "The mower must be within 10 meters or less/32'."],
    ["de", "huichong_us", "Parken"],
    ["de", "lanyajieshao_3_0_us", "Der Rasenmäher darf nicht weiter als 10 Meter entfernt sein."],
    ["de", "wifibangding", " WLAN "],
    ["de", "daojishi", " "],
    ["de", "responseError_31", "Derzeit im „Nicht stören“ Modus"],
    ["zh", "daojishi", "倒计时"],
    ["zh", "yes", "确定"],
    ["zh", "no", "取消"],
    ["zh", "huichong_us", "回充"],
    ["zh", "msgjiting", "急停中, 点击解除按钮可恢复"],
    ["ro", "skip", "Sari peste"],
    ["ro", "yes", "DA"],
    ["ro", "daojishi", " "],
    ["ro", "huichong_eu", "Parcare"],
    ["ro", "huichong_us", "Parcare"],
    ["ro", "lastTimeError_11", "Afară "],
    ["ro", "resultError2_0", "Limita perimetrului nu îndeplinește cerințele. "],
    [
      "ro",
      "lanyajieshao_1_0",
      "    Urmați aceste instrucțiuni pentru a activa modul de împerechere al robotului.\n    ",
    ],
    ["ro", "yanzhen_1_0", "    Puteți găsi codul QR pe etichetă în interiorul pachetului.\n    "],
    ["ro", "fasongyanzhenma_youxiang", "Trimite codul de \nverificare prin email"],
    ["ro", "shanchu", "Șterge"],
    ["ro", "zuwang", "Reţea"],
    ["ro", "zhouyi", "Luni"],
    ["ro", "denglu", "Sign in"],
    ["nl", "yes", "JA"],
    ["nl", "huichong_eu", "Naar laadstation"],
    ["nl", "huichong_us", "Park"],
    ["nl", "zhengzailianjie", "Aan het verbinden …"],
    ["nl", "fasongyanzhenma_youxiang", "Stuur de verificatiecode\n per e-mail"],
    ["fr", "yes", "OUI"],
    ["fr", "no", "NON"],
    [
      "fr",
      "lanyajieshao_1_2",
      "Afin de garantir que la batterie est complètement chargée, branchez toujours\n     la tondeuse sur le chargeur lorsqu'elle n'est pas utilisée. La charge complète dure environ 8 heures.",
    ],
  ])("%s %s", (lang, key, text) => {
    // An exact comparison, so trimming a table or tidying its line breaks fails here.
    expect(dics[lang].get(key)).toBe(text);
  });
});

describe("privacy and consent bindings", () => {
  const P = MowerPrivacyFile;

  it.each<[Lang, readonly string[]]>([
    [
      "en",
      [
        P.kongzhishebei_en,
        P.zhijielianjie_en,
        P.lanyaquanxian_en,
        P.enPrivacy,
        P.tongyizhengce_en,
        P.tuisongtishi_en,
      ],
    ],
    [
      "de",
      [
        P.kongzhishebei_de,
        P.zhijielianjie_de,
        P.lanyaquanxian_de,
        P.dePrivacy,
        P.tongyizhengce_de,
        P.tuisongtishi_de,
      ],
    ],
    [
      "zh",
      [
        P.kongzhishebei_cn,
        P.zhijielianjie_cn,
        P.lanyaquanxian_cn,
        P.zhPrivacy,
        P.tongyizhengce_cn,
        P.tuisongtishi_cn,
      ],
    ],
    [
      "ro",
      [
        P.kongzhishebei_ro,
        P.zhijielianjie_ro,
        P.lanyaquanxian_ro,
        P.roPrivacy,
        P.tongyizhengce_ro,
        P.tuisongtishi_en,
      ],
    ],
    [
      "nl",
      [
        P.kongzhishebei_nl,
        P.zhijielianjie_nl,
        P.lanyaquanxian_nl,
        P.nlPrivacy,
        P.tongyizhengce_nl,
        P.tuisongtishi_nl,
      ],
    ],
    [
      "fr",
      [
        P.kongzhishebei_fr,
        P.zhijielianjie_fr,
        P.lanyaquanxian_fr,
        P.frPrivacy,
        P.tongyizhengce_fr,
        P.tuisongtishi_fr,
      ],
    ],
  ])("%s takes its six privacy values", (lang, values) => {
    // The order must match the six values in each row above: home title, direct connection,
    // Bluetooth reason, policy, consent line, newsletter. Romanian has no newsletter text of its
    // own, so its row ends with the English one.
    const keys = [
      "kongzhishebei",
      "zhijielianjie",
      "lanyaquanxian",
      "yinsizhengceneirong",
      "tongyizhengce",
      "tuisongtishi",
    ];
    expect(keys.map((k) => dics[lang].get(k))).toEqual(values);
  });

  it("German shows English texts but for its consent line; Romanian shows the English opt-in", () => {
    // The policy is left out of this list because German and English frame it differently, and the
    // consent line because German has its own.
    for (const key of ["kongzhishebei", "zhijielianjie", "lanyaquanxian", "tuisongtishi"]) {
      expect(dics.de.get(key), key).toBe(dics.en.get(key));
    }
    expect(dics.de.get("tongyizhengce")).toBe("Ich habe die Datenschutzrichtlinien gelesen und stimme zu.");
    expect(dics.ro.get("tuisongtishi")).toBe(dics.en.get("tuisongtishi"));
    expect(dics.en.get("zhijielianjie")).toBe("TAVREL® DIRECT");
    expect(dics.zh.get("zhijielianjie")).toBe("点击进入");
    expect(dics.ro.get("zhijielianjie")).toBe("TAVREL");
    expect(dics.nl.get("zhijielianjie")).toBe("TAVREL® DIREKT");
    // The two blanks before the brand are part of the Dutch text.
    expect(dics.nl.get("lanyaquanxian")).toContain("van uw  TAVREL®");
  });

  it("frames the one English policy three ways", () => {
    // Dutch carries the policy without a frame, so it serves as the bare text for the others: one
    // line break in front for English and Chinese, ten blanks and a line break for German.
    const policy = P.nlPrivacy;
    expect(P.frPrivacy).toBe(policy);
    expect(dics.en.get("yinsizhengceneirong")).toBe(`\n${policy}`);
    expect(dics.zh.get("yinsizhengceneirong")).toBe(`\n${policy}`);
    expect(dics.de.get("yinsizhengceneirong")).toBe(`${" ".repeat(10)}\n${policy}`);
    expect(policy.startsWith("The Controller and the App\n")).toBe(true);
    expect(P.roPrivacy).not.toBe(policy);
  });

  it.each([
    ["tuisongtishi_en", P.tuisongtishi_en, 149, " "],
    ["tuisongtishi_nl", P.tuisongtishi_nl, 152, "  "],
    ["tuisongtishi_fr", P.tuisongtishi_fr, 173, " "],
  ])("%s is three lines of %i characters", (_name, text, length, indent) => {
    // The length covers the whole text with its two line breaks. For English that is 72 + 1 + 73 +
    // 1 + 2 = 149.
    expect(text).toHaveLength(length);
    const lines = text.split("\n");
    expect(lines).toHaveLength(3);
    // Both halves together demand exactly the given indent: the line starts with it, but not with
    // one more blank.
    expect(lines[0]!.startsWith(indent) && !lines[0]!.startsWith(`${indent} `)).toBe(true);
    expect(lines[1]!.startsWith(indent) && !lines[1]!.startsWith(`${indent} `)).toBe(true);
    // The last line is two blanks for all three, whatever the indent of the lines above.
    expect(lines[2]).toBe("  ");
  });
});
