// The zoom and pan box's logic: pinch and drag steps with their limits, release with snap-back and
// fling, double tap, and the scale and offset animations driven by the timer port's frames.
import { ChangeNotifier } from "../../../app/index.ts";
import type { Offset } from "../../../models/index.ts";
import { type TimerHandle, Timers } from "../../../platform/index.ts";
import { ScaleGestureRecognizer, type ScaleUpdate } from "./gesture-recognizer.ts";

/** Pixels past a drag limit over which the content stops following the finger. */
export const rubberBand = 100;

export interface GestureZoomBoxOptions {
  /** The largest resting scale; every limit follows it. */
  maxScale: number;
  /** Length of the scale animation in milliseconds. */
  animationDuration: number;
  /** The scale a double tap at scale 1 zooms to. */
  doubleTapScale: number;
  onTap?: () => void;
  onChanged?: (offset: Offset, scale: number) => void;
  timers?: Pick<typeof Timers, "now" | "requestFrame" | "cancelFrame">;
}

/** A linear tween of the scale; its first tick gives the start value. */
class ScaleAnimation {
  started: number | null = null;
  running = true;
  constructor(
    readonly from: number,
    readonly to: number,
    readonly duration: number,
  ) {}

  /** The value at `now`, and whether the tween is done. */
  tick(now: number): { value: number; done: boolean } {
    this.started ??= now;
    const t = this.duration > 0 ? (now - this.started) / this.duration : 1;
    if (t >= 1) return { value: this.to, done: true };
    return { value: this.from + (this.to - this.from) * t, done: false };
  }
}

/** Stiffness of the offset's spring (unit mass, critically damped). */
const springStiffness = 500;
const springTolerance = 1e-3;

/** Progress 0 → 1 of a critically damped spring that starts at 1 per second; ends exactly on 1. */
export function springProgress(seconds: number): { value: number; done: boolean } {
  const w = Math.sqrt(springStiffness);
  const c = w - 1;
  const e = Math.exp(-w * seconds);
  const value = 1 - (1 + c * seconds) * e;
  const velocity = e * (1 + w * c * seconds);
  if (Math.abs(1 - value) < springTolerance && Math.abs(velocity) < springTolerance)
    return { value: 1, done: true };
  return { value, done: false };
}

class OffsetAnimation {
  started: number | null = null;
  running = true;
  constructor(
    readonly from: Offset,
    readonly to: Offset,
  ) {}

  tick(now: number): { value: Offset; done: boolean } {
    this.started ??= now;
    const p = springProgress((now - this.started) / 1000);
    const v = p.done ? this.to : lerp(this.from, this.to, p.value);
    return { value: v, done: p.done };
  }
}

/** Box position → child position for the matrix q = C + offset + scale·(p − C). */
export function inverseMatrix(v: {
  readonly width: number;
  readonly height: number;
  readonly scale: number;
  readonly offset: Offset;
}): (q: Offset) => Offset {
  const cx = v.width / 2;
  const cy = v.height / 2;
  const { scale, offset } = v;
  return (q) => ({ x: cx + (q.x - cx - offset.x) / scale, y: cy + (q.y - cy - offset.y) / scale });
}

const lerp = (a: Offset, b: Offset, t: number): Offset => ({
  x: a.x + (b.x - a.x) * t,
  y: a.y + (b.y - a.y) * t,
});

export class GestureZoomBoxState extends ChangeNotifier {
  scale = 1;
  offset: Offset = { x: 0, y: 0 };
  isScaling = false;
  isDragging = false;
  lastUpdate: ScaleUpdate | null = null;
  tapPosition: Offset | null = null;
  scaleAnimation: ScaleAnimation | null = null;
  offsetAnimation: OffsetAnimation | null = null;
  doubleTapScale: number;
  /** The box's size and the screen's height, in logical pixels. */
  width = 0;
  height = 0;
  screenHeight = 0;

