import { type TimerHandle, Timers } from "../platform/index.ts";

/**
 * Start-up work the first screen does not need (the broker's client library, the database engine)
 * waits until that screen has painted, so its downloads do not compete with the screen's own. Where
 * nothing holds the gate (Node tools and tests) nothing waits.
 */
export class FirstPaint {
  /** However the first paint goes, the waiting work starts after this long. */
  static readonly longestHoldMs = 3_000;
  private static _painted: Promise<void> | null = null;
  private static _open: (() => void) | null = null;
  private static _timer: TimerHandle | null = null;
  private static _setUp: Promise<unknown>[] = [];

  /** Called by the page before start-up: work asked for from now on waits for `painted`. */
  static hold(): void {
    if (FirstPaint._painted) return;
    FirstPaint._painted = new Promise((open) => {
      FirstPaint._open = open;
    });
    FirstPaint._timer = Timers.setTimeout(() => FirstPaint.painted(), FirstPaint.longestHoldMs);
  }

  /** The first screen has painted. */
  static painted(): void {
    Timers.clearTimeout(FirstPaint._timer);
    FirstPaint._timer = null;
    const open = FirstPaint._open;
    FirstPaint._open = null;
    open?.();
  }

  /**
   * Set-up of the page's own entry that runs once the first screen has painted and that the waiting
   * work waits for too (the local stack's simulated radio, before the links look for Bluetooth). A
   * failed task holds nothing up.
   */
  static afterPaint(task: () => Promise<unknown>): void {
    FirstPaint.hold();
    FirstPaint._setUp.push(FirstPaint._painted!.then(task).catch(() => undefined));
  }

  /** Resolves once the first screen has painted (and the entry's set-up is done), at once where nothing holds the gate. */
  static whenPainted(): Promise<void> {
    const painted = FirstPaint._painted;
    if (!painted) return Promise.resolve();
    const setUp = FirstPaint._setUp;
    return setUp.length === 0 ? painted : painted.then(() => Promise.all(setUp)).then(() => undefined);
  }

  static resetForTests(): void {
    FirstPaint.painted();
    FirstPaint._painted = null;
    FirstPaint._setUp = [];
  }
}
