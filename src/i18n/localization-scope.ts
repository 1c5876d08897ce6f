import { type AppLocale, AppLog, appSupportedLocales } from "../app/index.ts";
import { AppLanguages, type LocalizationContext } from "./app-languages.ts";
import {
  AppLocalizationDelegate,
  type CupertinoControlTexts,
  FallbackCupertinoLocalisationsDelegate,
  type LocalizationsDelegate,
} from "./delegates.ts";
import { canonicalLanguageCode, languageTag } from "./locale.ts";

const sameLocale = (a: AppLocale, b: AppLocale): boolean => languageTag(a) === languageTag(b);

/**
 * Matches the phone's preferred locales, in their order, against the supported ones: the first
 * preferred locale that matches one exactly, or else by language, decides; with no match at all the
 * first supported locale is used. So a German phone gets English and "ro-MD" gets Romanian (Romania).
 */
export function resolveAppLocale(
  preferred: readonly AppLocale[],
  supported: readonly AppLocale[] = appSupportedLocales,
): AppLocale {
  for (const wanted of preferred) {
    const exact = supported.find((s) => sameLocale(s, wanted));
    if (exact) return exact;
    const language = canonicalLanguageCode(wanted.languageCode);
    const byLanguage = supported.find((s) => canonicalLanguageCode(s.languageCode) === language);
    if (byLanguage) return byLanguage;
  }
  return supported[0]!;
}

export interface AppLocalizationDelegates {
  readonly app: LocalizationsDelegate<AppLanguages>;
  readonly cupertino: LocalizationsDelegate<CupertinoControlTexts>;
}

const newDelegates = (): AppLocalizationDelegates => ({
  app: new AppLocalizationDelegate(),
  cupertino: new FallbackCupertinoLocalisationsDelegate(),
});

/**
 * The app's localisation scope: it follows the phone's preferred locales and keeps the accessor of the
 * resolved one. The texts are loaded again only when the resolved locale changes (or a delegate asks).
 */
export class AppLocalizationScope implements LocalizationContext {
  private static _instance: AppLocalizationScope | undefined;

  appLanguages: AppLanguages | null = null;
  cupertinoTexts: CupertinoControlTexts | null = null;
  locale: AppLocale | null = null;
  private delegates: AppLocalizationDelegates | null = null;

  private constructor() {}

  static share(): AppLocalizationScope {
    if (AppLocalizationScope._instance === undefined) {
      AppLocalizationScope._instance = new AppLocalizationScope();
      AppLanguages.scope = AppLocalizationScope._instance;
    }
    return AppLocalizationScope._instance;
  }

  /** Tests only: forget the scope, so that `AppLanguages.current` is null again. */
  static resetForTests(): void {
    AppLocalizationScope._instance = undefined;
    AppLanguages.scope = null;
  }

  /** Called at start and whenever the phone's languages change; each app rebuild brings new delegates. */
  update(
    preferred: readonly AppLocale[],
    delegates: AppLocalizationDelegates = newDelegates(),
  ): AppLanguages | null {
    const resolved = resolveAppLocale(preferred);
    AppLog.log(`locale resolution: [${preferred.map(languageTag).join(", ")}] -> ${languageTag(resolved)}`);
    const old = this.delegates;
    this.delegates = delegates;
    const reload =
      this.locale === null ||
      !sameLocale(this.locale, resolved) ||
      old === null ||
      delegates.app.shouldReload(old.app) ||
      delegates.cupertino.shouldReload(old.cupertino);
    if (!reload) return this.appLanguages;
    this.locale = resolved;
    this.appLanguages = delegates.app.isSupported(resolved) ? delegates.app.load(resolved) : null;
    this.cupertinoTexts = delegates.cupertino.isSupported(resolved)
      ? delegates.cupertino.load(resolved)
      : null;
    return this.appLanguages;
  }
}
