/*
 * Pins the wrap-around arithmetic: with two pages the other one lands in slot 1, not -1, and a
 * single page steps back onto itself.
 */
import { describe, expect, it } from "vitest";
import { carouselSlot, carouselStep } from "./carousel-layout.ts";

describe("wrapping carousel", () => {
  it.each([
    [1, [0]],
    [2, [0, 1]],
    [3, [0, 1, -1]],
    [5, [0, 1, undefined, undefined, -1]],
  ])("with %i pages, front 0, the slots are %j", (count, slots) => {
    expect(Array.from({ length: count }, (_, i) => carouselSlot(i, 0, count))).toEqual(slots);
  });

  it("steps wrap both ways", () => {
    expect([carouselStep(0, -1, 3), carouselStep(2, 1, 3), carouselStep(0, 1, 1)]).toEqual([2, 0, 0]);
  });
});
