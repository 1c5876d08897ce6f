import type { AppLocale } from "../app/index.ts";

// Retired subtags and their current replacements, so that an old phone setting still finds its table.
const retiredLanguages: ReadonlyMap<string, string> = new Map([
  ["in", "id"],
  ["iw", "he"],
  ["ji", "yi"],
  ["jw", "jv"],
  ["mo", "ro"],
]);
const retiredCountries: ReadonlyMap<string, string> = new Map([
  ["BU", "MM"],
  ["DD", "DE"],
  ["FX", "FR"],
  ["TP", "TL"],
  ["YD", "YE"],
  ["ZR", "CD"],
]);

export function canonicalLanguageCode(code: string): string {
  return retiredLanguages.get(code) ?? code;
}

export function canonicalCountryCode(code: string): string {
  return retiredCountries.get(code) ?? code;
}

/** "en-US": language and country joined by "-"; a locale without a country gives the language alone. */
export function languageTag(locale: AppLocale): string {
  const language = canonicalLanguageCode(locale.languageCode);
  const country = canonicalCountryCode(locale.countryCode);
  return country === "" ? language : `${language}-${country}`;
}
