/*
 * Checks which coverage points CoverageLevel leaves out when it thins a mower's track. Generated
 * tracks are fed in point by point, and the recorded path operations are turned back into point
 * lists. These are judged in two ways: by the distance of each source point from the drawn line,
 * and by exact comparison with a second implementation that works in angles instead of vectors. A
 * last group of checks grows a path cache point by point and compares it with one built in a
 * single go.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { MowerPointerModel } from "../../../models/index.ts";
import { resetSingletons } from "../../../singletons.test-support.ts";
import { type RecordingPath, recordingPaths } from "../../../ui/recording-canvas.test-support.ts";
import { CoverageLevel, chunkPoints } from "./coverage-level.ts";
import { MapDrawClass } from "./map-draw.ts";
import { CoveragePathCache, zoomLevel } from "./map-layer-cache.ts";

beforeEach(() => resetSingletons());

type P = { x: number; y: number; s?: boolean };

/** The sub-paths a level draws, as point lists. */
function drawn(level: CoverageLevel): { x: number; y: number }[][] {
  // Each move opens a new list and each line extends the latest, so a line without a move before
  // it would throw here.
  const out: { x: number; y: number }[][] = [];
  for (const op of (level.pathFor(null) as RecordingPath).ops) {
    if (op.op === "move") out.push([{ x: op.x, y: op.y }]);
    else if (op.op === "line") out.at(-1)!.push({ x: op.x, y: op.y });
  }
  return out;
}

function segmentDistance(p: P, a: P, b: P): number {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const len2 = dx * dx + dy * dy;
  // The clamp to 0..1 measures to the nearer end when the point lies beyond the segment; a
  // zero-length segment counts as its start point and avoids a division by zero.
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / len2));
  return Math.hypot(p.x - a.x - t * dx, p.y - a.y - t * dy);
}