  readonly maxScale: number;
  readonly animationDuration: number;
  private readonly timers: NonNullable<GestureZoomBoxOptions["timers"]>;
  private frame: TimerHandle | null = null;
  private disposed = false;
  /** The box's pointers, read against the matrix as it stands when a pointer goes down. */
  readonly recognizer = new ScaleGestureRecognizer(
    {
      onScaleStart: () => this._onScaleStart(),
      onScaleUpdate: (u) => this._onScaleUpdate(u),
      onScaleEnd: (v) => this._onScaleEnd(v),
      onTap: () => this.onTap(),
      onDoubleTap: () => this.onDoubleTap(),
      onPointerUp: (l) => this._onPointerUp(l),
    },
    () => this.inverse(),
  );

  constructor(private readonly options: GestureZoomBoxOptions) {
    super();
    this.maxScale = options.maxScale;
    this.animationDuration = options.animationDuration;
    this.doubleTapScale = options.doubleTapScale;
    this.timers = options.timers ?? Timers;
  }

  private tellOwner(): void {
    if (!this.disposed) this.options.onChanged?.(this.offset, this.scale);
  }

  setLayout(width: number, height: number, screenHeight: number): void {
    this.width = width;
    this.height = height;
    this.screenHeight = screenHeight;
  }

  /** Box position → the child's own coordinates, through the inverse of the box's matrix as it is now. */
  inverse(): (q: Offset) => Offset {
    return inverseMatrix(this);
  }

  onTap(): void {
    this.options.onTap?.();
  }

  _onPointerUp(local: Offset): void {
    this.tapPosition = local;
  }

  _onScaleStart(): void {
    if (this.scaleAnimation) this.scaleAnimation.running = false;
    if (this.offsetAnimation) this.offsetAnimation.running = false;
    // An update held from a stopped animation would make the first pinch step a jump.
    this.lastUpdate = null;
  }

  _onScaleUpdate(u: ScaleUpdate): void {
    if (u.scale === 1.0) this._dragging(u);
    else this._scaling(u);
    this.changed();
  }

  _scaling(u: ScaleUpdate): void {
    if (this.isDragging) return;
    this.isScaling = true;
    if (!this.lastUpdate) {
      this.lastUpdate = u;
      return;
    }
    const s = this.scale;
    let a = u.scale - this.lastUpdate.scale;
    if (u.scale < 1 && s > 1) a *= s;
    if (s < 1 && a < 0) a *= s - 0.5;
    else if (s > this.maxScale && a > 0) a *= 2 - (s - this.maxScale);
    this.scale = s + a;
    const s2 = this.scale;
    const { x: ox, y: oy } = this.offset;
    const W = this.width;
    const H = this.height;
    const fx = u.focalPoint.x;
    const fy = u.focalPoint.y;
    this.offset = {
      x: ox + a * (W / 2 - (fx + (W * (s2 - 1)) / 2 - ox) / s2),
      y: oy + a * (H / 2 - (fy + (H * (s2 - 1)) / 2 - oy) / s2),
    };
    this.lastUpdate = u;
    this.tellOwner();
  }

  private static damped(step: number, o: number, limit: number): number {
    if (o > limit) return (step * (rubberBand - (o - limit))) / rubberBand;
    if (o < -limit) return (step * (rubberBand - (-limit - o))) / rubberBand;
    return step;
  }

  _dragging(u: ScaleUpdate): void {
    if (this.isScaling) return;
    this.isDragging = true;
    if (!this.lastUpdate) {
      this.lastUpdate = u;
      return;
    }
    const s = this.scale;
    const { x: ox, y: oy } = this.offset;
    const lx = (this.width * (s - 1)) / 2;
    const ly = (this.height * s - this.screenHeight) / 2;
    const dx =
      lx > 0 ? GestureZoomBoxState.damped((u.focalPoint.x - this.lastUpdate.focalPoint.x) * s, ox, lx) : 0;
    const dy =
      ly > 0 ? GestureZoomBoxState.damped((u.focalPoint.y - this.lastUpdate.focalPoint.y) * s, oy, ly) : 0;
    this.offset = { x: ox + dx, y: oy + dy };
    this.lastUpdate = u;
    this.tellOwner();
  }

