import { type AppLocale, AppManager, debugPrint } from "../app/index.ts";
import { AppLanguages } from "./app-languages.ts";
import { LanguageFlie } from "./language-flie.ts";
import { canonicalLanguageCode, languageTag } from "./locale.ts";

/**
 * What a localisation scope asks of the source of one kind of resource. `load` gives its result at once,
 * so that a screen's first frame already has its texts.
 */
export interface LocalizationsDelegate<T> {
  isSupported(locale: AppLocale): boolean;
  load(locale: AppLocale): T;
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

/** The languages that have a table, in this order. */
export const appTableLanguages = ["en", "de", "zh", "fr", "nl", "ro"] as const;

/** Makes the app's texts and hands the language tag on to `AppManager` for the Accept-Language header. */
export class AppLocalizationDelegate implements LocalizationsDelegate<AppLanguages> {
  /** Sets the Accept-Language text for every locale it is asked about, before it answers. */
  isSupported(locale: AppLocale): boolean {
    const tag = languageTag(locale);
    AppManager.shareManager().setLanCode(tag);
    const supported = (appTableLanguages as readonly string[]).includes(
      canonicalLanguageCode(locale.languageCode),
    );
    debugPrint(`是否支持的语言: ${tag}  ==> ${supported}`);
    return supported;
  }

  /** A table fetched on demand starts on its way here; its texts read as null until it is in. */
  load(locale: AppLocale): AppLanguages {
    void LanguageFlie.load(canonicalLanguageCode(locale.languageCode));
    return new AppLanguages(locale);
  }

  shouldReload(_old: LocalizationsDelegate<AppLanguages>): boolean {
    return false;
  }
}

/** The iOS-style control texts; the app gives them in English whatever the locale. */
export interface CupertinoControlTexts {
  readonly cutButtonLabel: string;
  readonly copyButtonLabel: string;
  readonly pasteButtonLabel: string;
  readonly selectAllButtonLabel: string;
  readonly alertDialogLabel: string;
  readonly todayLabel: string;
}

export const defaultCupertinoControlTexts: CupertinoControlTexts = Object.freeze({
  cutButtonLabel: "Cut",
  copyButtonLabel: "Copy",
  pasteButtonLabel: "Paste",
  selectAllButtonLabel: "Select All",
  alertDialogLabel: "Alert",
  todayLabel: "Today",
});

/** The last delegate of the scope: English iOS-style control texts for any locale. */
export class FallbackCupertinoLocalisationsDelegate implements LocalizationsDelegate<CupertinoControlTexts> {
  isSupported(_locale: AppLocale): boolean {
    return true;
  }

  load(_locale: AppLocale): CupertinoControlTexts {
    return defaultCupertinoControlTexts;
  }

  shouldReload(_old: LocalizationsDelegate<CupertinoControlTexts>): boolean {
    return false;
  }
}
