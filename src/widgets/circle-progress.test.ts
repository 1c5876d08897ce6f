/*
 * Tests the dial in two halves: the state's handling of drags and values, and the painter's
 * output. Drags go through the real pan tracker, and the callbacks' values are collected in
 * arrays. The painter draws on a recording canvas, whose calls are then picked out by kind, line
 * cap, width or radius. Both halves use a dial of radius 100 with a knob of radius 10.
 */
import { describe, expect, it } from "vitest";
import { AppColors } from "../ui/index.ts";
import { RecordingCanvas } from "../ui/recording-canvas.test-support.ts";
import { CircleProgressState, dialValue } from "./circle-progress-state.ts";
import { ProgressPainter } from "./progress-painter.ts";

const R = 100;
const r = 10;

/**
 * A fresh dial with its own records: `changed` takes each reported setting, `ended` the value at
 * the end of a valid drag.
 */
function dial(progress?: number) {
  const changed: number[] = [];
  const ended: number[] = [];
  const d = new CircleProgressState({
    radius: R,
    dotRadius: r,
    progress,
    progressChanged: (v) => changed.push(v),
    endChanged: (v) => ended.push(v),
  });
  /** A pointer sequence through the pan tracker, in the painted square's coordinates. */
  const drag = (...pts: [number, number][]) => {
    d.pan.pointerDown(1, { x: pts[0][0], y: pts[0][1] });
    for (const [x, y] of pts.slice(1)) d.pan.pointerMove(1, { x, y });
    d.pan.pointerUp(1);
  };
  return { d, changed, ended, drag };
}

describe("direction dial (both pieces)", () => {
  // The band runs from 70 to 100 from the centre, both edges included.
  it.each([
    ["inner edge R − 3r", R - 3 * r, true],
    ["outer edge R", R, true],
    ["just inside the band", R - 3 * r - 0.01, false],
    ["just outside", R + 0.01, false],
    ["centre", 0, false],
  ])("touch band: %s", (_, d, valid) => {
    expect(dial().d._checkValidTouch({ x: R + d, y: R })).toBe(valid);
  });

  // The value grows clockwise from the top, a quarter for each 90°. Only the angle counts, so a
  // point 5 from the centre gives the same value as one on the rim.
  it.each([
    ["top", [R, 0], 0],
    ["right", [2 * R, R], 0.25],
    ["bottom", [R, 2 * R], 0.5],
    ["left", [0, R], 0.75],
    ["y = R right of the centre", [R + 5, R], 0.25],
    ["y = R left of the centre", [R - 5, R], 0.75],
  ])("value at the %s", (_, [x, y], v) => {
    expect(dialValue({ x, y }, R)).toBeCloseTo(v, 12);
  });

  it("just left of the top is nearly 1, and a drag through the top wraps from near 1 to 0", () => {
    expect(dialValue({ x: R - 0.01, y: 0 }, R)).toBeGreaterThan(0.9999);
    const { changed, ended, drag } = dial();
    // The point (101, 0) lies slightly more than 100 from the centre, yet it still counts: the
    // band is checked only where the drag starts.
    drag([R - 30, 5], [R - 20, 2], [R - 1, 0], [R + 1, 0], [R + 20, 2]);
    expect(changed[1]).toBeGreaterThan(0.99);
    expect(changed[2]).toBeGreaterThan(0);
    expect(changed[2]).toBeLessThan(0.01);
    expect(ended).toEqual([changed.at(-1)]);
  });

  it("a valid drag crossing the exact centre leaves the value, never NaN", () => {
    const { d, changed, ended, drag } = dial();
    drag([2 * R, R], [2 * R - 5, R], [R, R], [R, R]);
    // Only the move to (195, 100) sets the value; the two at the centre have no angle and report
    // nothing.
    expect(changed).toEqual([0.25]);
    expect(ended).toEqual([0.25]);
    expect(d.value).toBe(0.25);
  });

  it("an invalid drag never calls anything, even reaching the ring later; a tap calls nothing", () => {
    const { changed, ended, drag } = dial();
    // Starts at the centre, so the whole drag stays invalid although later points lie on the ring.
    drag([R, R], [R + 50, R], [2 * R, R], [R, 0]);
    // This press is on the ring, but without a move not even endChanged is called.
    drag([R, 0]);
    expect([changed, ended]).toEqual([[], []]);
  });

  it("changeProgress(0.5) calls progressChanged with 0.5; every setting counts; values clamped", () => {
    const { d, changed } = dial(0.2);
    d.changeProgress(0.5);
    d.changeProgress(0.5);
    d.changeProgress(1.7);
    d.changeProgress(-3);
    // The starting 0.2 is not reported, the repeated 0.5 is, and 1.7 and -3 arrive as 1 and 0.
    expect(changed).toEqual([0.5, 0.5, 1, 0]);
    expect(dial(4).d.value).toBe(1);
  });

  it("a second pointer is ignored", () => {
    const { d, changed } = dial();
    // The first pointer is still down, so the second is refused and its moves change nothing.
    d.pan.pointerDown(1, { x: R, y: 0 });
    expect(d.pan.pointerDown(2, { x: 2 * R, y: R })).toBe(false);
    d.pan.pointerMove(2, { x: 2 * R, y: R + 10 });
    expect(changed).toEqual([]);
  });
});

