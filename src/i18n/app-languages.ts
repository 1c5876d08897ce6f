import type { AppLocale } from "../app/index.ts";
import { type LanguageDic, LanguageFlie } from "./language-flie.ts";
import {
  type LanguageKeyName,
  LanguageKeys,
  type ReadLanguageKeyName,
  unreadLanguageKeys,
} from "./language-keys.ts";
import { canonicalLanguageCode } from "./locale.ts";

/** The text of a key in the accessor's language; a key the table lacks gives null, never another language. */
function _language(languages: AppLanguages, key: string): string | null {
  const table: LanguageDic | undefined = LanguageFlie.dic(
    canonicalLanguageCode(languages.locale.languageCode),
  );
  return table?.get(key) ?? null;
}

/** What carries the accessor of a localisation scope: the app's scope, or a screen's view of it. */
export interface LocalizationContext {
  readonly appLanguages: AppLanguages | null;
}

/**
 * One getter per key that the app reads, named as the key's constant. Every table holds every one of
 * these keys (the German table lacks only two keys that nothing reads), so a getter always has a text.
 */
export type AppLanguagesTexts = { readonly [N in ReadLanguageKeyName]: string };

/** A text of the accessor by its getter's name: `t[key]` is a string, whatever the key. */
export type AppTextKey = keyof AppLanguagesTexts;

/** The getters that the app reads, in key order. */
const unread: ReadonlySet<string> = new Set(unreadLanguageKeys);
export const appLanguagesGetterNames: readonly ReadLanguageKeyName[] = (
  Object.keys(LanguageKeys) as LanguageKeyName[]
).filter((n): n is ReadLanguageKeyName => !unread.has(n));

// The getters are installed on the prototype below, from the key list.
export interface AppLanguages extends AppLanguagesTexts {}

/** The localised-text accessor of one locale. It holds no texts of its own; the tables do. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the interface above declares the installed getters.
export class AppLanguages {
  readonly locale: AppLocale;

  /** The app's localisation scope, which `of` falls back on; set by the scope when it is created. */
  static scope: LocalizationContext | null = null;

  constructor(locale: AppLocale) {
    this.locale = Object.freeze({ languageCode: locale.languageCode, countryCode: locale.countryCode });
  }

  /** The accessor of the given scope, else of the app's scope; null outside any scope. */
  static of(context?: LocalizationContext | null): AppLanguages | null {
    return (context ?? AppLanguages.scope)?.appLanguages ?? null;
  }

  /** The accessor that screens read texts through while they build. */
  static get current(): AppLanguages | null {
    return AppLanguages.of();
  }
}

// The getters go on a plain object beneath the class's prototype: defined one by one on a prototype, each
// would cost the engine a prototype update, and start-up defines some three hundred of them.
const textGetters: object = {};
for (const name of appLanguagesGetterNames) {
  const key = LanguageKeys[name];
  Object.defineProperty(textGetters, name, {
    get(this: AppLanguages) {
      return _language(this, key);
    },
    enumerable: false,
    configurable: false,
  });
}
Object.setPrototypeOf(AppLanguages.prototype, textGetters);
