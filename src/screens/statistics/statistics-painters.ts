// The statistics charts' painting: stacked bars with their middle line and baseline, the slider with
// its glow and knob, and the remaining-life bar with its labels.
import { type ArgbColor, type Canvas2D, cssColor } from "../../ui/index.ts";

export const statisticLineChartsColors: readonly ArgbColor[] = [
  0xff00d278, 0xffffe500, 0xffffac00, 0xffd20000,
];
export const chartLineColor: ArgbColor = 0xff9e9e9e;
export const sliderDotColor: ArgbColor = 0xff74bb2a;
export const progressColor: ArgbColor = 0xff4caf50;
/** Bars not selected keep this alpha of 255. */
export const dimmedAlpha = 85;
export const barSpace = 8;
export const barStep = 12;
export const barHalfWidth = 2;

/** A canvas that may shade a stroke with a linear gradient (the browser's does; a recorder may not). */
type GradientCanvas = Canvas2D & {
  createLinearGradient?(x0: number, y0: number, x1: number, y1: number): CanvasGradient;
};

const withAlpha = (c: ArgbColor, alpha: number): ArgbColor => ((alpha << 24) | (c & 0xffffff)) >>> 0;

function line(ctx: Canvas2D, x0: number, y0: number, x1: number, y1: number): void {
  ctx.beginPath();
  ctx.moveTo(x0, y0);
  ctx.lineTo(x1, y1);
  ctx.stroke();
}

export interface LineChartsPainter {
  valueList: readonly (readonly number[])[];
  colors: readonly ArgbColor[];
  space: number;
  /** 0 up to 90. */
  animateValue: number;
  /** The highlighted bar. */
  offsetX: number;
}

/** The whole chart in a w × h area. */
export function drawColorLine(ctx: Canvas2D, p: LineChartsPainter, w: number, h: number): void {
  if (p.valueList.length === 0 || p.colors.length === 0) return;
  ctx.save();
  ctx.strokeStyle = cssColor(chartLineColor);
  ctx.lineWidth = 0.4;
  ctx.lineCap = "square";
  line(ctx, 0, h / 2, w, h / 2);
  p.valueList.forEach((values, i) => {
    const x = p.space + barStep * i;
    let bottom = h;
    values.forEach((value, j) => {
      const height = Math.max(0, (h * value * p.animateValue) / 100);
      const colour = p.colors[j % p.colors.length];
      ctx.fillStyle = cssColor(i === p.offsetX ? colour : withAlpha(colour, dimmedAlpha));
      ctx.beginPath();
      ctx.rect(x - barHalfWidth, bottom - height, 2 * barHalfWidth, height);
      ctx.fill();
      bottom -= height;
    });
  });
  ctx.lineCap = "butt";
  line(ctx, 0, h, w, h);
  ctx.restore();
}

/** The slider in a w × h area: track, glow and knob at position `p` (a fraction of w, not limited). */
export function paintSlider(ctx: GradientCanvas, w: number, h: number, p: number, knobScale: number): void {
  ctx.save();
  ctx.translate(0, h / 2);
  ctx.strokeStyle = cssColor(chartLineColor);
  ctx.lineWidth = 0.5;
  ctx.lineCap = "round";
  line(ctx, 0, 0, w, 0);
  const centre = w * p - 5;
  const gradient = ctx.createLinearGradient?.(centre - 40, 0, centre + 40, 0);
  if (gradient) {
    const faint = "rgba(116, 187, 42, 0.001)";
    gradient.addColorStop(0, faint);
    gradient.addColorStop(0.5, cssColor(sliderDotColor));
    gradient.addColorStop(1, faint);
    ctx.strokeStyle = gradient;
  } else ctx.strokeStyle = cssColor(sliderDotColor);
  ctx.lineWidth = 1.5;
  ctx.lineCap = "butt";
  line(ctx, centre - 40, 0, centre + 40, 0);
  ctx.fillStyle = cssColor(sliderDotColor);
  ctx.beginPath();
  ctx.arc(w * p, 0, 5 * knobScale, 0, Math.PI * 2);
  ctx.fill();
  ctx.restore();
}

/** The remaining-life bar in a w × h area, at `value` on 0..1000; its labels hang under it. */
export function paintProgress(
  ctx: Canvas2D,
  w: number,
  h: number,
  value: number,
  trackColor: ArgbColor,
): void {
  const x = (value / 1000) * w;
  ctx.save();
  ctx.lineWidth = 4;
  ctx.lineCap = "round";
  ctx.strokeStyle = cssColor(trackColor);
  line(ctx, 0, h / 2, w, h / 2);
  ctx.strokeStyle = cssColor(progressColor);
  line(ctx, 0, h / 2, x, h / 2);
  for (const [radius, colour] of [
    [10, withAlpha(progressColor, Math.round(0.3 * 255))],
    [5, progressColor],
  ] as const) {
    ctx.fillStyle = cssColor(colour);
    ctx.beginPath();
    ctx.arc(x, h / 2, radius, 0, Math.PI * 2);
    ctx.fill();
  }
  ctx.fillStyle = cssColor(0xffffffff);
  ctx.textBaseline = "top";
  ctx.textAlign = "left";
  const centred = (parts: Array<[string, number]>, cx: number) => {
    const widths = parts.map(([text, size]) => {
      ctx.font = `${size}px sans-serif`;
      return ctx.measureText(text).width;
    });
    let at = cx - widths.reduce((a, b) => a + b, 0) / 2;
    parts.forEach(([text, size], k) => {
      ctx.font = `${size}px sans-serif`;
      ctx.fillText(text, at, h);
      at += widths[k];
    });
  };
  centred([["0", 8]], 0);
  centred(
    [
      ["预计剩余寿命", 10],
      [String(Math.trunc(value)), 16],
      ["小时", 10],
    ],
    w / 2,
  );
  centred([["1000", 8]], w);
  ctx.restore();
}
