import type { AppLanguages } from "../../i18n/index.ts";
import { AppLocalizationScope } from "../../i18n/index.ts";

/** The texts of the current language; null before the localisation is loaded. */
export const texts = (): AppLanguages | null => AppLocalizationScope.share().appLanguages;

/** The length of an identity code. */
export const qrCodeLen = 19;
