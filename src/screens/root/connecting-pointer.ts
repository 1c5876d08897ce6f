/** One run of the indicator's controller. */
export const connectingCycleMs = 4000;

/**
 * The lit dot (0 left, 1 middle, 2 right) at `elapsedMs` into the animation; 3, the last 1/300 of
 * a run, lights none.
 */
export function connectingLitDot(elapsedMs: number): number {
  const t = (elapsedMs % connectingCycleMs) / connectingCycleMs;
  return Math.trunc(0.01 + 3 * t);
}

/** The three dots of a w × h box: centre, radius and whether lit. */
export function connectingDots(w: number, h: number, lit: number) {
  return [0, w / 2, w].map((x, k) => ({ x, y: h / 2, r: k === lit ? 4.4 : 4.0, lit: k === lit }));
}
