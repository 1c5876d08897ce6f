import { NavigatorUtil, Routes } from "../app/index.ts";
import { DioManager } from "../cloud/index.ts";
import { AppLanguages } from "../i18n/index.ts";
import { AppColors } from "../ui/index.ts";
import { showAppDialog, WidgetFactory } from "../widgets/index.ts";

/**
 * An expired session (the sign-out has started already): the service's message in the app's dialog,
 * closed only by its one "Sign in" button, which leads to the home screen. The home screen becomes the
 * only screen, so nothing of the ended session stays beneath it.
 */
export function showSessionExpiredDialog(message: string): void {
  const t = AppLanguages.of();
  const d = showAppDialog({
    backgroundColor: AppColors.mapElementButtonSelectedBackgroundColor,
    dividerColor: AppColors.white,
    message,
    messageStyle: WidgetFactory.dialogTitleTextStyle(),
    titleStyle: WidgetFactory.dialogTitleTextStyle(),
    showTopDivder: true,
    showBottomDivder: true,
    right: t?.denglu ?? "",
    rightTextStyle: WidgetFactory.dialogActionTitleTextStyle(),
    rightAction: () => {
      d.close();
      NavigatorUtil.pushNamedAndRemoveUntil(Routes.home);
    },
  });
}

export function plugSessionExpiredDialog(): void {
  DioManager.onSessionExpired = (_context, message) => showSessionExpiredDialog(message);
}
