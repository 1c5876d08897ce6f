/*
 * Checks the statistics screen's state, easing and painting without a browser canvas. State
 * objects turn touches and elapsed time into plain values, the painters turn those values into
 * drawing calls, and a recording canvas keeps the calls so that geometry, colour and order can be
 * compared. Time moves through the shared clock, so a test that needs an animated value starts the
 * animation first and then advances past or into its 800 ms.
 */
import { describe, expect, it } from "vitest";
import { RecordingCanvas } from "../../ui/recording-canvas.test-support.ts";
import { useScreenClock } from "../screen-clock.test-support.ts";
import { cubicBezier, easeInOutSine, standardEase } from "./chart-animation.ts";
import { drawColorLine, paintProgress, paintSlider } from "./statistics-painters.ts";
import {
  ListStyle,
  roundHalfAwayFromZero,
  StatisticsLineState,
  sampleValues,
  WorkingStatisticsPageState,
} from "./working-statistics-page-state.ts";

const clock = useScreenClock();

/** A rectangle fill as [left, top, right, bottom, colour]. */
const rects = (c: RecordingCanvas) =>
  c.of("fill").map((f) => {
    // The first sub-path is enough because the chart begins a new path for each bar segment.
    const p = f.subPaths[0].points;
    const xs = p.map((q) => q.x);
    const ys = p.map((q) => q.y);
    return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys), f.color];
  });

describe("the stacked bar chart", () => {
  // Bar 0 holds 0.1, 0.2, 0.1, 0.5, so at h 200 and animate 90 its segments are 18, 36, 18 and 90
  // high, stacking up from 200 to 38. Bar 1 is selected, which leaves bar 0 dimmed with alpha 85,
  // hex 55.
  it("bars at 8 + 12·i, 4 wide, segments h·value·animate/100 from the bottom, alpha 85 off the selected bar", () => {
    const c = new RecordingCanvas();
    const s = new StatisticsLineState();
    s.selectIndex = 1;
    // The animation has not run here, so the painter's own animateValue would be 0 and the
    // segments flat; the spread replaces it with the end value.
    drawColorLine(c, { ...s.painter, animateValue: 90 }, 350, 200);
    const fills = rects(c);
    expect(fills).toHaveLength(28 * 4);
    const near = (v: number) => Math.round(v * 1000) / 1000;
    expect(fills.slice(0, 4).map((f) => f.map((v) => (typeof v === "number" ? near(v) : v)))).toEqual([
      [6, 182, 10, 200, "#00d27855"],
      [6, 146, 10, 182, "#ffe50055"],
      [6, 128, 10, 146, "#ffac0055"],
      [6, 38, 10, 128, "#d2000055"],
    ]);
    // Fill 4 is the lowest segment of bar 1, centred at 8 + 12 = 20; being selected it keeps its
    // full colour.
    expect(fills[4]).toEqual([18, 182, 22, 200, "#00d278"]);
    expect(fills.at(-1)?.[0]).toBe(8 + 12 * 27 - 2);
    // The middle line is stroked before the bars and the baseline after them, so the bars cover
    // the first but not the second.
    const lines = c.of("stroke").map((l) => [l.subPaths[0].points, l.color, l.lineWidth]);
    expect(lines).toEqual([
      [
        [
          { x: 0, y: 100 },
          { x: 350, y: 100 },
        ],
        "#9e9e9e",
        0.4,
      ],
      [
        [
          { x: 0, y: 200 },
          { x: 350, y: 200 },
        ],
        "#9e9e9e",
        0.4,
      ],
    ]);
  });

  it("draws nothing without values; a bar whose values add to 1 is 0.9 h high at the end", () => {
    const c = new RecordingCanvas();
    // The early return comes before the context is saved, so not even a save is recorded.
    drawColorLine(c, { valueList: [], colors: [1], space: 8, animateValue: 90, offsetX: 0 }, 100, 100);
    expect(c.calls).toEqual([]);
    expect(sampleValues[0].reduce((a, b) => a + b, 0)).toBeCloseTo(0.9);
    expect(sampleValues.slice(1, 5).map((v) => v[3])).toEqual([0.1, 0.3, 0.1, 0.3]);
    expect([sampleValues[25], sampleValues[27]]).toEqual([
      [0.1, 0.2, 0.4, 0.3],
      [0.1, 0.2, 0.4, 0.1],
    ]);
  });

  // Width 366 leaves a 350 track. At x = 0 the index is −8 / 350 · 28 = −0.64, rounded to −1; at x
  // = 6 it is −0.16, whose negative zero must be normalised because toEqual tells −0 from 0.
  it.each<[string, number, number, number]>([
    ["x = 8 selects bar 0", 8, 0, 0],
    ["x = W − 8 gives 28, no bar", 358, 28, 1],
    ["x = 0 on 366 gives −1", 0, -1, -8 / 350],
    ["x = 6 gives bar 0", 6, 0, -2 / 350],
  ])("touch: %s", (_, x, index, position) => {
    const s = new StatisticsLineState();
    // Before any touch: bar 0, the knob at the track's start at radius 5.
    expect([s.selectIndex, s.position, s.knobScale]).toEqual([0, 0, 1]);
    s.touchAt(x, 366);
    expect([s.selectIndex, s.position, s.knobScale]).toEqual([index, position, 1.2]);
    // Releasing resets only the knob's scale; the picked bar and the position stay.
    s.touchEnd();
    expect(s.knobScale).toBe(1);
  });

  it("rounds halves away from zero", () => {
    expect([-2.5, -1.4, 2.5, 0.5, -0.5].map(roundHalfAwayFromZero)).toEqual([-3, -1, 3, 1, -1]);
  });

  it("the slider: track, glow 80 long centred 5 left of the knob, knob radius 5 and 6 while pressed", () => {
    const knob = (scale: number, p: number) => {
      const c = new RecordingCanvas();
      paintSlider(c, 366, 10, p, scale);
      return c;
    };
    const c = knob(1, 0.5);
    const [track, glow] = c.of("stroke");
    expect(track.subPaths[0].points).toEqual([
      { x: 0, y: 5 },
      { x: 366, y: 5 },
    ]);
    // The glow's centre is 366 · 0.5 − 5 = 178, reaching 40 either way. The painter draws at y 0
    // after translating by half the height, hence y 5.
    expect([glow.subPaths[0].points, glow.lineWidth]).toEqual([
      [
        { x: 138, y: 5 },
        { x: 218, y: 5 },
      ],
      1.5,
    ]);
    expect(c.of("fill")[0].subPaths[0].arc).toMatchObject({ centre: { x: 183, y: 5 }, radius: 5 });
    expect(knob(1.2, -8 / 350).of("fill")[0].subPaths[0].arc?.radius).toBeCloseTo(6);
  });

  it("eases to 90 with the standard ease; reloadUI restarts from zero", () => {
    const s = new StatisticsLineState();
    s.reloadUI();
    // Restarting zeroes the progress before the first frame is requested, so the value drops at
    // once.
    expect(s.animateValue).toBe(0);
    clock.advance(400);
    const mid = s.animateValue;
    // One digit of precision tolerates a difference below 0.05, enough for a last frame that falls
    // slightly before 400 ms.
    expect(mid / 90).toBeCloseTo(standardEase(400 / 800 - (400 % 16) / 800), 1);
    s.reloadUI();
    expect(s.animateValue).toBe(0);
    clock.advance(900);
    // Progress is clamped to 1 and the ease returns exactly 1 there, so 90 needs no tolerance.
    expect([s.animateValue, s.animation.running]).toEqual([90, false]);
  });

  it("the standard ease is CSS ease; the life bars' curve is in-out sine", () => {
    expect(standardEase(0.5)).toBeCloseTo(0.8024, 3);
    // With these control points x and y follow the same polynomial, so the curve gives back its
    // input.
    expect(cubicBezier(0, 0, 1, 1)(0.3)).toBeCloseTo(0.3, 5);
    expect(easeInOutSine(0)).toBe(0);
    expect(easeInOutSine(0.5)).toBeCloseTo(0.5, 10);
    expect(easeInOutSine(1)).toBe(1);
  });
});

