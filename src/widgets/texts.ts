import { useSyncExternalStore } from "react";
import { type AppLanguages, AppLocalizationScope } from "../i18n/index.ts";

const listeners = new Set<() => void>();
let version = 0;

/** Tells the screens that the app's language changed, so they draw their texts anew. */
export function announceLocaleChange(): void {
  version += 1;
  for (const l of [...listeners]) l();
}

/** The localised texts of the app's scope; the view draws again when the language changes. */
export function useTexts(): AppLanguages | null {
  useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => version,
  );
  return AppLocalizationScope.share().appLanguages;
}
