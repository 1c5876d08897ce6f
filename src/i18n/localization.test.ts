/*
 * Pins how the phone's preferred languages become one app language, at three levels: the delegate
 * that answers for a single locale, the function that picks a locale from a list, and the scope
 * that publishes the accessor. The delegate and the scope leave their results in shared state: the
 * manager's language tag, the current accessor and a console line. So the singletons are reset
 * before each test, and the console sink is swapped before it and put back after.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type AppLocale, AppManager, DebugConsole } from "../app/index.ts";
import { resetSingletons } from "../singletons.test-support.ts";
import { AppLanguages } from "./app-languages.ts";
import {
  AppLocalizationDelegate,
  defaultCupertinoControlTexts,
  FallbackCupertinoLocalisationsDelegate,
} from "./delegates.ts";
import { LanguageFlie } from "./language-flie.ts";
import { AppLocalizationScope, resolveAppLocale } from "./localization-scope.ts";

/**
 * A tag without a dash gets an empty country, and parts after the second are dropped.
 */
const loc = (tag: string): AppLocale => {
  const [languageCode, countryCode = ""] = tag.split("-");
  return { languageCode: languageCode!, countryCode };
};

const printed: string[] = [];
/**
 * Read while the module loads, before a hook replaces the sink, so that afterEach has the real one
 * to put back.
 */
const originalSink = DebugConsole.sink;

// The app fetches the phone's table before its first screen; the scope's choice is what is tested here.
beforeAll(() => LanguageFlie.load("ro"));

beforeEach(async () => {
  await resetSingletons();
  // Emptied in place, because the sink and the expectations share this one array.
  printed.length = 0;
  DebugConsole.sink = (line) => printed.push(line);
});
afterEach(() => {
  DebugConsole.sink = originalSink;
});

describe("AppLocalizationDelegate", () => {
  it.each([
    ["ro-RO", "ro-RO", true],
    ["de-DE", "de-DE", true],
    ["zh-CN", "zh-CN", true],
    ["it-IT", "it-IT", false],
    ["mo-MD", "ro-MD", true],
    ["de-DD", "de-DE", true],
  ])("asked about %s sets the tag %s and answers %s", (tag, expectedTag, supported) => {
    // Asking has side effects: the call sets the tag even for the refused it-IT, and retired codes
    // come out replaced, mo-MD as ro-MD and de-DD as de-DE.
    expect(new AppLocalizationDelegate().isSupported(loc(tag))).toBe(supported);
    expect(AppManager.shareManager().acceptLanguage).toBe(expectedTag);
    expect(printed).toEqual([`是否支持的语言: ${expectedTag}  ==> ${supported}`]);
  });

  it("loads a fresh accessor at once and never asks to reload", () => {
    const d = new AppLocalizationDelegate();
    const a = d.load(loc("ro-RO"));
    expect(a).toBeInstanceOf(AppLanguages);
    expect(a.locale).toEqual(loc("ro-RO"));
    expect(d.load(loc("ro-RO"))).not.toBe(a);
    expect(d.shouldReload(new AppLocalizationDelegate())).toBe(false);
  });

  it("the fallback delegate gives English control texts for any locale", () => {
    const d = new FallbackCupertinoLocalisationsDelegate();
    expect(d.isSupported(loc("ro-RO"))).toBe(true);
    expect(d.load(loc("ro-RO"))).toBe(defaultCupertinoControlTexts);
    expect(d.shouldReload(d)).toBe(false);
  });
});

describe("locale resolution", () => {
  // Order of preference beats an exact match further down: en-AU before ro-RO gives en-US. German
  // is passed over here although the delegate accepts it, so de-DE before ro-RO gives ro-RO.
  it.each<[string[], string]>([
    [["ro-RO"], "ro-RO"],
    [["ro-MD"], "ro-RO"],
    [["en-GB"], "en-US"],
    [["en-US"], "en-US"],
    [["de-DE"], "en-US"],
    [["fr-FR", "nl-NL", "zh-CN"], "en-US"],
    [[], "en-US"],
    [["de-DE", "ro-RO"], "ro-RO"],
    [["en-AU", "ro-RO"], "en-US"],
    [["mo-MD"], "ro-RO"],
  ])("%j resolves to %s", (preferred, expected) => {
    const r = resolveAppLocale(preferred.map(loc));
    expect(`${r.languageCode}-${r.countryCode}`).toBe(expected);
  });
});

describe("AppLocalizationScope", () => {
  it("has no accessor and the tag en-US before its first load", () => {
    expect(AppLanguages.current).toBeNull();
    AppLocalizationScope.share();
    expect(AppLanguages.current).toBeNull();
    expect(AppManager.shareManager().acceptLanguage).toBe("en-US");
  });

  it.each<[string[], string, string]>([
    [["ro-RO"], "ro-RO", "Confirmati"],
    [["ro-MD"], "ro-RO", "Confirmati"],
    [["en-IN"], "en-US", "Confirm"],
    [["de-DE"], "en-US", "Confirm"],
    [["nl-BE", "fr-BE"], "en-US", "Confirm"],
  ])("phone %j: tag %s and texts like %s", (preferred, tag, confirm) => {
    AppLocalizationScope.share().update(preferred.map(loc));
    expect(AppManager.shareManager().acceptLanguage).toBe(tag);
    expect(AppLanguages.current?.queren).toBe(confirm);
    expect(AppLanguages.of(AppLocalizationScope.share())).toBe(AppLanguages.current);
    // The line carries the resolved tag, not the phone's: en-IN is reported as en-US. Comparing
    // the whole array also proves that one update asks only once.
    expect(printed).toEqual([`是否支持的语言: ${tag}  ==> true`]);
  });

  it("follows a change of the phone's language", () => {
    const scope = AppLocalizationScope.share();
    scope.update([loc("en-US")]);
    const english = AppLanguages.current;
    scope.update([loc("ro-RO")]);
    expect(AppLanguages.current).not.toBe(english);
    expect(AppLanguages.current?.zhouyi).toBe("Luni");
    expect(AppManager.shareManager().acceptLanguage).toBe("ro-RO");
  });

  it("keeps the accessor and the tables when the app rebuilds with new delegates", () => {
    const scope = AppLocalizationScope.share();
    scope.update([loc("ro-RO")]);
    const first = AppLanguages.current;
    const table = LanguageFlie.roDic;
    // A marker no update would choose. If a later update set the tag again, "xx" would give way to
    // ro-RO and the last expectation would fail.
    AppManager.shareManager().setLanCode("xx");
    printed.length = 0;
    scope.update([loc("ro-RO")]);
    // ro-MD resolves to the same ro-RO, so a different phone locale alone must not cause a reload.
    scope.update([loc("ro-MD")]);
    expect(AppLanguages.current).toBe(first);
    expect(LanguageFlie.roDic).toBe(table);
    expect(printed).toEqual([]);
    expect(AppManager.shareManager().acceptLanguage).toBe("xx");
  });

  it("a screen outside any scope gets nothing", () => {
    expect(AppLanguages.of({ appLanguages: null })).toBeNull();
    AppLocalizationScope.share().update([loc("en-US")]);
    // Repeated after a load, when AppLanguages.current is no longer null, so an answer taken from
    // there would fail.
    expect(AppLanguages.of({ appLanguages: null })).toBeNull();
  });
});
