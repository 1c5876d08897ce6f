/*
 * Drives a RockerWidgetState without a DOM, either by calling dragEvent directly or by feeding its
 * pan tracker the way pointer events would. Each test builds a fresh state through the rocker
 * helper, which collects what outPut receives, and then moves a fake clock to fire the report
 * timer. The geometry and wheel values come first, then the rules for when reports start, repeat
 * and stop.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type RockerReport, RockerWidgetState } from "./rocker-widget-state.ts";

// The helper passes no timers of its own, so the state falls back to the shared Timers; the clock
// must be faked before a drag starts its interval.
beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => vi.useRealTimers());

// Side 200: R = 100, the knob's rest square 100 wide, its centre at (50, 50).
function rocker(maxSpeed = 50) {
  const reports: RockerReport[] = [];
  const s = new RockerWidgetState({
    size: 200,
    interval: 50,
    maxSpeed,
    outPut: (direction, left, right, speed) => reports.push({ direction, left, right, speed }),
  });
  /** The finger at (dx, dy) from the centre. */
  const finger = (dx: number, dy: number) => ({ x: 50 + dx, y: 50 + dy });
  return { s, reports, finger };
}

/**
 * toEqual tells -0 from 0, and a tiny negative rounds to -0, so adding 0 makes it plain 0. Six
 * decimals absorb the floating-point error of the trigonometry.
 */
const round = (r: RockerReport) =>
  Object.fromEntries(Object.entries(r).map(([k, v]) => [k, +v.toFixed(6) + 0]));

describe("joystick (both pieces; the check cases of the second)", () => {
  // The offset (-40, -40) is about 56.57 long, inside the radius of 100, so the speed is 50 *
  // 56.57 / 100, about 28.28. At 315° the left wheel gets (315 - 270) / 90 of that, which is half.
  const s45 = (50 * Math.hypot(40, 40)) / 100;
  it.each([
    ["60 % ahead", [0, -60], { direction: 0, left: 30, right: 30, speed: 30 }, [0, -60]],
    ["past the rim to the right", [150, 0], { direction: 90, left: 50, right: 0, speed: 50 }, [100, 0]],
    ["behind", [0, 50], { direction: 180, left: -25, right: -25, speed: 25 }, [0, 50]],
    ["left, on the rim", [-100, 0], { direction: 270, left: 0, right: -50, speed: 50 }, [-100, 0]],
    ["45° ahead-left", [-40, -40], { direction: 315, left: s45 / 2, right: s45, speed: s45 }, [-40, -40]],
  ])("%s", (_, [dx, dy], expected, knob) => {
    const { s, finger } = rocker();
    s.dragEvent(finger(dx, dy));
    expect(round(s.report)).toEqual(round(expected));
    expect([s.knobOffset.x, s.knobOffset.y].map((v) => +v.toFixed(9) + 0)).toEqual(knob);
  });

  it.each([0, -5])("a maximum speed of %d counts as 1", (max) => {
    const { s, finger } = rocker(max);
    // A finger 200 out is past the rim of 100, so the speed is the whole maximum, here the
    // substituted 1.
    s.dragEvent(finger(200, 0));
    expect(s.report.speed).toBe(1);
  });

  it("reports one period after the first update, later updates only replace the sample; release stops, no zero report", () => {
    const { s, reports, finger } = rocker();
    s.pan.pointerDown(1, finger(0, 0));
    s.pan.pointerMove(1, finger(0, -60));
    vi.advanceTimersByTime(49);
    expect(reports).toEqual([]);
    s.pan.pointerMove(1, finger(60, 0));
    s.pan.pointerMove(1, finger(0, 60));
    vi.advanceTimersByTime(1);
    expect(reports.map((r) => r.direction)).toEqual([180]);
    // The ticks at 100 and 150 repeat the last sample although the finger rests, which makes three
    // reports.
    vi.advanceTimersByTime(100);
    expect(reports.length).toBe(3);
    s.pan.pointerUp(1);
    // Letting go only stores a sample of speed 0 and leaves the interval running; the tick at 200
    // finds it and cancels the timer without calling outPut. So running turns false only once the
    // clock has moved on.
    vi.advanceTimersByTime(500);
    expect(reports.length).toBe(3);
    expect(reports.every((r) => r.speed > 0)).toBe(true);
    expect([s.running, s.pressed, s.knobOffset]).toEqual([false, false, { x: 0, y: 0 }]);
  });

  it("the exact centre gives speed 0 and stops the timer while the finger stays down", () => {
    const { s, reports, finger } = rocker();
    s.dragEvent(finger(30, 0));
    vi.advanceTimersByTime(50);
    s.dragEvent(finger(0, 0));
    // The tick at 100 sees speed 0 and cancels the timer, so the report from 50 stays the only
    // one.
    vi.advanceTimersByTime(200);
    expect([reports.length, s.running, s.pressed]).toEqual([1, false, true]);
  });

  it("a tap only switches the base picture", () => {
    const { s, reports, finger } = rocker();
    s.tapDown();
    s.pan.pointerDown(1, finger(0, 0));
    expect(s.pressed).toBe(true);
    s.pan.pointerUp(1);
    vi.advanceTimersByTime(200);
    expect([s.pressed, s.running, reports]).toEqual([false, false, []]);
  });

  it.each<[string, (s: RockerWidgetState) => void]>([
    ["visible turning false", (s) => s.setVisible(false)],
    ["pointer cancel", (s) => s.pointerCancel(1)],
    ["lost capture", (s) => s.pointerCancel(1)],
    ["unmount", (s) => s.dispose()],
  ])("%s mid-drag centres the knob, clears pressed and stops reports", (_, stop) => {
    const { s, reports, finger } = rocker();
    s.pan.pointerDown(1, finger(0, 0));
    s.pan.pointerMove(1, finger(0, -80));
    // Ticks fall at 50 and 100, so two reports exist by 120 ms.
    vi.advanceTimersByTime(120);
    const n = reports.length;
    stop(s);
    // The stop has reset the tracker, so a late move of the same pointer must not start the timer
    // again.
    s.pan.pointerMove(1, finger(0, -90));
    vi.advanceTimersByTime(500);
    expect([reports.length, s.running, s.pressed, s.knobOffset]).toEqual([n, false, false, { x: 0, y: 0 }]);
    expect(n).toBe(2);
  });

  it("a second pointer is ignored", () => {
    const { s, finger } = rocker();
    s.pan.pointerDown(1, finger(0, 0));
    expect(s.pan.pointerDown(2, finger(30, 0))).toBe(false);
    s.pan.pointerMove(2, finger(60, 0));
    expect(s.running).toBe(false);
  });
});
