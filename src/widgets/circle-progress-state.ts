// The mowing-direction dial's logic: the value 0..1 (0 straight up, growing clockwise), set by dragging
// on the ring band or from outside.
import { ChangeNotifier } from "../app/index.ts";
import type { Offset } from "../models/index.ts";
import { PanTracker } from "./pan-tracker.ts";

export interface CircleProgressOptions {
  radius: number;
  dotRadius: number;
  progress?: number;
  progressChanged?: (value: number) => void;
  endChanged: (value: number) => void;
}

const clamp01 = (v: number): number => (Number.isNaN(v) ? 0 : Math.min(1, Math.max(0, v)));

/** The dial's value for a point of its square (origin top left, y down); null at the exact centre. */
export function dialValue(p: Offset, radius: number): number | null {
  const dx = p.x - radius;
  const dy = radius - p.y;
  if (dx === 0 && dy === 0) return null;
  let theta = Math.atan2(dx, dy);
  if (theta < 0) theta += 2 * Math.PI;
  return theta / (2 * Math.PI);
}

export class CircleProgressState extends ChangeNotifier {
  private _value = 0;
  validTouch = false;
  readonly pan: PanTracker;

  constructor(readonly options: CircleProgressOptions) {
    super();
    if (options.progress !== undefined) this._value = clamp01(options.progress);
    this.pan = new PanTracker({
      onPanStart: (at) => this._onPanStart(at),
      onPanUpdate: (at) => this._onPanUpdate(at),
      onPanEnd: () => this._onPanEnd(),
    });
  }

  get value(): number {
    return this._value;
  }

  /** Every setting counts as a change, also to the same value. */
  set value(v: number) {
    this._value = clamp01(v);
    this.options.progressChanged?.(this._value);
    this.changed();
  }

  _checkValidTouch(p: Offset): boolean {
    const { radius: R, dotRadius: r } = this.options;
    const d = Math.hypot(p.x - R, p.y - R);
    return d >= R - 3 * r && d <= R;
  }

  _onPanStart(p: Offset): void {
    this.validTouch = this._checkValidTouch(p);
  }

  _onPanUpdate(p: Offset): void {
    if (!this.validTouch) return;
    const v = dialValue(p, this.options.radius);
    // At the exact centre there is no angle: the value stays.
    if (v !== null) this.value = v;
  }

  _onPanEnd(): void {
    if (this.validTouch) this.options.endChanged(this._value);
  }

  changeProgress(v: number): void {
    this.value = v;
  }

  /** The dial starts nothing of its own. */
  start(): void {}

  dispose(): void {
    this.unsubscribeAll();
  }
}
