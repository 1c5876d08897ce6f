import { Timers as TimerPort } from "../platform/index.ts";
import type { ArgbColor } from "../ui/index.ts";
import { type Completion, completionDelayMs, resultTimer } from "./loading.ts";
import { type DialogKey, ModalHost as Host, type ModalHost, type ModalRoute } from "./modal-host.ts";

export enum StatefulDialogType {
  loading = "loading",
  success = "success",
  fail = "fail",
  actionLoading = "actionLoading",
}

/** A text style as the dialogs take it: colour and size in logical pixels. */
export interface DialogTextStyle {
  color?: ArgbColor;
  fontSize?: number;
}

export interface StatefulDialogProps {
  type: StatefulDialogType;
  message?: string;
  outSideDismiss: boolean;
  title?: string;
  backgroundColor?: ArgbColor;
  dividerColor?: ArgbColor;
  titleStyle?: DialogTextStyle;
  messageStyle?: DialogTextStyle;
  left?: string;
  leftAction?: () => void;
  leftTextStyle?: DialogTextStyle;
  right?: string;
  rightAction?: () => void;
  rightTextStyle?: DialogTextStyle;
  showTopDivider: boolean;
  showBottomDivider: boolean;
}

export const statefulDialogRouteKind = "statefulDialog";

/** The open dialog's state, reached through the key the caller gave. */
export class StatefulDialogState {
  constructor(
    private readonly host: ModalHost,
    private readonly route: ModalRoute<StatefulDialogProps>,
  ) {}

  get props(): StatefulDialogProps {
    return this.route.props;
  }

  /** New texts in place; an empty left or right text removes that button until a later reload. */
  reloadActionButtonTitle(left: string, message: string, right: string): void {
    this.host.update(this.route, { ...this.route.props, left, message, right });
  }
}

interface Open {
  route: ModalRoute<StatefulDialogProps>;
  host: ModalHost;
  key?: DialogKey<StatefulDialogState>;
  replaced: boolean;
}

export type ActionLoadingOptions = Omit<
  StatefulDialogProps,
  "type" | "outSideDismiss" | "showTopDivider" | "showBottomDivider" | "dividerColor"
> & { key?: DialogKey<StatefulDialogState> };

const white: ArgbColor = 0xffffffff;

/**
 * The second single dialog, for long operations the user may steer: separate from `Loading`, with its
 * own flag. It refuses the back key and barrier taps, so its flag always matches the open route; a tap
 * on the action card closes it through `dismiss`.
 */
export class StatefulDialog {
  static showing = false;
  private static open: Open | undefined;

  static resetForTests(): void {
    StatefulDialog.showing = false;
    StatefulDialog.open = undefined;
  }

  static showLoading(context?: ModalHost): void {
    StatefulDialog.show(context, base(StatefulDialogType.loading));
  }

  static showActionLoading(context: ModalHost | undefined, options: ActionLoadingOptions): void {
    const { key, ...rest } = options;
    StatefulDialog.show(
      context,
      {
        ...base(StatefulDialogType.actionLoading),
        ...rest,
        dividerColor: white,
        showTopDivider: true,
        showBottomDivider: true,
        outSideDismiss: true,
      },
      key,
    );
  }

  static showSuccess(
    context: ModalHost | undefined,
    text: string,
    options: { complete?: Completion } = {},
  ): void {
    StatefulDialog.showResult(context, StatefulDialogType.success, text, options.complete);
  }

  /** A failure has no completion. */
  static showFail(context: ModalHost | undefined, text: string): void {
    StatefulDialog.showResult(context, StatefulDialogType.fail, text, undefined);
  }

  static dismiss(context?: ModalHost, options: { complete?: Completion } = {}): void {
    if (!StatefulDialog.showing) return;
    StatefulDialog.showing = false;
    const open = StatefulDialog.open;
    StatefulDialog.open = undefined;
    if (open) {
      if (open.key) open.key.currentState = null;
      open.host.remove(open.route);
    }
    void context;
    if (options.complete) TimerPort.setTimeout(options.complete, completionDelayMs);
  }

  /** A tap on the dialog itself: the action card closes when it allows it; the buttons keep their own actions. */
  static tapCard(route: ModalRoute<StatefulDialogProps>): void {
    if (route.props.outSideDismiss && StatefulDialog.open?.route === route) StatefulDialog.dismiss();
  }

  private static showResult(
    context: ModalHost | undefined,
    type: StatefulDialogType,
    text: string,
    complete: Completion | undefined,
  ): void {
    const mine = StatefulDialog.show(context, { ...base(type), message: text });
    resultTimer(
      () => StatefulDialog.open === mine,
      () => mine.replaced,
      (c) => StatefulDialog.dismiss(context, { complete: c }),
      complete,
    );
  }

  private static show(
    context: ModalHost | undefined,
    props: StatefulDialogProps,
    key?: DialogKey<StatefulDialogState>,
  ): Open {
    if (StatefulDialog.showing) {
      if (StatefulDialog.open) StatefulDialog.open.replaced = true;
      StatefulDialog.dismiss(context);
    }
    StatefulDialog.showing = true;
    const host = context ?? Host.share();
    const route = host.open<StatefulDialogProps>(statefulDialogRouteKind, props, () => false);
    const open: Open = { route, host, key, replaced: false };
    if (key) key.currentState = new StatefulDialogState(host, route);
    StatefulDialog.open = open;
    return open;
  }
}

function base(type: StatefulDialogType): StatefulDialogProps {
  return { type, outSideDismiss: false, showTopDivider: false, showBottomDivider: false };
}