/** Seeded uniform numbers in [0, 1). */
function uniform(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits and the shift makes them unsigned, so dividing by 2^32 never
    // reaches 1. A given seed yields the same track on each run.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

function levelOf(points: readonly P[], tol: number): CoverageLevel {
  const level = new CoverageLevel(tol, recordingPaths);
  points.forEach((p, i) => {
    // The first point starts a sub-path whether or not it is marked, as there is nothing to join
    // it to.
    level.add(p.x, p.y, i === 0 || p.s === true);
  });
  return level;
}

/** Back-and-forth passes with jitter, as a mower reports them. */
function passes(rows: number, jitter: number, seed: number): P[] {
  const r = uniform(seed);
  const out: P[] = [];
  for (let row = 0; row < rows; row++) {
    for (let i = 0; i <= 60; i++) {
      // Odd rows run backwards, so one row's end lies above the next one's start. Only every third
      // row starts a sub-path; the others are joined to the row before by a short step.
      const along = row % 2 === 0 ? i : 60 - i;
      out.push({
        x: along + jitter * (r() - 0.5),
        y: 2 * row + jitter * (r() - 0.5),
        s: i === 0 && row % 3 === 0,
      });
    }
  }
  return out;
}

/**
 * The points a level keeps, by the same rule measured in angles: the directions from the kept point that
 * keep every point since it within `tol` narrow to an interval about the first direction past `tol`.
 */
function keptByAngles(points: readonly P[], tol: number): { x: number; y: number }[][] {
  const out: { x: number; y: number }[][] = [];
  // The difference of two atan2 results is less than two full turns either way, so one correction
  // brings it back into the range from -PI to PI.
  const wrap = (a: number) => (a > Math.PI ? a - 2 * Math.PI : a < -Math.PI ? a + 2 * Math.PI : a);
  let a = { x: 0, y: 0 };
  let tail: P | null = null;
  let dir: { base: number; lo: number; hi: number } | null = null;
  let reach = 0;
  // A kept point becomes the new origin, so the interval and the farthest distance measured from
  // the old one no longer apply.
  const keep = (p: P) => {
    out.at(-1)!.push({ x: p.x, y: p.y });
    a = p;
    dir = null;
    reach = 0;
  };
  points.forEach((p, i) => {
    if (i === 0 || p.s) {
      // The last point before a new sub-path has to be kept first, or the old sub-path would end
      // short of its true end.
      if (tail) keep(tail);
      tail = null;
      out.push([]);
      keep(p);
      return;
    }
    let d = Math.hypot(p.x - a.x, p.y - a.y);
    let theta = Math.atan2(p.y - a.y, p.x - a.x);
    // A point nearer than the farthest one so far means the track turned back, and dropping the
    // tail would cut off the turn. Within tol of the origin the direction does not matter.
    const fits =
      d >= reach &&
      (!dir || d <= tol || (wrap(theta - dir.base) >= dir.lo && wrap(theta - dir.base) <= dir.hi));
    if (!fits && tail) {
      // The previous point is fixed, not the current one; distance and angle are then measured
      // again from this new origin.
      keep(tail);
      d = Math.hypot(p.x - a.x, p.y - a.y);
      theta = Math.atan2(p.y - a.y, p.x - a.x);
    }
    tail = p;
    reach = Math.max(reach, d);
    // A point this near the origin is within tolerance of any segment leaving it, and tol / d
    // above 1 would make asin return NaN.
    if (d <= tol) return;
    dir ??= { base: theta, lo: -Math.PI, hi: Math.PI };
    const rel = wrap(theta - dir.base);
    // A line from the origin passes within tol of a point at distance d when it is at most
    // asin(tol / d) off its direction: with tol 0.5 and d 1 that is 30 degrees either way.
    const w = Math.asin(tol / d);
    dir.lo = Math.max(dir.lo, rel - w);
    dir.hi = Math.min(dir.hi, rel + w);
  });
  if (tail) keep(tail);
  return out;
}

/** Points that pass the tolerance's edge: nearly on a line, turning back on it, or circling. */
function edgeCases(): { name: string; points: P[]; tol: number }[] {
  // The cases share this generator and draw from it in list order, so moving or adding a random
  // case changes the points of those after it.
  const r = uniform(7);
  const along = (n: number, off: (i: number) => number) =>
    Array.from({ length: n }, (_, i) => ({ x: i * 0.37, y: off(i) }));
  return [
    {
      name: "near-collinear, offsets about the tolerance",
      points: along(400, () => (r() - 0.5) * 0.002),
      tol: 0.001,
    },
    {
      name: "near-collinear, offsets just inside and outside",
      points: along(400, (i) => (i % 2 === 0 ? 1 : -1) * 0.001 * (1 + (r() - 0.5) * 1e-9)),
      tol: 0.001,
    },
    {
      name: "reversing on the line and past it",
      points: [...along(40, () => 0), ...along(55, () => 0).reverse(), ...along(70, () => 1e-4)],
      tol: 0.001,
    },
    {
      name: "stepping a hair back along the line",
      points: Array.from({ length: 200 }, (_, i) => ({
        x: 5 + Math.floor(i / 2) * 0.37 - (i % 2) * 1e-6,
        y: 0,
      })),
      tol: 0.001,
    },
    {
      name: "reversing a hair off the line",
      points: Array.from({ length: 300 }, (_, i) => ({ x: 10 * Math.sin(i / 9), y: (r() - 0.5) * 4e-4 })),
      tol: 0.001,
    },
    {
      name: "circling near the tolerance",
      points: Array.from({ length: 600 }, (_, i) => ({
        x: 0.05 * Math.cos(i / 3),
        y: 0.05 * Math.sin(i / 3) + 0.002 * r(),
      })),
      tol: 0.01,
    },
    { name: "GPS jitter at zoom 1", points: passes(30, 0.02, 8), tol: 0.001 },
    { name: "GPS jitter at zoom 8", points: passes(30, 0.02, 9), tol: 0.001 / 8 },
  ];
}

describe("coverage points left out per zoom level", () => {
  it.each([
    { name: "straight passes", points: passes(12, 0, 1), tol: 0.5 },
    { name: "passes with jitter under the tolerance", points: passes(12, 0.6, 2), tol: 0.5 },
    { name: "passes with jitter over the tolerance", points: passes(12, 3, 3), tol: 0.5 },
    {
      name: "a zigzag and a spiral",
      points: [
        ...Array.from({ length: 80 }, (_, i) => ({ x: i, y: i % 2 === 0 ? 0 : 0.8 })),
        ...Array.from({ length: 300 }, (_, i) => ({
          x: 100 + (i / 10) * Math.cos(i / 7),
          y: (i / 10) * Math.sin(i / 7),
          s: i === 0,
        })),
      ],
      tol: 0.3,
    },
  ])(
    "$name: every point left out lies within the tolerance of the line drawn",
    ({ points, tol }: { points: P[]; tol: number }) => {
      const level = levelOf(points, tol);
      const subPaths = drawn(level);
      // Each sub-path of the source is one drawn sub-path, starting and ending on its own points.
      const starts = points.filter((p, i) => i === 0 || p.s);
      // Left-out points must never merge or lose a sub-path, so the starts have to match in
      // number, order and exact coordinates.
      expect(subPaths.map((s) => s[0])).toEqual(starts.map(({ x, y }) => ({ x, y })));
      let sub = -1;
      let worst = 0;
      points.forEach((p, i) => {
        if (i === 0 || p.s) sub++;
        const line = subPaths[sub];
        let d = Infinity;
        // Takes the nearest segment of the same sub-path only; a neighbouring sub-path close by
        // must not excuse a point left out here.
        for (let j = 1; j < line.length; j++) d = Math.min(d, segmentDistance(p, line[j - 1], line[j]));
        if (line.length === 1) d = Math.hypot(p.x - line[0].x, p.y - line[0].y);
        worst = Math.max(worst, d);
      });
      // The small allowance is for rounding in the distance computation, not for the rule itself.
      expect(worst).toBeLessThanOrEqual(tol + 1e-9);
      expect(subPaths.map((s) => s.at(-1))).toEqual(
        starts.map((_, k) => {
          // indexOf compares by identity, so it finds this very start even if another point has
          // equal coordinates. The sub-path ends just before the next marked start, or at the last
          // point of the track.
          const next = points.findIndex((p, i) => i > points.indexOf(starts[k]) && p.s);
          const last = points[(next < 0 ? points.length : next) - 1];
          return { x: last.x, y: last.y };
        }),
      );
      expect(level.kept).toBe(subPaths.reduce((n, s) => n + s.length, 0));
    },
  );

  it("keeps a straight pass's ends and a turn back along the same line, and every point at tolerance 0", () => {
    const line = Array.from({ length: 50 }, (_, i) => ({ x: i, y: 0 }));
    expect(drawn(levelOf(line, 0.5))).toEqual([[line[0], line[49]]]);
    // Fifty points out and 49 back on the same line reduce to three: start, turning point and
    // start again. Direction alone would not reveal the turn at x = 49.
    const back = [...line, ...line.slice(0, 49).reverse()];
    expect(drawn(levelOf(back, 0.5))).toEqual([[line[0], line[49], line[0]]]);
    expect(drawn(levelOf(line, 0))).toEqual([line]);
    // Fewer points with the jitter under the tolerance, nearly all above it.
    const calm = levelOf(passes(12, 0.6, 4), 0.5).kept;
    // Both tracks have 12 * 61 = 732 points: the calm one must keep fewer than 219.6, the rough
    // one more than 366.
    const rough = levelOf(passes(12, 3, 4), 0.5).kept;
    expect(calm).toBeLessThan(12 * 61 * 0.3);
    expect(rough).toBeGreaterThan(12 * 61 * 0.5);
  });

  it("an appended point extends each built level to what a build from scratch makes", () => {
    const draw = new MapDrawClass(recordingPaths);
    const pts = passes(40, 1, 5).map(
      (p) => new MowerPointerModel({ x: p.x / 5, y: p.y / 5 }, { isSegmentStart: p.s }),
    );
    const list: MowerPointerModel[] = [];
    const growing = new CoveragePathCache(draw);
    growing.sync(list);
    // The levels are built while the list is still empty, so all points reach them as additions.
    for (const zoom of [1, 3, 18]) growing.level(zoom);
    for (const p of pts) {
      list.push(p);
      growing.sync(list);
    }
    // A count still at 1 shows that the additions extended the levels; a rebuild on each sync
    // would make the comparison below meaningless.
    expect(growing.builds).toBe(1);
    // The 40 * 61 = 2440 points exceed 2048, so the track is long enough to pass the limit of a
    // piece more than once.
    expect(pts.length).toBeGreaterThan(2 * chunkPoints);
    for (const zoom of [1, 3, 18]) {
      const fresh = new CoveragePathCache(draw);
      fresh.sync(list);
      expect(drawn(growing.level(zoom))).toEqual(drawn(fresh.level(zoom)));
    }
    // A level's tolerance is half a device pixel at the view's zoom or finer.
    for (const pxPerUnit of [0.7, 1, 3, 5.2, 54]) {
      // Together the two bounds keep the tolerance between a quarter and half a pixel. At 3 pixels
      // per unit, level 2 gives 0.125, which lies between 0.083 and 0.167; level 1 would be too
      // coarse and level 3 needlessly fine.
      expect(0.5 / 2 ** zoomLevel(pxPerUnit)).toBeLessThanOrEqual(0.5 / pxPerUnit);
      expect(0.5 / 2 ** zoomLevel(pxPerUnit)).toBeGreaterThan(0.25 / pxPerUnit);
    }
  });
  it.each(edgeCases())("$name: keeps exactly the points the rule in angles keeps", ({ points, tol }) => {
    // Exact equality is possible because both sides pass on source coordinates unchanged and
    // differ only in which points they keep.
    expect(drawn(levelOf(points, tol))).toEqual(keptByAngles(points, tol));
  });
});
