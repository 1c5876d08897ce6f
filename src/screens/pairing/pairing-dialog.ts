import { AppColors } from "../../ui/index.ts";
import { type CustomAppDialogProps, WidgetFactory } from "../../widgets/index.ts";

/** The colours and message style the pairing screens' alert dialogs share. */
export function dialogColours(): Pick<
  CustomAppDialogProps,
  "backgroundColor" | "dividerColor" | "messageStyle" | "titleStyle"
> {
  return {
    backgroundColor: AppColors.mapElementButtonSelectedBackgroundColor,
    dividerColor: AppColors.white,
    messageStyle: WidgetFactory.dialogTitleTextStyle(),
    titleStyle: WidgetFactory.dialogTitleTextStyle(),
  };
}
