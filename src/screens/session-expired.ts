import { NavigatorUtil, Routes } from "../app/index.ts";
import { DioManager } from "../cloud/index.ts";
import { AppLanguages } from "../i18n/index.ts";
import { appDialogPreset, showAppDialog } from "../widgets/index.ts";

/**
 * An expired session (the sign-out has started already): the service's message in the app's dialog,
 * closed only by its one "Sign in" button, which leads to the home screen. The home screen becomes the
 * only screen, so nothing of the ended session stays beneath it.
 */
export function showSessionExpiredDialog(message: string): void {
  const t = AppLanguages.of();
  const d = showAppDialog(
    appDialogPreset({
      message,
      showTopDivder: true,
      showBottomDivder: true,
      right: t?.denglu ?? "",
      rightAction: () => {
        d.close();
        NavigatorUtil.pushNamedAndRemoveUntil(Routes.home);
      },
    }),
  );
}

export function plugSessionExpiredDialog(): void {
  DioManager.onSessionExpired = (_context, message) => showSessionExpiredDialog(message);
}
