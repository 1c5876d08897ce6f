// A small recogniser of one- and two-finger gestures over Pointer Events: scale start, update and end
// (a drag is a scale gesture of factor exactly 1.0), tap and double tap. React-free; fed plain samples.
import type { Offset } from "../../../models/index.ts";
import { type TimerHandle, Timers } from "../../../platform/index.ts";

/** One pointer sample in the box's own CSS pixels, with its time in milliseconds. */
export interface PointerSample {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly t: number;
}

/** Focal point in the child's untransformed coordinates; scale relative to the span at the last join. */
export interface ScaleUpdate {
  readonly focalPoint: Offset;
  readonly scale: number;
}

export interface GestureHandlers {
  onScaleStart?(focalPoint: Offset): void;
  onScaleUpdate?(update: ScaleUpdate): void;
  /** Release velocity in box pixels per second. */
  onScaleEnd?(velocity: Offset): void;
  onTap?(): void;
  onDoubleTap?(): void;
  /** Every lifted pointer, at its position in the child's coordinates. */
  onPointerUp?(local: Offset): void;
}

/** Box position → child position; read when a pointer goes down and kept for that pointer. */
export type ToLocal = (p: Offset) => Offset;

/** CSS pixels a lone finger moves before it drags. */
export const dragSlop = 8;
/** A tap moves less than the drag slop; a second tap goes down within this distance of the first. */
export const tapSlop = 18;
/** Longest wait from the first tap's lift to the second tap's touch. */
export const doubleTapTimeout = 300;
/** Samples this recent set the release velocity. */
const velocityWindow = 100;
const maxFlingVelocity = 8000;
const minFlingVelocity = 50;

interface Tracked {
  readonly down: Offset;
  pos: Offset;
  readonly toLocal: ToLocal;
  readonly samples: PointerSample[];
}

const dist = (a: Offset, b: Offset): number => Math.hypot(a.x - b.x, a.y - b.y);

export class ScaleGestureRecognizer {
  private readonly pointers = new Map<number, Tracked>();
  private started = false;
  private initialSpan = 0;
  private tapCandidate = false;
  private secondTap = false;
  private firstTap: { at: Offset; t: number } | null = null;
  private tapTimer: TimerHandle | null = null;

  constructor(
    private readonly handlers: GestureHandlers,
    private readonly currentToLocal: () => ToLocal,
    private readonly timers: Pick<typeof Timers, "setTimeout" | "clearTimeout"> = Timers,
  ) {}

  get pointerCount(): number {
    return this.pointers.size;
  }

  private focal(): Offset {
    let x = 0;
    let y = 0;
    for (const p of this.pointers.values()) {
      const l = p.toLocal(p.pos);
      x += l.x;
      y += l.y;
    }
    const n = this.pointers.size;
    return { x: x / n, y: y / n };
  }

  /** Mean distance of the fingers from their midpoint, in box pixels. */
  private span(): number {
    const all = [...this.pointers.values()];
    const cx = all.reduce((s, p) => s + p.pos.x, 0) / all.length;
    const cy = all.reduce((s, p) => s + p.pos.y, 0) / all.length;
    return all.reduce((s, p) => s + Math.hypot(p.pos.x - cx, p.pos.y - cy), 0) / all.length;
  }

  private scale(): number {
    if (this.pointers.size < 2 || this.initialSpan <= 0) return 1.0;
    return this.span() / this.initialSpan;
  }

  pointerDown(e: PointerSample): void {
    if (this.pointers.has(e.id)) return;
    const at = { x: e.x, y: e.y };
    if (this.pointers.size === 0) {
      this.tapCandidate = true;
      this.secondTap = false;
      if (
        this.firstTap &&
        e.t - this.firstTap.t <= doubleTapTimeout &&
        dist(at, this.firstTap.at) <= tapSlop
      ) {
        this.secondTap = true;
        this.clearTapTimer();
      }
    }
    this.pointers.set(e.id, { down: at, pos: at, toLocal: this.currentToLocal(), samples: [e] });
    if (this.pointers.size >= 2) {
      this.tapCandidate = false;
      this.forgetFirstTap();
      if (!this.started) {
        this.started = true;
        this.handlers.onScaleStart?.(this.focal());
      }
      // A joining finger keeps the gesture; its scale counts from the span now.
      this.initialSpan = this.span();
    }
  }

  pointerMove(e: PointerSample): void {
    const p = this.pointers.get(e.id);
    if (!p) return;
    p.pos = { x: e.x, y: e.y };
    p.samples.push(e);
    if (!this.started) {
      if (this.pointers.size !== 1 || dist(p.pos, p.down) <= dragSlop) return;
      this.tapCandidate = false;
      this.forgetFirstTap();
      this.started = true;
      this.handlers.onScaleStart?.(this.focal());
    }
    this.handlers.onScaleUpdate?.({ focalPoint: this.focal(), scale: this.scale() });
  }

  pointerUp(e: PointerSample): void {
    const p = this.pointers.get(e.id);
    if (!p) return;
    p.pos = { x: e.x, y: e.y };
    p.samples.push(e);
    this.handlers.onPointerUp?.(p.toLocal(p.pos));
    this.lift(e.id, velocityOf(p.samples, e.t), true);
  }

  pointerCancel(e: { id: number }): void {
    if (this.pointers.has(e.id)) this.lift(e.id, { x: 0, y: 0 }, false);
  }

  private lift(id: number, velocity: Offset, mayTap: boolean): void {
    const p = this.pointers.get(id)!;
    this.pointers.delete(id);
    if (this.pointers.size >= 2) this.initialSpan = this.span();
    if (this.pointers.size > 0) return;
    if (this.started) {
      this.started = false;
      this.handlers.onScaleEnd?.(velocity);
      return;
    }
    if (!mayTap || !this.tapCandidate) return;
    if (this.secondTap) {
      this.secondTap = false;
      this.forgetFirstTap();
      this.handlers.onDoubleTap?.();
      return;
    }
    this.firstTap = { at: p.down, t: p.samples.at(-1)!.t };
    this.clearTapTimer();
    // A single tap is told only once no second one can follow.
    this.tapTimer = this.timers.setTimeout(() => {
      this.tapTimer = null;
      this.firstTap = null;
      this.handlers.onTap?.();
    }, doubleTapTimeout);
  }

  private clearTapTimer(): void {
    this.timers.clearTimeout(this.tapTimer);
    this.tapTimer = null;
  }

  private forgetFirstTap(): void {
    this.clearTapTimer();
    this.firstTap = null;
  }

  dispose(): void {
    this.forgetFirstTap();
    this.pointers.clear();
    this.started = false;
  }
}

/** Pixels per second over the last samples; zero for a slow or too short movement. */
export function velocityOf(samples: readonly PointerSample[], now: number): Offset {
  const recent = samples.filter((s) => now - s.t <= velocityWindow);
  if (recent.length < 2) return { x: 0, y: 0 };
  const a = recent[0];
  const b = recent.at(-1)!;
  const dt = (b.t - a.t) / 1000;
  if (dt <= 0) return { x: 0, y: 0 };
  let vx = (b.x - a.x) / dt;
  let vy = (b.y - a.y) / dt;
  const v = Math.hypot(vx, vy);
  if (v < minFlingVelocity) return { x: 0, y: 0 };
  if (v > maxFlingVelocity) {
    vx = (vx * maxFlingVelocity) / v;
    vy = (vy * maxFlingVelocity) / v;
  }
  return { x: vx, y: vy };
}
