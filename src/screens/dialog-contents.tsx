/*
 * Turns the plain data of a dialog request into React elements, one function for each kind of
 * content. Callers pass only data such as a picture, a message or a field, and the matching entry
 * decides how it looks.
 */
import { AppFontSize, AppFrame } from "../ui/index.ts";
import { type DialogContentViews, WidgetFactory } from "../widgets/index.ts";
import { ConnectingCenterWidget } from "./root/connecting-widgets.tsx";
import { DialogTextField } from "./shared/dialog-text-field.tsx";

/** The one registry the modal layer draws dialog contents from: a view for each kind. */
export const dialogContentViews: DialogContentViews = {
  // pre-wrap keeps the line breaks that come inside the message.
  errorPicture: ({ picture, message }) => (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", textAlign: "center" }}>
      {WidgetFactory.imageFactory(picture, {
        width: AppFrame.value_130,
        height: AppFrame.value_130,
        fit: "contain",
      })}
      <div style={{ height: AppFrame.value_30 }} />
      <span style={{ color: "white", fontSize: AppFontSize.font32, whiteSpace: "pre-wrap" }}>{message}</span>
    </div>
  ),
  connecting: ({ ble }) => <ConnectingCenterWidget ble={ble} />,
  // Shares its input with renameField; only the bottom gap, font size and test id differ.
  nameField: ({ field }) => (
    <div style={{ paddingBottom: AppFrame.value_40 }}>
      <DialogTextField field={field} testId="calendar-name-field" fontSize={AppFontSize.font28} />
    </div>
  ),
  renameField: ({ field }) => (
    <DialogTextField field={field} testId="rename-field" fontSize={AppFontSize.font30} />
  ),
};
