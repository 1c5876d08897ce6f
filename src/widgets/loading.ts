import { type TimerHandle, Timers } from "../platform/index.ts";
import { DialogKey, ModalHost as Host, type ModalHost, type ModalRoute } from "./modal-host.ts";

export enum DialogType {
  loading = "loading",
  success = "success",
  fail = "fail",
}

export interface IndexDialogProps {
  type: DialogType;
  /** Absent or empty: the mark alone. */
  text?: string;
}

export const loadingRouteKind = "loading";
/** A result closes itself after this long. */
export const resultShowMs = 1200;
/** A completion runs this long after the close. */
export const completionDelayMs = 500;

/** The open overlay's state, reached through the key the caller gave. */
export class IndexDialogState {
  constructor(
    private readonly host: ModalHost,
    private readonly route: ModalRoute<IndexDialogProps>,
  ) {}

  get text(): string | undefined {
    return this.route.props.text;
  }

  /** Changes the message in place, without closing the overlay. */
  reloadText(text: unknown): void {
    this.host.update(this.route, { ...this.route.props, text: String(text) });
  }
}

interface Open {
  route: ModalRoute<IndexDialogProps>;
  host: ModalHost;
  key?: DialogKey<IndexDialogState>;
  /** A newer show closed it. */
  replaced: boolean;
}

export type Completion = () => void;

/**
 * Schedules `complete` after the close; a result's own timer closes only the overlay it opened, and
 * when a newer one took its place the completion still runs on time.
 */
export function resultTimer(
  isStillOpen: () => boolean,
  wasReplaced: () => boolean,
  dismiss: (complete?: Completion) => void,
  complete: Completion | undefined,
): TimerHandle {
  return Timers.setTimeout(() => {
    if (isStillOpen()) dismiss(complete);
    else if (wasReplaced() && complete) Timers.setTimeout(complete, completionDelayMs);
  }, resultShowMs);
}

/**
 * The app's one progress and result overlay: at most one shows; showing a new one closes the open
 * one first. Neither the back key nor a tap beside it closes it; only `dismiss` does.
 */
export class Loading {
  static showing = false;
  private static open: Open | undefined;

  static resetForTests(): void {
    Loading.showing = false;
    Loading.open = undefined;
  }

  static before(
    context?: ModalHost,
    options: { key?: DialogKey<IndexDialogState>; text?: string } = {},
  ): void {
    Loading.show(context, DialogType.loading, options.text, options.key);
  }

  static showSuccess(
    context: ModalHost | undefined,
    text: string,
    options: { complete?: Completion } = {},
  ): void {
    Loading.showResult(context, DialogType.success, text, options.complete);
  }

  static showFail(
    context: ModalHost | undefined,
    text: string,
    options: { complete?: Completion } = {},
  ): void {
    Loading.showResult(context, DialogType.fail, text, options.complete);
  }

  /** Closes the overlay; the completion runs 500 ms later, and not at all when none was showing. */
  static dismiss(context?: ModalHost, options: { complete?: Completion } = {}): void {
    if (!Loading.showing) return;
    Loading.showing = false;
    const open = Loading.open;
    Loading.open = undefined;
    if (open) {
      if (open.key) open.key.currentState = null;
      open.host.remove(open.route);
    }
    void context;
    if (options.complete) Timers.setTimeout(options.complete, completionDelayMs);
  }

  private static showResult(
    context: ModalHost | undefined,
    type: DialogType,
    text: string,
    complete: Completion | undefined,
  ): void {
    const mine = Loading.show(context, type, text);
    resultTimer(
      () => Loading.open === mine,
      () => mine.replaced,
      (c) => Loading.dismiss(context, { complete: c }),
      complete,
    );
  }

  private static show(
    context: ModalHost | undefined,
    type: DialogType,
    text: string | undefined,
    key?: DialogKey<IndexDialogState>,
  ): Open {
    const previous = Loading.open;
    if (Loading.showing) {
      if (previous) previous.replaced = true;
      Loading.dismiss(context);
    }
    Loading.showing = true;
    const host = context ?? Host.share();
    const route = host.open<IndexDialogProps>(loadingRouteKind, { type, text }, () => false);
    const open: Open = { route, host, key, replaced: false };
    if (key) key.currentState = new IndexDialogState(host, route);
    Loading.open = open;
    return open;
  }
}

export { DialogKey };
