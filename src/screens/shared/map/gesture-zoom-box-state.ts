// The zoom and pan box's state: scale, offset and the gesture in progress, the animations and the
// frames that drive them on the timer port. The maths of each step is in zoom-maths.ts.
import { ChangeNotifier } from "../../../app/index.ts";
import type { Offset } from "../../../models/index.ts";
import { type TimerHandle, Timers } from "../../../platform/index.ts";
import { ScaleGestureRecognizer, type ScaleUpdate } from "./gesture-recognizer.ts";
import {
  doubleTapTarget,
  dragOffset,
  inverseMatrix,
  lerp,
  linearTween,
  pinchDelta,
  pinchOffset,
  releaseOffset,
  releaseScale,
  springProgress,
} from "./zoom-maths.ts";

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
    return linearTween(this.from, this.to, this.duration, now - this.started);
  }
}

/** The offset's spring toward its target; its first tick gives the start value. */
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
    const a = pinchDelta(u.scale, this.lastUpdate.scale, this.scale, this.maxScale);
    this.scale += a;
    this.offset = pinchOffset(this.offset, a, this.scale, u.focalPoint, this);
    this.lastUpdate = u;
    this.tellOwner();
  }

  _dragging(u: ScaleUpdate): void {
    if (this.isScaling) return;
    this.isDragging = true;
    if (!this.lastUpdate) {
      this.lastUpdate = u;
      return;
    }
    this.offset = dragOffset(this.offset, this.scale, u.focalPoint, this.lastUpdate.focalPoint, this);
    this.lastUpdate = u;
    this.tellOwner();
  }

  _onScaleEnd(velocity: Offset): void {
    const scaleTo = releaseScale(this.scale, this.maxScale);
    if (scaleTo !== null) this._animationScale(scaleTo);
    const { scale, maxScale, offset, isDragging: dragging } = this;
    const offsetTo = releaseOffset({ scale, maxScale, offset, velocity, dragging, box: this });
    if (offsetTo) this.animationOffset(offsetTo);
    this.isScaling = false;
    this.isDragging = false;
    this.lastUpdate = null;
  }

  onDoubleTap({ doubleScales, tapPosition }: { doubleScales?: number; tapPosition?: Offset } = {}): void {
    const target = doubleTapTarget(this.scale, this.doubleTapScale, doubleScales);
    if (doubleScales !== undefined && doubleScales > 0 && tapPosition) this.tapPosition = tapPosition;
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
