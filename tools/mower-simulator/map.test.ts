/*
 * Checks the generated demo map with geometry helpers of its own, so the results do not rest on
 * the simulator's polygon code. The first two tests read one shared map and leave it unchanged;
 * the last builds an oversized map and expects the simulator's constructor to refuse it.
 */
import { describe, expect, it } from "vitest";
import { MowerSimulator, makeDemoMap, type SimPoint } from "./index.ts";

/**
 * Counts edge crossings of a ray from p; an odd count means inside. j trails i and starts at the
 * last vertex, so the closing edge is included. Horizontal edges fail the first condition, which
 * rules out a division by zero.
 */
function inside(polygon: SimPoint[], p: SimPoint): boolean {
  let hit = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const a = polygon[i];
    const b = polygon[j];
    if (a.y > p.y !== b.y > p.y && p.x < ((b.x - a.x) * (p.y - a.y)) / (b.y - a.y) + a.x) hit = !hit;
  }
  return hit;
}

/**
 * Both products must be strictly negative, so segments that merely touch or lie on one line do not
 * count.
 */
function crosses(a: SimPoint, b: SimPoint, c: SimPoint, d: SimPoint): boolean {
  const side = (p: SimPoint, q: SimPoint, r: SimPoint) =>
    Math.sign((q.x - p.x) * (r.y - p.y) - (q.y - p.y) * (r.x - p.x));
  return side(a, b, c) * side(a, b, d) < 0 && side(c, d, a) * side(c, d, b) < 0;
}

describe("demo map", () => {
  const map = makeDemoMap({
    fences: 3,
    obstaclesPerFence: 3,
    chargingRoads: 2,
    intentRoads: 2,
    wiresPerFence: 1,
  });

  it("has the asked elements with dense ids", () => {
    expect(map.fences.map((f) => f.fenceID)).toEqual([0, 1, 2]);
    expect(map.fences.map((f) => f.obstacles.map((o) => o.obstacleID))).toEqual([
      [0, 1, 2],
      [0, 1, 2],
      [0, 1, 2],
    ]);
    expect(map.fences.map((f) => f.chargingRoads.length)).toEqual([2, 0, 0]);
    expect(map.fences.map((f) => f.intentRoads.map((r) => [r.intentFenceID, r.roadID]))).toEqual([
      [
        [1, 0],
        [1, 1],
      ],
      [
        [2, 0],
        [2, 1],
      ],
      [],
    ]);
    // Building with the same options must give an equal map, so other tests can compute their
    // expectations from it.
    expect(
      makeDemoMap({ fences: 3, obstaclesPerFence: 3, chargingRoads: 2, intentRoads: 2, wiresPerFence: 1 }),
    ).toEqual(map);
  });

  it("draws simple lawns holding their obstacles, with roads that start inside and lead where they say", () => {
    for (const f of map.fences) {
      const edges = f.points.map((p, i) => [p, f.points[(i + 1) % f.points.length]] as const);
      for (let i = 0; i < edges.length; i++) {
        // Neighbouring edges share a vertex and are skipped, including the first and last: of 6
        // edges, edge 0 is compared with 2 to 4 and edge 1 with 3 to 5.
        for (let j = i + 2; j < edges.length - (i === 0 ? 1 : 0); j++) {
          expect(crosses(edges[i][0], edges[i][1], edges[j][0], edges[j][1])).toBe(false);
        }
      }
      for (const o of f.obstacles) expect(o.points.every((p) => inside(f.points, p))).toBe(true);
      for (const r of f.chargingRoads) {
        expect(inside(f.points, r.points[0])).toBe(true);
        expect(r.points.at(-1)).toEqual(map.dock);
      }
      for (const r of f.intentRoads) {
        expect(inside(f.points, r.points[0])).toBe(true);
        expect(inside(map.fences[r.intentFenceID].points, r.points.at(-1)!)).toBe(true);
      }
    }
    expect(map.fences.some((f) => inside(f.points, map.dock!))).toBe(false);
  });

  // A fence of 7000 points has 2 + 9 × 7000 = 63002 bytes, which even in packages of 239 bytes
  // makes 264.
  it("refuses an element too large for 255 packages", () => {
    expect(
      () => new MowerSimulator({ identityCode: "X", map: makeDemoMap({ pointsPerFence: 7000 }) }),
    ).toThrow(RangeError);
  });
});
