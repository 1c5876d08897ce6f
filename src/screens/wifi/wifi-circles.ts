// The Wi-Fi screen's two decorations as circles over a box of w by h: the rings behind the picture,
// and the five dots with two rings beside the fields.
import { AppColors, type ArgbColor } from "../../ui/index.ts";

export interface Circle {
  cx: number;
  cy: number;
  r: number;
  color: ArgbColor;
}

/** Four filled circles, each drawn over the one before, from the centre outwards in size. */
export function wifiCircles(w: number, h: number): Circle[] {
  const u = w / 1.24;
  const at = (k: number, color: ArgbColor): Circle => ({ cx: w / 2, cy: h / 2, r: k * u, color });
  return [
    at(0.3, AppColors.scanPointerLineColor),
    at(0.5, AppColors.scanColor3),
    at(0.7, AppColors.scanColor2),
    at(0.9, AppColors.scanColor0),
  ];
}

/** Two rings at the ends, then white dots at the centre, above it, at the top, below it, at the foot. */
export function wifiInputCircles(w: number, h: number): Circle[] {
  const x = w / 2;
  const c = h / 2;
  const s = h / 5;
  const ring = AppColors.wifiInputBigCircleColor;
  const white = 0xffffffff;
  return [
    { cx: x, cy: c - 2 * s, r: 8, color: ring },
    { cx: x, cy: c + 2 * s, r: 8, color: ring },
    { cx: x, cy: c, r: 1, color: white },
    { cx: x, cy: c - s, r: 1, color: white },
    { cx: x, cy: c - 2 * s, r: 2, color: white },
    { cx: x, cy: c + s, r: 1, color: white },
    { cx: x, cy: c + 2 * s, r: 2, color: white },
  ];
}
