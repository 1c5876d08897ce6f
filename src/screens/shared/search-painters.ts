import { AppColors, type ArgbColor, cssColor } from "../../ui/index.ts";
import { starsTo } from "./search-bg-controller.ts";

/** The animation's layers are this many logical pixels a side, never scaled from the design size. */
export const searchBoxSize = 240;

/** What the search painters use of a 2D context; a browser's context fits it as it is. */
export interface SearchCanvas {
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  rotate(angle: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  arc(x: number, y: number, r: number, start: number, end: number, ccw?: boolean): void;
  fill(): void;
  stroke(): void;
  createRadialGradient(
    x0: number,
    y0: number,
    r0: number,
    x1: number,
    y1: number,
    r1: number,
  ): CanvasGradient;
  createConicGradient(startAngle: number, x: number, y: number): CanvasGradient;
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
}

const scanColors = (): ArgbColor[] => [
  AppColors.scanColor0,
  AppColors.scanColor1,
  AppColors.scanColor2,
  AppColors.scanColor3,
  AppColors.scanColor4,
];

/** Centre and base size of the nine stars, for a painter of w × h. */
export function starPlaces(w: number, h: number): Array<{ x: number; y: number; s: number }> {
  const hw = w / 2;
  const hh = h / 2;
  return [
    { x: 0, y: 0, s: 10 },
    { x: hw / 3, y: hh / 3, s: 20 },
    { x: hw / 5.3, y: hh * 1.2, s: 15 },
    { x: hw * 1.9, y: hh / 1.2, s: 25 },
    { x: hw * 1.5, y: hh * 2, s: 23 },
    { x: hw / 4, y: hh * 1.7, s: 18 },
    { x: hw * 1.9, y: hh / 4, s: 33 },
    { x: hw * -0.25, y: hh * 1.6, s: 23 },
    { x: hw * 2.3, y: hh * 1.6, s: 23 },
  ];
}

/**
 * How far the stars reach beyond the w × h box at their largest (t = 0.5), rounded up with a pixel to
 * spare: the stars' canvas is that much larger, so none is cut off.
 */
export function starsOverflow(w = searchBoxSize, h = searchBoxSize) {
  const stars = starPlaces(w, h).map((p) => ({ ...p, d: p.s * starsTo }));
  const over = (v: number) => Math.ceil(Math.max(0, v)) + 1;
  return {
    left: over(Math.max(...stars.map((p) => p.d - p.x))),
    top: over(Math.max(...stars.map((p) => p.d - p.y))),
    right: over(Math.max(...stars.map((p) => p.x + p.d - w))),
    bottom: over(Math.max(...stars.map((p) => p.y + p.d - h))),
  };
}

/** The nine stars at t, in the painter's own coordinates (the caller moves the origin into its canvas). */
export function paintStars(ctx: SearchCanvas, w: number, h: number, t: number): void {
  const end = cssColor(AppColors.scanColor0);
  const start = cssColor(AppColors.scanColor4);
  for (const p of starPlaces(w, h)) {
    const d = p.s * t;
    const g = ctx.createRadialGradient(p.x, p.y, 0, p.x, p.y, d / 2);
    g.addColorStop(0.2, start);
    g.addColorStop(1, end);
    ctx.fillStyle = g;
    ctx.beginPath();
    ctx.arc(p.x, p.y, d, 0, 2 * Math.PI);
    ctx.fill();
  }
}

/** Three discs about the centre. */
export function paintCircles(ctx: SearchCanvas, w: number, h: number): void {
  const r = w / 2;
  const discs: Array<[number, ArgbColor]> = [
    [r, AppColors.scanColor1],
    [r / 1.3, AppColors.scanColor2],
    [r / 2, AppColors.scanColor3],
  ];
  for (const [radius, colour] of discs) {
    ctx.fillStyle = cssColor(colour);
    ctx.beginPath();
    ctx.arc(w / 2, h / 2, radius, 0, 2 * Math.PI);
    ctx.fill();
  }
}

/** Where the sweep's five colours stand on the turn: evenly from 315 to 360 degrees. */
export const sweepStops: readonly number[] = [0.875, 0.90625, 0.9375, 0.96875, 1];

/**
 * The pointer turned by `angle` (radians, clockwise): the line to the right edge, then the disc filled
 * with the sweep gradient, nearly clear except the 45 degrees trailing the line.
 */
export function paintPointer(ctx: SearchCanvas, w: number, h: number, angle: number): void {
  const cx = w / 2;
  const cy = h / 2;
  ctx.save();
  ctx.translate(cx, cy);
  ctx.rotate(angle);
  ctx.translate(-cx, -cy);
  ctx.strokeStyle = cssColor(AppColors.scanPointerLineColor);
  ctx.lineWidth = 1.5;
  ctx.beginPath();
  ctx.moveTo(cx, cy);
  ctx.lineTo(w, cy);
  ctx.stroke();
  const g = ctx.createConicGradient(0, cx, cy);
  const colours = scanColors().map(cssColor);
  g.addColorStop(0, colours[0]!);
  for (const [i, at] of sweepStops.entries()) g.addColorStop(at, colours[i]!);
  ctx.fillStyle = g;
  ctx.beginPath();
  ctx.arc(cx, cy, w / 2, (7 * Math.PI) / 4, (7 * Math.PI) / 4 + 2 * Math.PI);
  ctx.fill();
  ctx.restore();
}

/** The stars' canvas: the box with the overflow on each side; the box's origin sits at (left, top). */
export function starsCanvasSize(): { width: number; height: number; left: number; top: number } {
  const o = starsOverflow();
  return {
    width: searchBoxSize + o.left + o.right,
    height: searchBoxSize + o.top + o.bottom,
    left: o.left,
    top: o.top,
  };
}

/** One frame of the stars' canvas. */
export function paintStarsLayer(ctx: SearchCanvas, t: number): void {
  const c = starsCanvasSize();
  ctx.clearRect(0, 0, c.width, c.height);
  ctx.save();
  ctx.translate(c.left, c.top);
  paintStars(ctx, searchBoxSize, searchBoxSize, t);
  ctx.restore();
}
