import type { ReactNode } from "react";
import { type AppLocale, AppLog, type AppRouter, appSupportedLocales, debugPrint } from "./app/index.ts";
import { AppNavigator } from "./app-navigator.tsx";
import {
  AppLocalizationScope,
  canonicalLanguageCode,
  LanguageFlie,
  languageTag,
  resolveAppLocale,
} from "./i18n/index.ts";

/** "ro-RO" and "ro" as the phone lists its languages. */
export function localeOfTag(tag: string): AppLocale {
  const [languageCode = "", countryCode = ""] = tag.split(/[-_]/);
  return { languageCode: languageCode.toLowerCase(), countryCode: countryCode.toUpperCase() };
}

/** Fetches the table of the locale that the phone's languages resolve to; at once when it is here. */
export function loadPreferredTexts(languages: readonly string[]): Promise<void> {
  const locale = resolveAppLocale(languages.map(localeOfTag));
  return LanguageFlie.load(canonicalLanguageCode(locale.languageCode)).catch((e) =>
    AppLog.log(`texts of ${languageTag(locale)} not loaded: ${String(e)}`, { error: true }),
  );
}

/**
 * Follows the phone's preferred languages; the scope picks the best supported locale. Resolves once the
 * scope has it, with its table in, so no screen reads the new language before its texts are here.
 */
export async function followPreferredLocales(languages: readonly string[]): Promise<void> {
  const preferred = languages.map(localeOfTag);
  debugPrint(`localeResolutionCallback ===> ${preferred.map(languageTag).join(", ")}`);
  debugPrint(`supportedLocales ===> ${appSupportedLocales.map(languageTag).join(", ")}`);
  const mine = ++following;
  await loadPreferredTexts(languages);
  // A later change whose table came sooner has the last word.
  if (mine === following) AppLocalizationScope.share().update(preferred);
}

let following = 0;

/** The app's top-level view: the routed screen stack, which keeps the page's history in step itself. */
export function MyAppView({ router }: { router: AppRouter<ReactNode> }) {
  return <AppNavigator router={router} />;
}
