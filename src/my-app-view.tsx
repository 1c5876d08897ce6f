import type { ReactNode } from "react";
import { BrowserRouter } from "react-router";
import { type AppLocale, type AppRouter, appSupportedLocales, debugPrint } from "./app/index.ts";
import { AppNavigator } from "./app-navigator.tsx";
import { AppLocalizationScope, languageTag } from "./i18n/index.ts";

/** "ro-RO" and "ro" as the phone lists its languages. */
export function localeOfTag(tag: string): AppLocale {
  const [languageCode = "", countryCode = ""] = tag.split(/[-_]/);
  return { languageCode: languageCode.toLowerCase(), countryCode: countryCode.toUpperCase() };
}

/** Follows the phone's preferred languages; the scope picks the best supported locale. */
export function followPreferredLocales(languages: readonly string[]): void {
  const preferred = languages.map(localeOfTag);
  debugPrint(`localeResolutionCallback ===> ${preferred.map(languageTag).join(", ")}`);
  debugPrint(`supportedLocales ===> ${appSupportedLocales.map(languageTag).join(", ")}`);
  AppLocalizationScope.share().update(preferred);
}

/** The app's top-level view: the routed screen stack. */
export function MyAppView({ router }: { router: AppRouter<ReactNode> }) {
  return (
    <BrowserRouter>
      <AppNavigator router={router} />
    </BrowserRouter>
  );
}
