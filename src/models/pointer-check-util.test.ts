/*
 * Checks the plane geometry used on the map: distances between points, from a point to a segment
 * and to a closed outline, and the fill test of a path. The distance limits are strict in both
 * directions, so a value exactly at the limit counts neither as too far nor as too close.
 */
import { describe, expect, it } from "vitest";
import { DrawPath, type Offset } from "./draw-path.ts";
import { PointerCheckUtil } from "./pointer-check-util.ts";

const o = (x: number, y: number): Offset => ({ x, y });
/**
 * The first corner is not repeated at the end; the edge from (0, 10) back to (0, 0) comes from
 * wrapping the index.
 */
const square = [o(0, 0), o(10, 0), o(10, 10), o(0, 10)];

describe("PointerCheckUtil", () => {
  it.each<[number, Offset, Offset, boolean]>([
    [0.2, o(0, 0), o(0.2, 0), false],
    [0.2, o(0, 0), o(0.2001, 0), true],
    [0.1, o(1, 1), o(1, 1), false],
  ])("checkTwoOffset(%d, %o, %o) is %s", (limit, a, b, expected) => {
    expect(PointerCheckUtil.checkTwoOffset(limit, a, b)).toBe(expected);
  });

  // The projection is clamped to the segment. For (-4, 3) it falls at -0.4 and becomes 0, so the
  // distance to a is √(16 + 9) = 5; for (13, 4) it falls at 1.3 and becomes 1. Coinciding ends
  // have length 0 and are handled before the division.
  it.each<[string, Offset, Offset, Offset, number]>([
    ["above the middle", o(0, 0), o(10, 0), o(5, 3), 3],
    ["before the start: nearest is a", o(0, 0), o(10, 0), o(-4, 3), 5],
    ["past the end: nearest is b", o(0, 0), o(10, 0), o(13, 4), 5],
    ["a and b coincide", o(1, 1), o(1, 1), o(4, 5), 5],
  ])("pointToLine %s", (_, a, b, p, expected) => {
    expect(PointerCheckUtil.pointToLine(a, b, p)).toBeCloseTo(expected, 12);
  });

  it("distance of (0, 0) and (3, 4) is 5", () => {
    expect(PointerCheckUtil.distance(o(0, 0), o(3, 4))).toBe(5);
  });

  // The point (0.4, 5) is near only the closing edge, so it fails if the wrap is lost. A NaN limit
  // gives false because every comparison with NaN is false.
  it.each<[string, number, Offset[], Offset, boolean]>([
    ["near one edge", 0.5, square, o(5, 0.3), true],
    ["in the middle", 0.5, square, o(5, 5), false],
    ["near a corner", 0.5, square, o(0.2, 0.2), true],
    ["near the closing edge", 0.5, square, o(0.4, 5), true],
    ["exactly at the limit", 0.5, square, o(5, 0.5), false],
    ["outside but near", 0.5, square, o(10.3, 5), true],
    ["no points", 0.5, [], o(0, 0), false],
    ["one point", 0.5, [o(2, 2)], o(2, 2.4), true],
    ["one point, far", 0.5, [o(2, 2)], o(2, 2.6), false],
    ["two points are one segment", 1, [o(0, 0), o(10, 0)], o(5, 0.9), true],
    ["a NaN limit is never reached", Number.NaN, square, o(5, 0.3), false],
  ])("pointTooCloseToPath: %s", (_, limit, points, p, expected) => {
    expect(PointerCheckUtil.pointTooCloseToPath(limit, points, p)).toBe(expected);
  });

  // Each array becomes its own sub-path, since its first point is a move; this lets one path hold
  // an outline and a hole.
  const path = (...subPaths: Offset[][]): DrawPath => {
    const d = new DrawPath();
    for (const sub of subPaths) {
      sub.forEach((p, i) => {
        if (i === 0) d.moveTo(p.x, p.y);
        else d.lineTo(p.x, p.y);
      });
      d.close();
    }
    return d;
  };
  const inner = [o(3, 3), o(7, 3), o(7, 7), o(3, 7)];
  // At (5, 5) the outer square adds 1 to the winding number. An inner square in the same direction
  // makes it 2, still inside; reversed, it subtracts 1 and leaves 0. At (5, 8), in the notch, the
  // right side adds 1 and the slanted edge from (10, 10) to (5, 4) takes it away.
  it.each<[string, DrawPath, Offset, boolean]>([
    ["inside a square", path(square), o(5, 5), true],
    ["outside a square", path(square), o(11, 5), false],
    ["on an edge", path(square), o(10, 5), true],
    ["an open path counts as closed", (() => path(square.slice(0, 3)))(), o(8, 2), true],
    ["same-direction square inside another (non-zero)", path(square, inner), o(5, 5), true],
    ["reversed inner square is a hole", path(square, [...inner].reverse()), o(5, 5), false],
    ["concave notch", path([o(0, 0), o(10, 0), o(10, 10), o(5, 4), o(0, 10)]), o(5, 8), false],
    ["empty path", new DrawPath(), o(0, 0), false],
  ])("pathContaintPoint: %s", (_, d, p, expected) => {
    expect(PointerCheckUtil.pathContaintPoint(d, p)).toBe(expected);
  });
});
