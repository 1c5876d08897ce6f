/*
 * Tests the search animation in two halves: its clock, driven by a simulated screen clock, and its
 * painters, run against a recording context instead of a real canvas. The painters draw into the
 * recorder, which keeps circles, lines, rotations and gradients as plain numbers for the tests to
 * compare. Each test builds its own controller or recorder, so no drawing state passes between
 * them.
 */
import { describe, expect, it } from "vitest";
import { useScreenClock } from "../screen-clock.test-support.ts";
import { SearchBgController, starsValueAt, sweepTurnMs } from "./search-bg-controller.ts";
import {
  paintCircles,
  paintPointer,
  paintStarsLayer,
  type SearchCanvas,
  searchBoxSize,
  starsCanvasSize,
  sweepStops,
} from "./search-painters.ts";

/** A 2D context that records filled circles (after translations) and gradients' stops. */
class RecordingContext implements SearchCanvas {
  fillStyle: string | CanvasGradient | CanvasPattern = "";
  strokeStyle: string | CanvasGradient | CanvasPattern = "";
  lineWidth = 1;
  readonly circles: Array<{ x: number; y: number; r: number; style: unknown }> = [];
  readonly gradients: Array<{ kind: string; args: number[]; stops: Array<[number, string]> }> = [];
  readonly lines: Array<{ from: [number, number]; to: [number, number] }> = [];
  rotations: number[] = [];
  /**
   * Sum of the translations in force. Rotations are recorded but never applied to it, so recorded
   * positions are those before turning.
   */
  private offset: [number, number] = [0, 0];
  private saved: Array<[number, number]> = [];
  private path: Array<{ x: number; y: number; r: number }> = [];
  private at: [number, number] = [0, 0];
  save() {
    this.saved.push([...this.offset]);
  }
  restore() {
    this.offset = this.saved.pop() ?? [0, 0];
  }
  translate(x: number, y: number) {
    this.offset = [this.offset[0] + x, this.offset[1] + y];
  }
  rotate(angle: number) {
    this.rotations.push(angle);
  }
  clearRect() {}
  beginPath() {
    this.path = [];
  }
  moveTo(x: number, y: number) {
    this.at = [x, y];
  }
  /**
   * Keeps the points as passed, without the offset that arc adds.
   */
  lineTo(x: number, y: number) {
    this.lines.push({ from: this.at, to: [x, y] });
  }
  arc(x: number, y: number, r: number) {
    this.path.push({ x: x + this.offset[0], y: y + this.offset[1], r });
  }
  /**
   * Records every arc since beginPath with the style set at this moment, so a painter that skipped
   * beginPath would show its earlier circles twice.
   */
  fill() {
    for (const c of this.path) this.circles.push({ ...c, style: this.fillStyle });
  }
  stroke() {}
  private gradient(kind: string, args: number[]): CanvasGradient {
    // The same object is stored and captured by addColorStop, so stops added later still appear in
    // the recorded gradient.
    const g = { kind, args, stops: [] as Array<[number, string]> };
    this.gradients.push(g);
    return { addColorStop: (at: number, c: string) => void g.stops.push([at, c]) } as CanvasGradient;
  }
  createRadialGradient(...args: number[]) {
    return this.gradient("radial", args);
  }
  createConicGradient(...args: number[]) {
    return this.gradient("conic", args);
  }
}

describe("the search animation's clock", () => {
  const clock = useScreenClock();

  it("turns once per 1.9 s; stopScan freezes it, startScan resumes from that angle", () => {
    const c = new SearchBgController();
    c.attach();
    c.startScan();
    clock.advance(sweepTurnMs / 4);
    // The value moves only on frames and in stopScan, so it may lag the clock a little. One digit
    // allows an error of 0.05 turn, or 95 ms.
    expect(c.sweepValue).toBeCloseTo(0.25, 1);
    c.stopScan();
    const frozen = c.sweepValue;
    clock.advance(1000);
    expect(c.sweepValue).toBe(frozen);
    // startScan moves its base back by the frozen share of a turn, so the second spent standing
    // still does not count.
    c.startScan();
    clock.advance(sweepTurnMs / 2);
    expect(c.sweepValue).toBeCloseTo(frozen + 0.5, 1);
    // A whole further turn wraps round to the same value, about 0.75.
    clock.advance(sweepTurnMs);
    expect(c.sweepValue).toBeCloseTo(frozen + 0.5, 1);
    c.detach();
    // detach cancels the frame that was booked, so nothing is left waiting on the clock.
    expect(clock.count).toBe(0);
  });

  it("before the view shows and after it is gone, start and stop do nothing", () => {
    const c = new SearchBgController();
    c.startScan();
    c.stopScan();
    clock.advance(500);
    expect([c.sweepRunning, c.sweepValue, clock.count]).toEqual([false, 0, 0]);
    // Attaching and detaching at once leaves the controller unmounted again, so startScan returns
    // early as it did before the first attach.
    c.attach();
    c.detach();
    c.startScan();
    clock.advance(500);
    expect([c.sweepRunning, c.sweepValue, clock.count]).toEqual([false, 0, 0]);
  });

  // At 2250 ms the second cycle is a quarter of the way up: 0.1 + 0.4 × 0.25 = 0.2. At 1500 ms the
  // phase 1.5 folds back to 0.5, giving 0.3.
  it.each([
    [0, 0.1],
    [500, 0.3],
    [1000, 0.5],
    [1500, 0.3],
    [2000, 0.1],
    [2250, 0.2],
  ])("the stars' t at %i ms is %f", (ms, t) => {
    expect(starsValueAt(ms)).toBeCloseTo(t, 6);
  });

  it("the stars twinkle on frames while shown, with the sweep standing", () => {
    const c = new SearchBgController();
    let frames = 0;
    c.subscribe(() => frames++);
    c.attach();
    clock.advance(1000);
    // So many calls in one second prove that each frame books the next, even with no sweep
    // started.
    expect(frames).toBeGreaterThan(50);
    expect(c.starsValue).toBeCloseTo(0.5, 1);
    expect(c.sweepValue).toBe(0);
    c.detach();
  });
});

