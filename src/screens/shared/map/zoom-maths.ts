// The zoom and pan box's maths as functions of their inputs: the pinch and drag steps with their
// limits and rubber band, the release's snap-back or fling, the double tap's target, the tweens and
// the box's matrix. The box's state class holds the values and runs the timers.
import type { Offset } from "../../../models/index.ts";

/** Pixels past a drag limit over which the content stops following the finger. */
export const rubberBand = 100;

/** The box's laid-out size and the screen's logical height. */
export interface ZoomLayout {
  readonly width: number;
  readonly height: number;
  readonly screenHeight: number;
}

/**
 * The scale step of a pinch update: the change of the gesture's factor, made proportional to the
 * scale when zooming out from above 1; shrinking below 1 is slowed by (scale − 0.5), growing past
 * `maxScale` is scaled by 2 − (scale − maxScale), which fades to nothing at `maxScale` + 2.
 */
export function pinchDelta(factor: number, heldFactor: number, scale: number, maxScale: number): number {
  let a = factor - heldFactor;
  if (factor < 1 && scale > 1) a *= scale;
  if (scale < 1 && a < 0) a *= scale - 0.5;
  else if (scale > maxScale && a > 0) a *= 2 - (scale - maxScale);
  return a;
}

/** The offset after a pinch step `a` that brought the scale to `scale`, about the local focal point. */
export function pinchOffset(
  offset: Offset,
  a: number,
  scale: number,
  focal: Offset,
  box: Pick<ZoomLayout, "width" | "height">,
): Offset {
  const { width: W, height: H } = box;
  return {
    x: offset.x + a * (W / 2 - (focal.x + (W * (scale - 1)) / 2 - offset.x) / scale),
    y: offset.y + a * (H / 2 - (focal.y + (H * (scale - 1)) / 2 - offset.y) / scale),
  };
}

/** How far the content may be dragged off centre at `scale`, per axis (below 0: no room at all). */
export function dragLimits(box: ZoomLayout, scale: number): Offset {
  return { x: (box.width * (scale - 1)) / 2, y: (box.height * scale - box.screenHeight) / 2 };
}

/** A drag step on one axis: whole inside the limit, shrinking linearly to nothing `rubberBand` past it. */
export function dampedStep(step: number, o: number, limit: number): number {
  if (o > limit) return (step * (rubberBand - (o - limit))) / rubberBand;
  if (o < -limit) return (step * (rubberBand - (-limit - o))) / rubberBand;
  return step;
}

/** The offset after a one-finger move from `heldFocal` to `focal`; an axis without room does not move. */
export function dragOffset(
  offset: Offset,
  scale: number,
  focal: Offset,
  heldFocal: Offset,
  box: ZoomLayout,
): Offset {
  const l = dragLimits(box, scale);
  const dx = l.x > 0 ? dampedStep((focal.x - heldFocal.x) * scale, offset.x, l.x) : 0;
  const dy = l.y > 0 ? dampedStep((focal.y - heldFocal.y) * scale, offset.y, l.y) : 0;
  return { x: offset.x + dx, y: offset.y + dy };
}

/** The scale a released gesture springs back to, or null when it rests where it is. */
export function releaseScale(scale: number, maxScale: number): number | null {
  if (scale < 1) return 1;
  if (scale > maxScale) return maxScale;
  return null;
}

/**
 * Where the offset goes on release: centred at scale 1 or below; after a drag, back inside the limits
 * (of the scale it will rest at), or when already inside, 0.2 s of the release velocity further,
 * clamped. Null: the offset stays (a pinch above 1).
 */
export function releaseOffset(p: {
  scale: number;
  maxScale: number;
  offset: Offset;
  velocity: Offset;
  dragging: boolean;
  box: ZoomLayout;
}): Offset | null {
  if (p.scale <= 1) return { x: 0, y: 0 };
  if (!p.dragging) return null;
  const l = dragLimits(p.box, Math.min(p.scale, p.maxScale));
  const clamp = (v: number, limit: number) => Math.min(Math.max(v, -limit), limit);
  // An axis without room to move stays at 0: clamping into a negative limit would throw it off.
  const within = (o: Offset) => ({ x: l.x > 0 ? clamp(o.x, l.x) : 0, y: l.y >= 0 ? clamp(o.y, l.y) : 0 });
  const { x: ox, y: oy } = p.offset;
  const snapped = within(p.offset);
  if (snapped.x !== ox || snapped.y !== oy) return snapped;
  return within({ x: ox + 0.2 * p.velocity.x, y: oy + 0.2 * p.velocity.y });
}

/** A double tap's scale: a positive `doubleScales` wins; else 1 from any other scale, or the zoom from 1. */
export function doubleTapTarget(scale: number, doubleTapScale: number, doubleScales?: number): number {
  if (doubleScales !== undefined && doubleScales > 0) return doubleScales;
  return scale === 1 ? doubleTapScale : 1;
}

/** A linear tween `elapsed` ms into `duration`; done at its end (at once for no duration). */
export function linearTween(
  from: number,
  to: number,
  duration: number,
  elapsed: number,
): { value: number; done: boolean } {
  const t = duration > 0 ? elapsed / duration : 1;
  if (t >= 1) return { value: to, done: true };
  return { value: from + (to - from) * t, done: false };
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

export const lerp = (a: Offset, b: Offset, t: number): Offset => ({
  x: a.x + (b.x - a.x) * t,
  y: a.y + (b.y - a.y) * t,
});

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
