// One-pointer pan for the dial and the joystick: a pan starts once the finger has moved past a small
// slop, so a tap without movement starts none; other pointers are ignored.
import type { Offset } from "../models/index.ts";

export const panSlop = 3;

export interface PanHandlers {
  onPanStart(at: Offset): void;
  onPanUpdate(at: Offset): void;
  onPanEnd(): void;
  /** The pointer went down and came up without a pan. */
  onTapUp?(): void;
}

export class PanTracker {
  private id: number | null = null;
  private down: Offset = { x: 0, y: 0 };
  private panning = false;

  constructor(private readonly h: PanHandlers) {}

  get active(): boolean {
    return this.id !== null;
  }

  holds(id: number): boolean {
    return this.id === id;
  }

  /** Forgets the pointer without telling anything. */
  reset(): void {
    this.id = null;
    this.panning = false;
  }

  /** False when another pointer already holds the pan. */
  pointerDown(id: number, at: Offset): boolean {
    if (this.id !== null) return false;
    this.id = id;
    this.down = at;
    this.panning = false;
    return true;
  }

  pointerMove(id: number, at: Offset): void {
    if (id !== this.id) return;
    if (!this.panning) {
      if (Math.hypot(at.x - this.down.x, at.y - this.down.y) < panSlop) return;
      this.panning = true;
      this.h.onPanStart(this.down);
    }
    this.h.onPanUpdate(at);
  }

  /** A lift, or a cancel or lost capture (`cancelled`), which ends a pan the same way but is no tap. */
  pointerUp(id: number, cancelled = false): void {
    if (id !== this.id) return;
    this.id = null;
    if (this.panning) this.h.onPanEnd();
    else if (!cancelled) this.h.onTapUp?.();
    this.panning = false;
  }
}