describe("the search painters", () => {
  // A star's radius is its base size times t, so 0.5, the top of the range, is the tightest case.
  it.each([0.1, 0.3, 0.5])("at t = %f every star's circle lies inside the stars' canvas", (t) => {
    const ctx = new RecordingContext();
    paintStarsLayer(ctx, t);
    const { width, height } = starsCanvasSize();
    expect(ctx.circles).toHaveLength(9);
    for (const c of ctx.circles) {
      expect(c.x - c.r).toBeGreaterThanOrEqual(0);
      expect(c.y - c.r).toBeGreaterThanOrEqual(0);
      expect(c.x + c.r).toBeLessThanOrEqual(width);
      expect(c.y + c.r).toBeLessThanOrEqual(height);
    }
  });

  it("the stars' canvas reaches about 42 px left, 48 right, 5 above and 12 below the box", () => {
    const c = starsCanvasSize();
    // Each side is rounded up and given one pixel more. On the left, the star centred at -30 with
    // radius 23 × 0.5 = 11.5 reaches 41.5, which becomes 42 and then 43.
    expect([c.left, c.width - searchBoxSize - c.left, c.top, c.height - searchBoxSize - c.top]).toEqual([
      43, 49, 6, 13,
    ]);
  });

  it("each star's gradient runs from full green at 0.2 to the clear end at half its circle", () => {
    const ctx = new RecordingContext();
    paintStarsLayer(ctx, 0.5);
    const star8 = ctx.gradients[7]!;
    // Gradient arguments are recorded without the offset, so the centre stays in box coordinates:
    // 120 × -0.25 = -30 and 120 × 1.6 = 192. The outer radius is half of 11.5.
    expect(star8.args).toEqual([-30, 192, 0, -30, 192, 5.75]);
    expect(star8.stops).toEqual([
      [0.2, "#07b66f"],
      [1, "#07b66f02"],
    ]);
  });

  it("three discs of falling radius; the pointer's line, then its sweep clamped to 315–360 degrees", () => {
    const discs = new RecordingContext();
    paintCircles(discs, 240, 240);
    expect(discs.circles.map((c) => [c.r, c.style])).toEqual([
      [120, "#07b66f33"],
      [120 / 1.3, "#07b66f7f"],
      [60, "#07b66fcc"],
    ]);
    const pointer = new RecordingContext();
    paintPointer(pointer, 240, 240, Math.PI);
    expect(pointer.rotations).toEqual([Math.PI]);
    // The line is the same for any angle, because the turn comes from rotate alone.
    expect(pointer.lines).toEqual([{ from: [120, 120], to: [240, 120] }]);
    const sweep = pointer.gradients[0]!;
    expect([sweep.kind, sweep.args]).toEqual(["conic", [0, 120, 120]]);
    // The extra stop at 0 has the same colour as the one at 0.875, which keeps the first 315
    // degrees nearly clear.
    expect(sweep.stops.map(([at]) => at)).toEqual([0, ...sweepStops]);
    expect(sweep.stops.map(([, c]) => c)).toEqual([
      "#07b66f02",
      "#07b66f02",
      "#07b66f33",
      "#07b66f7f",
      "#07b66fcc",
      "#07b66f",
    ]);
    // The painter's two translations cancel out, so the disc is back at the box's centre.
    expect(pointer.circles).toEqual([{ x: 120, y: 120, r: 120, style: expect.anything() }]);
  });
});