describe("the remaining-life bar and the screen", () => {
  it("ends at v/1000 of its width with the label counting to its value", () => {
    const page = new WorkingStatisticsPageState();
    page.start();
    clock.advance(400);
    expect(page.battery.drawnValue).toBeGreaterThan(0);
    expect(page.battery.drawnValue).toBeLessThan(800);
    // The total of 900 ms exceeds the 800 ms run, so the drawn value has settled at 800.
    clock.advance(500);
    const draw = (value: number) => {
      const c = new RecordingCanvas();
      paintProgress(c, 500, 40, value, 0xffe0e0e0);
      return c;
    };
    const c = draw(page.battery.drawnValue);
    const [track, progress] = c.of("stroke");
    expect([track.subPaths[0].points[1], track.color, track.lineWidth, track.lineCap]).toEqual([
      { x: 500, y: 20 },
      "#e0e0e0",
      4,
      "round",
    ]);
    expect([progress.subPaths[0].points[1], progress.color]).toEqual([{ x: 400, y: 20 }, "#4caf50"]);
    // The wide halo is filled first so the solid dot stays on top; its alpha is 0.3 · 255 rounded
    // to 77, hex 4d.
    expect(c.of("fill").map((f) => [f.subPaths[0].arc?.radius, f.color])).toEqual([
      [10, "#4caf504d"],
      [5, "#4caf50"],
    ]);
    expect(c.of("text").map((t) => t.text)).toEqual(["0", "预计剩余寿命", "800", "小时", "1000"]);
    const cutter = draw(page.cutter.drawnValue);
    expect([cutter.of("stroke")[1].subPaths[0].points[1], cutter.of("text")[2].text]).toEqual([
      { x: 250, y: 20 },
      "500",
    ]);
    page.dispose();
  });

  it("the period switch and the arrows restart only the chart; the data stays", () => {
    const page = new WorkingStatisticsPageState();
    page.start();
    clock.advance(900);
    page.style.choose(ListStyle.month);
    // Choosing a style runs its callback synchronously, so the chart is already back at 0 while
    // the battery bar keeps its finished value.
    expect([page.style.selected, page.chart.animateValue, page.battery.drawnValue]).toEqual([
      ListStyle.month,
      0,
      800,
    ]);
    clock.advance(900);
    page.style.choose(ListStyle.day);
    expect(page.chart.animateValue).toBe(0);
    // Part of a run lifts the bars off zero, so the next zero can only come from the arrow's
    // restart.
    clock.advance(300);
    page.arrowPressed("left");
    expect(page.chart.animateValue).toBe(0);
    // The painter object is rebuilt on each read, but its value list stays the same array, which
    // identity comparison confirms.
    expect(page.chart.painter.valueList).toBe(sampleValues);
    page.dispose();
  });
});
