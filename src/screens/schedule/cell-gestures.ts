// Tap, double tap and long press on the week grid's cells from Pointer Events. A tap is only known
// to be one once the double-tap window has passed without a second tap: firing it at once would
// toggle the half hour under every double tap before marking it.
import { type TimerHandle, Timers } from "../../platform/index.ts";

export const doubleTapWindowMs = 300;
export const longPressMs = 500;
/** Movement beyond this (px) makes a press a scroll: no tap, no long press. */
export const pressSlopPx = 10;

export interface CellGestureHandlers<C> {
  tap(cell: C): void;
  doubleTap(cell: C): void;
  longPress(cell: C): void;
}

interface Press<C> {
  cell: C;
  x: number;
  y: number;
  /** The second press of a possible double tap. */
  second: boolean;
  timer: TimerHandle | null;
}

/** One recogniser per grid; `same` says whether two cells are the same half hour. */
export class CellGestureRecogniser<C> {
  private press: Press<C> | null = null;
  /** A first tap waiting for its double-tap window to pass. */
  private waiting: { cell: C; timer: TimerHandle | null } | null = null;

  constructor(
    private readonly handlers: CellGestureHandlers<C>,
    private readonly same: (a: C, b: C) => boolean = Object.is,
  ) {}

  down(cell: C, x: number, y: number): void {
    this.endPress();
    let second = false;
    const waiting = this.waiting;
    if (waiting && this.same(waiting.cell, cell)) {
      second = true;
      Timers.clearTimeout(waiting.timer);
      waiting.timer = null;
    } else this.flushTap();
    const press: Press<C> = { cell, x, y, second, timer: null };
    press.timer = Timers.setTimeout(() => {
      press.timer = null;
      if (this.press !== press) return;
      this.press = null;
      this.flushTap();
      this.handlers.longPress(cell);
    }, longPressMs);
    this.press = press;
  }

  move(x: number, y: number): void {
    const p = this.press;
    if (!p) return;
    if (Math.hypot(x - p.x, y - p.y) <= pressSlopPx) return;
    this.endPress();
    this.flushTap();
  }

  up(): void {
    const p = this.press;
    if (!p) return;
    this.endPress();
    if (p.second) {
      this.waiting = null;
      this.handlers.doubleTap(p.cell);
      return;
    }
    const waiting = { cell: p.cell, timer: null as TimerHandle | null };
    waiting.timer = Timers.setTimeout(() => {
      if (this.waiting !== waiting) return;
      this.waiting = null;
      this.handlers.tap(p.cell);
    }, doubleTapWindowMs);
    this.waiting = waiting;
  }

  /** The pointer was taken away (a scroll began, the pointer left): the press counts for nothing. */
  cancel(): void {
    this.endPress();
    this.flushTap();
  }

  dispose(): void {
    this.endPress();
    Timers.clearTimeout(this.waiting?.timer);
    this.waiting = null;
  }

  private endPress(): void {
    if (this.press) Timers.clearTimeout(this.press.timer);
    this.press = null;
  }

  /** A waiting first tap that can no longer become a double tap fires now. */
  private flushTap(): void {
    const w = this.waiting;
    if (!w) return;
    this.waiting = null;
    Timers.clearTimeout(w.timer);
    this.handlers.tap(w.cell);
  }
}
