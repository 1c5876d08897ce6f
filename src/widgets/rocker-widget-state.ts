// The joystick's logic: the knob's offset from the finger, direction, speed and wheel values, and the
// report timer that samples them at a fixed interval while the knob is deflected.
import { ChangeNotifier } from "../app/index.ts";
import type { Offset } from "../models/index.ts";
import { type TimerHandle, Timers } from "../platform/index.ts";
import { PanTracker } from "./pan-tracker.ts";

export type RockerOutput = (direction: number, left: number, right: number, speed: number) => void;

export interface RockerOptions {
  outPut?: RockerOutput;
  /** Milliseconds between reports. */
  interval: number;
  maxSpeed: number;
  /** Side of the square joystick. */
  size: number;
  timers?: Pick<typeof Timers, "setInterval" | "clearInterval">;
}

export interface RockerReport {
  direction: number;
  left: number;
  right: number;
  speed: number;
}

/** Degrees clockwise from straight ahead (up), in [0, 360), of a knob offset (y down). */
export function rockerDirection(x: number, y: number): number {
  const phi = Math.atan(x / -y) * (180 / Math.PI);
  if (x < 0 && y < 0) return phi + 360;
  if (y > 0) return phi + 180;
  if (y === 0) return x > 0 ? 90 : 270;
  return phi;
}

/** Left and right wheel values for a direction and speed. */
export function rockerWheels(a: number, s: number): { left: number; right: number } {
  if (a <= 90) return { left: s, right: s * (1 - a / 90) };
  if (a <= 180) return { left: -s, right: (-s * (a - 90)) / 90 };
  if (a <= 270) return { left: (-s * (270 - a)) / 90, right: -s };
  return { left: (s * (a - 270)) / 90, right: s };
}

export class RockerWidgetState extends ChangeNotifier {
  pressed = false;
  knobOffset: Offset = { x: 0, y: 0 };
  report: RockerReport = { direction: 0, left: 0, right: 0, speed: 0 };
  readonly pan: PanTracker;
  private timer: TimerHandle | null = null;
  private readonly timers: NonNullable<RockerOptions["timers"]>;

  constructor(public options: RockerOptions) {
    super();
    this.timers = options.timers ?? Timers;
    this.pan = new PanTracker({
      onPanStart: () => {},
      onPanUpdate: (at) => this.dragEvent(at),
      onPanEnd: () => this.dragEnd(),
      onTapUp: () => this.tapUp(),
    });
  }

  get width(): number {
    return this.options.size;
  }

  get radius(): number {
    return this.options.size / 2;
  }

  get running(): boolean {
    return this.timer !== null;
  }

  /** A touch on the knob. */
  tapDown(): void {
    this.pressed = true;
    this.changed();
  }

  tapUp(): void {
    this.pressed = false;
    this.changed();
  }

  /** `at` is the finger inside the knob's rest square (side w/2). */
  dragEvent(at: Offset): void {
    this.pressed = true;
    const knob = this.width / 2;
    let x = at.x - knob / 2;
    let y = at.y - knob / 2;
    const R = this.radius;
    const d = Math.hypot(x, y);
    const m = this.options.maxSpeed > 0 ? this.options.maxSpeed : 1;
    let speed: number;
    if (d < R) {
      speed = (m * d) / R;
    } else {
      const theta = Math.atan(y / x);
      const sign = x < 0 ? -1 : 1;
      x = sign * R * Math.cos(theta);
      y = sign * R * Math.sin(theta);
      speed = m;
    }
    this.knobOffset = { x, y };
    const direction = rockerDirection(x, y);
    const { left, right } = rockerWheels(direction, speed);
    this._outPut(direction, left, right, speed);
    this.changed();
  }

  dragEnd(): void {
    this.pressed = false;
    this.knobOffset = { x: 0, y: 0 };
    this._outPut(0, 0, 0, 0);
    this.changed();
  }

  /** Hiding, a cancelled pointer, a lost capture or removal: released at once, nothing more reported. */
  release(): void {
    const wasActive = this.pan.active || this.pressed || this.running;
    this._cancelTimer();
    this.pressed = false;
    this.knobOffset = { x: 0, y: 0 };
    this.report = { direction: 0, left: 0, right: 0, speed: 0 };
    if (wasActive) this.changed();
  }

  /** A cancelled pointer or a lost capture of the pointer that holds the knob. */
  pointerCancel(id: number): void {
    if (!this.pan.holds(id)) return;
    this.pan.reset();
    this.release();
  }

  setVisible(visible: boolean): void {
    if (visible) return;
    this.pan.reset();
    this.release();
  }

  _outPut(direction: number, left: number, right: number, speed: number): void {
    this.report = { direction, left, right, speed };
    if (this.timer) return;
    this.timer = this.timers.setInterval(() => this.tick(), this.options.interval);
  }

  private tick(): void {
    const out = this.options.outPut;
    if (!out) return;
    const r = this.report;
    if (r.speed === 0) {
      this._cancelTimer();
      return;
    }
    out(r.direction, r.left, r.right, r.speed);
  }

  _cancelTimer(): void {
    this.timers.clearInterval(this.timer);
    this.timer = null;
  }

  /** Nothing runs until the knob is moved; the report timer starts on demand. */
  start(): void {}

  dispose(): void {
    this.pan.reset();
    this.release();
    this.unsubscribeAll();
  }
}
