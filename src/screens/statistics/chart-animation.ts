// Forward animations on the timer port's frames: progress 0 to 1 over a duration, eased.
import { ChangeNotifier } from "../../app/index.ts";
import { type TimerHandle, Timers } from "../../platform/index.ts";

/** Ease in-out sine: −(cos πt − 1)/2. */
export const easeInOutSine = (t: number): number => (1 - Math.cos(Math.PI * t)) / 2;

/** A cubic Bézier timing curve from (0,0) to (1,1) through (x1,y1), (x2,y2), as CSS defines them. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x(s) rises monotonically for these curves: bisect for the s whose x is t.
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < t) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

/** The standard ease, CSS `ease`. */
export const standardEase = cubicBezier(0.25, 0.1, 0.25, 1.0);

export class ForwardAnimation extends ChangeNotifier {
  /** 0 to 1, linear in time. */
  progress = 0;
  private startedAt = 0;
  private frame: TimerHandle | null = null;

  constructor(readonly durationMs: number) {
    super();
  }

  get running(): boolean {
    return this.frame !== null;
  }

  /** Runs forward from 0 (again, when it runs already). */
  forward(): void {
    this.stop();
    this.progress = 0;
    this.startedAt = Timers.now();
    this.changed();
    this.tick();
  }

  stop(): void {
    Timers.cancelFrame(this.frame);
    this.frame = null;
  }

  private tick(): void {
    this.frame = Timers.requestFrame(() => {
      const t = this.durationMs <= 0 ? 1 : (Timers.now() - this.startedAt) / this.durationMs;
      this.progress = Math.min(1, Math.max(0, t));
      if (this.progress < 1) this.tick();
      else this.frame = null;
      this.changed();
    });
  }
}
