import { AppColors, AppFontSize } from "../ui/index.ts";
import type { CustomAppDialogProps } from "./custom-app-dialog.ts";
import type { DialogTextStyle } from "./stateful-dialog.ts";

/** A dialog's message, and its cancelling (left) button. */
export function dialogTitleTextStyle(): DialogTextStyle {
  return { color: AppColors.textWhiteColor, fontSize: AppFontSize.font32 };
}

/** A dialog's acting (middle and right) buttons. */
export function dialogActionTitleTextStyle(): DialogTextStyle {
  return { color: AppColors.dialogActionButtonTextColor, fontSize: AppFontSize.font30 };
}

/**
 * The app dialog as the screens show it: dark card, white dividers, the message and the left button in
 * the title style, the middle and right buttons in the action style. What `props` gives wins.
 */
export function appDialogPreset(
  props: Omit<CustomAppDialogProps, "backgroundColor"> &
    Partial<Pick<CustomAppDialogProps, "backgroundColor">>,
): CustomAppDialogProps {
  const title = dialogTitleTextStyle();
  const action = dialogActionTitleTextStyle();
  return {
    backgroundColor: AppColors.mapElementButtonSelectedBackgroundColor,
    dividerColor: AppColors.white,
    messageStyle: title,
    titleStyle: title,
    leftTextStyle: title,
    middleTextStyle: action,
    rightTextStyle: action,
    ...props,
  };
}
