/*
 * Table-driven checks of the pinch step and the release offset, each a pure function called with
 * literal inputs. Every row's label becomes part of its test name, so a failure names the rule
 * that broke.
 */
import { describe, expect, it } from "vitest";
import type { Offset } from "../../../models/index.ts";
import { pinchDelta, releaseOffset } from "./zoom-maths.ts";

describe("zoom maths", () => {
  // The −0.03 row: 0.8 − 0.9 = −0.1, not multiplied by the scale since that is below 1, then times
  // 0.8 − 0.5 = 0.3.
  it.each([
    // factor, held factor, scale, expected step (maximum 18)
    [1.2, 1.1, 2, 0.1, "a plain pinch step"],
    [0.9, 0.95, 4, -0.2, "zooming out from above 1 goes with the scale"],
    [0.8, 0.9, 0.8, -0.03, "shrinking below 1 is slowed by scale − 0.5"],
    [1.1, 1.0, 0.8, 0.1, "growing back from below 1 is not slowed"],
    [1.3, 1.2, 18.5, 0.15, "just past the maximum growth is 2 − 0.5 times"],
    [1.3, 1.2, 19.5, 0.05, "further past it, less"],
    [0.9, 1.0, 18.5, -1.85, "shrinking past the maximum is not slowed"],
  ])("pinch: factor %d after %d at scale %d steps %d: %s", (factor, held, scale, step) => {
    // Compared to nine decimals because differences such as 1.2 − 1.1 are not exact in floating
    // point.
    expect(pinchDelta(factor, held, scale, 18)).toBeCloseTo(step, 9);
  });

  // A 400 × 800 box on an 800-high screen: at scale 3 the limits are 400 across and 800 down.
  const box = { width: 400, height: 800, screenHeight: 800 };
  // The fling row travels 0.2 × 500 = 100 across and 0.2 × −1000 = −200 down, landing inside both
  // limits. At scale 20 the limit uses 18: 400 × 17 / 2 = 3400.
  it.each<[string, number, boolean, Offset, Offset, Offset | null]>([
    ["at scale 1 the content centres", 1, true, { x: 30, y: 5 }, { x: 900, y: 0 }, { x: 0, y: 0 }],
    ["below 1 it centres after a pinch too", 0.7, false, { x: 30, y: 5 }, { x: 0, y: 0 }, { x: 0, y: 0 }],
    ["a pinch above 1 leaves the offset", 3, false, { x: 900, y: 0 }, { x: 0, y: 0 }, null],
    ["past a limit: back, no fling", 3, true, { x: 450, y: 0 }, { x: 1000, y: 0 }, { x: 400, y: 0 }],
    ["past the lower limit likewise", 3, true, { x: 100, y: -900 }, { x: 0, y: 0 }, { x: 100, y: -800 }],
    ["inside: 0.2 s of fling on", 3, true, { x: 100, y: 100 }, { x: 500, y: -1000 }, { x: 200, y: -100 }],
    ["above 18, the limits of 18", 20, true, { x: 3500, y: 0 }, { x: 0, y: 0 }, { x: 3400, y: 0 }],
  ])("release: %s", (_, scale, dragging, offset, velocity, expected) => {
    expect(releaseOffset({ scale, maxScale: 18, offset, velocity, dragging, box })).toEqual(expected);
  });
});
