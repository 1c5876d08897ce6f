import { AppColors, AppFontSize, R } from "../ui/index.ts";
import type { CustomAppDialogProps } from "./custom-app-dialog.ts";
import type { ActionLoadingOptions, DialogTextStyle } from "./stateful-dialog.ts";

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

/**
 * The work screen's dialogs: the app dialog with every text white at font size 32, the fault icon
 * before a title, and both dividers.
 */
export function workDialogPreset(
  props: Pick<
    CustomAppDialogProps,
    "message" | "left" | "right" | "leftAction" | "rightAction" | "title" | "content"
  >,
): CustomAppDialogProps {
  const text = { color: AppColors.white, fontSize: AppFontSize.font32 };
  return appDialogPreset({
    ...props,
    titleIcon: props.title ? R.assetsImagesIconError : undefined,
    titleStyle: text,
    messageStyle: text,
    leftTextStyle: text,
    rightTextStyle: text,
    showTopDivder: true,
    showBottomDivder: true,
  });
}

/** The station dialog: the dialog that updates in place, on the dark card with every text white. */
export function stationDialogPreset(options: ActionLoadingOptions): ActionLoadingOptions {
  const white = { color: AppColors.white };
  return {
    backgroundColor: AppColors.mapElementButtonSelectedBackgroundColor,
    titleStyle: white,
    messageStyle: white,
    leftTextStyle: white,
    rightTextStyle: white,
    ...options,
  };
}
