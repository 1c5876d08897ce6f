import type { ArgbColor } from "../ui/index.ts";
import type { DialogContent } from "./dialog-content.ts";
import { ModalHost, type ModalRoute } from "./modal-host.ts";
import type { DialogTextStyle } from "./stateful-dialog.ts";

export interface CustomAppDialogProps {
  backgroundColor: ArgbColor;
  /** Top and bottom dividers (0x42000000 when absent) and the button separators (white when absent). */
  dividerColor?: ArgbColor;
  message?: string;
  titleStyle?: DialogTextStyle;
  title?: string;
  /** Asset path of a 20 × 20 picture before the title. */
  titleIcon?: string;
  /** Drawn as the body in place of the message. */
  content?: DialogContent;
  messageStyle?: DialogTextStyle;
  left?: string;
  middle?: string;
  right?: string;
  leftAction?: () => void;
  middleAction?: () => void;
  rightAction?: () => void;
  leftTextStyle?: DialogTextStyle;
  middleTextStyle?: DialogTextStyle;
  rightTextStyle?: DialogTextStyle;
  /** Accepted; the top divider follows the title whatever is passed. */
  showTopDivder?: boolean;
  showBottomDivder?: boolean;
  /** A tap on the card outside its buttons closes it. */
  canClickBackDismiss?: boolean;
  /** A tap on the barrier around the card closes it (off by default); the back key still does not. */
  barrierDismissible?: boolean;
  /** Told after a barrier tap has closed it. */
  onBarrierDismiss?: () => void;
}

export type DialogRowItem =
  | {
      kind: "button";
      slot: "left" | "middle" | "right";
      text: string;
      action?: () => void;
      style: DialogTextStyle;
    }
  | { kind: "separator"; color: ArgbColor };

export interface CustomAppDialogLayout {
  showTitle: boolean;
  showTopDivider: boolean;
  showBottomDivider: boolean;
  dividerColor: ArgbColor;
  message: string;
  messageStyle: DialogTextStyle;
  buttons: DialogRowItem[];
}

const present = (t: string | undefined): t is string => t !== undefined && t !== "";
const defaultDivider: ArgbColor = 0x42000000;
const white: ArgbColor = 0xffffffff;

/** What the dialog shows for its parameters: which title, dividers and buttons, in order. */
export function customAppDialogLayout(p: CustomAppDialogProps): CustomAppDialogLayout {
  const showTitle = present(p.title);
  const separator: DialogRowItem = { kind: "separator", color: p.dividerColor ?? white };
  const button = (slot: "left" | "middle" | "right"): DialogRowItem => ({
    kind: "button",
    slot,
    text: p[slot] ?? "",
    action: p[`${slot}Action`],
    style: p[`${slot}TextStyle`] ?? { fontSize: 15 },
  });
  const buttons: DialogRowItem[] = [];
  if (present(p.left)) buttons.push(button("left"));
  if (present(p.middle)) buttons.push(separator, button("middle"));
  if (present(p.right)) buttons.push(separator, button("right"));
  return {
    showTitle,
    showTopDivider: showTitle,
    showBottomDivider: p.showBottomDivder ?? true,
    dividerColor: p.dividerColor ?? defaultDivider,
    message: p.message ?? "",
    messageStyle: p.messageStyle ?? { fontSize: 16 },
    buttons,
  };
}

export const customAppDialogRouteKind = "customAppDialog";

export interface OpenAppDialog {
  readonly route: ModalRoute<CustomAppDialogProps>;
  close(): void;
}

/**
 * Opens the app's alert dialog as a modal route: the back key and barrier taps never close it; its
 * buttons' actions do (they call `close` first), or a tap on the card when `canClickBackDismiss` is set.
 */
export function showAppDialog(
  props: CustomAppDialogProps,
  host: ModalHost = ModalHost.share(),
): OpenAppDialog {
  const route = host.open(customAppDialogRouteKind, props, () => false, {
    barrierDismiss: props.barrierDismissible ? () => props.onBarrierDismiss?.() : undefined,
  });
  return { route, close: () => void host.remove(route) };
}

/** A tap on the card outside its buttons. */
export function tapAppDialogCard(
  route: ModalRoute<CustomAppDialogProps>,
  host: ModalHost = ModalHost.share(),
): void {
  if (route.props.canClickBackDismiss === true) host.remove(route);
}
