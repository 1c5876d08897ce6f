import type { ConsentTextKey } from "../language-keys.ts";
import { LanguageKeys } from "../language-keys.ts";
import { MowerPrivacyFile } from "../mower-privacy-file.ts";

/** The privacy policy, the consent line and the newsletter opt-in of each table: they come with their screens. */
export const consentTexts: Readonly<Record<string, Readonly<Record<ConsentTextKey, string>>>> = {
  en: {
    [LanguageKeys.yinsizhengceneirong]: MowerPrivacyFile.enPrivacy,
    [LanguageKeys.tongyizhengce]: MowerPrivacyFile.tongyizhengce_en,
    [LanguageKeys.tuisongtishi]: MowerPrivacyFile.tuisongtishi_en,
  },
  de: {
    [LanguageKeys.yinsizhengceneirong]: MowerPrivacyFile.dePrivacy,
    [LanguageKeys.tongyizhengce]: MowerPrivacyFile.tongyizhengce_de,
    [LanguageKeys.tuisongtishi]: MowerPrivacyFile.tuisongtishi_de,
  },
  zh: {
    [LanguageKeys.yinsizhengceneirong]: MowerPrivacyFile.zhPrivacy,
    [LanguageKeys.tongyizhengce]: MowerPrivacyFile.tongyizhengce_cn,
    [LanguageKeys.tuisongtishi]: MowerPrivacyFile.tuisongtishi_cn,
  },
  ro: {
    [LanguageKeys.yinsizhengceneirong]: MowerPrivacyFile.roPrivacy,
    [LanguageKeys.tongyizhengce]: MowerPrivacyFile.tongyizhengce_ro,
    [LanguageKeys.tuisongtishi]: MowerPrivacyFile.tuisongtishi_en,
  },
  nl: {
    [LanguageKeys.yinsizhengceneirong]: MowerPrivacyFile.nlPrivacy,
    [LanguageKeys.tongyizhengce]: MowerPrivacyFile.tongyizhengce_nl,
    [LanguageKeys.tuisongtishi]: MowerPrivacyFile.tuisongtishi_nl,
  },
  fr: {
    [LanguageKeys.yinsizhengceneirong]: MowerPrivacyFile.frPrivacy,
    [LanguageKeys.tongyizhengce]: MowerPrivacyFile.tongyizhengce_fr,
    [LanguageKeys.tuisongtishi]: MowerPrivacyFile.tuisongtishi_fr,
  },
};