  _onScaleEnd(velocity: Offset): void {
    const s = this.scale;
    if (s < 1) this._animationScale(1);
    else if (s > this.maxScale) this._animationScale(this.maxScale);
    if (s <= 1) {
      this.animationOffset({ x: 0, y: 0 });
    } else if (this.isDragging) {
      const b = Math.min(s, this.maxScale);
      const lx = (this.width * (b - 1)) / 2;
      const ly = (this.height * b - this.screenHeight) / 2;
      const { x: ox, y: oy } = this.offset;
      const clamp = (v: number, l: number) => Math.min(Math.max(v, -l), l);
      const snapped = { x: lx > 0 ? clamp(ox, lx) : 0, y: ly >= 0 ? clamp(oy, ly) : 0 };
      if (snapped.x === ox && snapped.y === oy) {
        // An axis without room to move stays at 0: clamping into a negative limit would throw it off.
        const aim = { x: ox + 0.2 * velocity.x, y: oy + 0.2 * velocity.y };
        this.animationOffset({ x: lx > 0 ? clamp(aim.x, lx) : 0, y: ly >= 0 ? clamp(aim.y, ly) : 0 });
      } else {
        this.animationOffset(snapped);
      }
    }
    this.isScaling = false;
    this.isDragging = false;
    this.lastUpdate = null;
  }

  onDoubleTap({ doubleScales, tapPosition }: { doubleScales?: number; tapPosition?: Offset } = {}): void {
    let target = this.scale === 1 ? this.doubleTapScale : 1;
    if (doubleScales !== undefined && doubleScales > 0) {
      target = doubleScales;
      if (tapPosition) this.tapPosition = tapPosition;
    }
    this._animationScale(target);
    if (target === 1) this.animationOffset({ x: 0, y: 0 });
  }

  _animationScale(target: number): void {
    if (this.disposed) return;
    this.scaleAnimation = new ScaleAnimation(this.scale, target, this.animationDuration);
    this.requestFrame();
  }

  animationOffset(target: Offset): void {
    if (this.disposed) return;
    this.offsetAnimation = new OffsetAnimation(this.offset, target);
    this.requestFrame();
  }

  /** Whether either animation still runs. */
  get animating(): boolean {
    return this.scaleAnimation?.running === true || this.offsetAnimation?.running === true;
  }

  private requestFrame(): void {
    if (this.frame || this.disposed) return;
    this.frame = this.timers.requestFrame(() => {
      this.frame = null;
      this.onFrame();
    });
  }

  private onFrame(): void {
    if (this.disposed) return;
    const now = this.timers.now();
    // The scale animation ticks first, so the offset animation has the last word on the offset.
    const sa = this.scaleAnimation;
    if (sa?.running) {
      const { value, done } = sa.tick(now);
      this._scaling({
        focalPoint: this.tapPosition ?? { x: this.width / 2, y: this.height / 2 },
        scale: value,
      });
      this.changed();
      if (done) {
        sa.running = false;
        this._onScaleEnd({ x: 0, y: 0 });
      }
    }
    const oa = this.offsetAnimation;
    if (oa?.running) {
      const { value, done } = oa.tick(now);
      this.offset = value;
      if (done) oa.running = false;
      this.tellOwner();
      this.changed();
    }
    if (this.animating) this.requestFrame();
  }

  /** Live (again): animations may run. */
  start(): void {
    this.disposed = false;
  }

  dispose(): void {
    this.disposed = true;
    this.timers.cancelFrame(this.frame);
    this.frame = null;
    if (this.scaleAnimation) this.scaleAnimation.running = false;
    if (this.offsetAnimation) this.offsetAnimation.running = false;
    this.scaleAnimation = null;
    this.offsetAnimation = null;
    this.recognizer.dispose();
    this.unsubscribeAll();
  }
}