describe("dial painter", () => {
  const paint = (value: number) => {
    const ctx = new RecordingCanvas();
    new ProgressPainter(
      AppColors.calendarNormalBgColor,
      r,
      value,
      AppColors.circleProgressBarProgressColor,
    ).paint(ctx, 2 * R);
    return ctx;
  };
  const c = R;
  // The arc's line width, about 8.64 for a knob radius of 10.
  const w = (1.9 * r) / 2.2;
  // The angle that half the line width takes up on the ring of radius 90, about 0.048 rad. A
  // square cap sticks out by that half width, so an arc starting at δ has its cap reach back about
  // to the top.
  const delta = Math.asin(w / 2 / (c - r));

  // The middle value is exactly δ, so the limit itself draws no arc.
  it.each([0, delta / (2 * Math.PI), (delta * 0.9) / (2 * Math.PI)])("no arc when θ ≤ δ (value %d)", (v) => {
    expect(
      paint(v)
        .of("stroke")
        .filter((s) => s.lineCap === "square"),
    ).toEqual([]);
  });

  it("draws the arc from δ with square caps, the ticks, and the knob at (c + (c − r)·sin θ, c − (c − r)·cos θ)", () => {
    const ctx = paint(0.25);
    const [arc] = ctx.of("stroke").filter((s) => s.lineCap === "square");
    expect(arc.subPaths[0].arc).toMatchObject({ radius: c - r });
    // Canvas angles start at three o'clock, hence the quarter turn taken off; for the value 0.25
    // the arc ends at π/2 − π/2 = 0.
    expect(arc.subPaths[0].arc?.a0).toBeCloseTo(delta - Math.PI / 2);
    expect(arc.subPaths[0].arc?.a1).toBeCloseTo(0);
    expect(arc.lineWidth).toBeCloseTo(w);
    // The progress arc's width falls in neither count, so these are 40 further strokes.
    expect(ctx.of("stroke").filter((s) => s.lineWidth === 4).length).toBe(4);
    expect(ctx.of("stroke").filter((s) => s.lineWidth === 1).length).toBe(36);
    // The knob is found among the fills by its radius; at a quarter turn its centre is (190, 100).
    const [knob] = ctx.of("fill").filter((f) => f.subPaths[0]?.arc?.radius === r);
    expect(knob.subPaths[0].arc?.centre.x).toBeCloseTo(c + (c - r));
    expect(knob.subPaths[0].arc?.centre.y).toBeCloseTo(c);
    // Both the drawing order and the leading spaces are part of what is checked.
    expect(ctx.of("text").map((t) => t.text)).toEqual(["N", "0°", " E", "90°", "  S", "180°", "  W", "270°"]);
  });
});
