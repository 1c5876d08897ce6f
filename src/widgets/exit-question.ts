import { AppLocalizationScope } from "../i18n/index.ts";
import { ScreenServices, Timers } from "../platform/index.ts";
import { appDialogPreset } from "./app-dialog-preset.ts";
import { type OpenAppDialog, showAppDialog } from "./custom-app-dialog.ts";

/** Between Confirm and the app's close, so the dialog is gone first. */
export const exitDelayMs = 10;

/**
 * "Exit the current application?" with Cancel and Confirm, in the language shown now (read when the
 * question opens, so a language change since the screen was built is followed).
 */
export function showExitQuestion(): OpenAppDialog {
  const t = AppLocalizationScope.share().appLanguages;
  const d = showAppDialog(
    appDialogPreset({
      message: t?.tuichudangqianyingyong ?? "",
      left: t?.quxiao ?? "",
      leftAction: () => d.close(),
      right: t?.queren ?? "",
      rightAction: () => {
        d.close();
        Timers.setTimeout(() => void ScreenServices.appExit.close(), exitDelayMs);
      },
    }),
  );
  return d;
}
