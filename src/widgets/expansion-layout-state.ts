import { ChangeNotifier } from "../app/index.ts";
import { type TimerHandle, Timers } from "../platform/index.ts";

export const expansionDurationMs = 200;
const frameMs = 16;

/** The ease-in curve: a cubic Bézier through (0.42, 0) and (1, 1). */
export function easeIn(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const x1 = 0.42;
  const bez = (u: number, p1: number, p2: number) =>
    3 * (1 - u) * (1 - u) * u * p1 + 3 * (1 - u) * u * u * p2 + u * u * u;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bez(mid, x1, 1) < t) lo = mid;
    else hi = mid;
  }
  return bez((lo + hi) / 2, 0, 1);
}

/**
 * A section that opens and closes its content in 200 ms on an ease-in curve; the parent owns the open
 * flag and hands it in at every build through `sync`.
 */
export class ExpansionLayoutState extends ChangeNotifier {
  /** The controller's value: 0 closed, 1 open. */
  value: number;
  isExpanded: boolean;
  private timer: TimerHandle | undefined;
  private target: number;
  private lastTick = 0;

  constructor(isExpanded: boolean) {
    super();
    this.isExpanded = isExpanded;
    this.value = isExpanded ? 1 : 0;
    this.target = this.value;
    this.hasContent = isExpanded;
  }

  get heightFactor(): number {
    return easeIn(this.value);
  }

  /**
   * Whether the children are built: decided at each build, so after a closing run they stay, at zero
   * height, until the next build.
   */
  hasContent: boolean;

  /** Every build: take the parent's flag, run toward it, and tell the callback the flag. */
  sync(isExpanded: boolean, onExpansionChanged?: (expanded: boolean) => void): void {
    this.isExpanded = isExpanded;
    this.hasContent = isExpanded || this.value > 0;
    this.runTo(isExpanded ? 1 : 0);
    onExpansionChanged?.(isExpanded);
  }

  /** Runs on toward the target a `dispose` interrupted. */
  start(): void {
    if (this.value !== this.target && this.timer === undefined) this.runTimer();
  }

  dispose(): void {
    this.stopTimer();
  }

  private stopTimer(): void {
    Timers.clearInterval(this.timer);
    this.timer = undefined;
  }

  private runTo(target: number): void {
    if (this.value === target && this.timer === undefined) return;
    if (this.target === target && this.timer !== undefined) return;
    this.target = target;
    this.runTimer();
  }

  private runTimer(): void {
    this.stopTimer();
    this.lastTick = Timers.now();
    this.timer = Timers.setInterval(() => this.tick(), frameMs);
  }

  private tick(): void {
    const now = Timers.now();
    const step = (now - this.lastTick) / expansionDurationMs;
    this.lastTick = now;
    const dir = this.target > this.value ? 1 : -1;
    this.value = dir > 0 ? Math.min(1, this.value + step) : Math.max(0, this.value - step);
    if (this.value === this.target) this.stopTimer();
    this.changed();
  }
}

/** The refresh header's spinner colour: white, always. */
export class TopAnimationColor {
  get value(): number {
    return 0xffffffff;
  }
}
