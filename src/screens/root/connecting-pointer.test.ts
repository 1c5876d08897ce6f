/*
 * Checks the indicator's pure functions without timer or drawing: the lit dot by time and the
 * dots' geometry.
 */
import { describe, expect, it } from "vitest";
import { connectingDots, connectingLitDot } from "./connecting-pointer.ts";

describe("connecting indicator", () => {
  it("lights left, middle, right, none for the last moment, and starts again at the left", () => {
    // The 0.01 offset decides the edges: 3986 ms gives 2.9995, so 2; 3990 gives 3.0025, so 3.
    const at = [0, 1300, 1400, 2600, 2700, 3986, 3990, 4000, 5400].map(connectingLitDot);
    expect(at).toEqual([0, 0, 1, 1, 2, 2, 3, 0, 1]);
  });

  it("draws three dots along the middle line, the lit one larger", () => {
    expect(connectingDots(100, 30, 1)).toEqual([
      { x: 0, y: 15, r: 4, lit: false },
      { x: 50, y: 15, r: 4.4, lit: true },
      { x: 100, y: 15, r: 4, lit: false },
    ]);
  });
});
