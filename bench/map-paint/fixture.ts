// The seeded benchmark map: 20 lawns of 300 points laid out over about 200 m × 150 m, with obstacles and
// roads, and 50,000 coverage points in back-and-forth passes 0.2 m apart, a point every 0.15 m: on
// straight passes, or ("noisy") as a real mower reports them, each point off its pass by GPS jitter of a
// few centimetres.
import { coveragePasses, loadMap, stateReply } from "../../local/demo-map.ts";
import { MowerPointerModel } from "../../src/models/index.ts";
import type { MowerManager } from "../../src/mower/index.ts";
import { makeDemoMap, type SimMap, type SimPoint } from "../../tools/mower-simulator/index.ts";

export const coveragePoints = 50_000;

export type FixtureKind = "straight" | "noisy";
export const fixtureKinds: readonly FixtureKind[] = ["straight", "noisy"];

/** Standard deviation of the jitter, metres. */
const jitter = 0.025;

/** A seeded normal deviate (Box–Muller over a small linear congruential generator). */
function normals(seed: number): () => number {
  let s = seed >>> 0;
  const uniform = () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return (s + 0.5) / 4294967296;
  };
  return () => Math.sqrt(-2 * Math.log(uniform())) * Math.cos(2 * Math.PI * uniform());
}

function jittered(points: MowerPointerModel[], seed: number): MowerPointerModel[] {
  const n = normals(seed);
  return points.map(
    (p) =>
      new MowerPointerModel(
        { x: p.position.x + jitter * n(), y: p.position.y + jitter * n() },
        { isSegmentStart: p.isSegmentStart },
      ),
  );
}

/** The demo map's lawns stand in a row 40 m apart; this puts them in 4 rows of 5. */
function grid(map: SimMap): SimMap {
  for (const f of map.fences) {
    const dx = (f.fenceID % 5) * 40 - 80 - f.fenceID * 40;
    const dy = Math.floor(f.fenceID / 5) * 37.5 - 56.25;
    const move = (list: SimPoint[]) => {
      for (const p of list) {
        p.x += dx;
        p.y += dy;
      }
    };
    move(f.points);
    for (const o of f.obstacles) move(o.points);
    for (const r of f.chargingRoads) move(r.points);
    for (const r of f.intentRoads) move(r.points);
  }
  return map;
}

export function loadFixture(m: MowerManager, kind: FixtureKind = "straight"): void {
  const map = grid(
    makeDemoMap({
      fences: 20,
      pointsPerFence: 300,
      obstaclesPerFence: 2,
      chargingRoads: 2,
      intentRoads: 1,
      seed: 11,
    }),
  );
  loadMap(m, map);
  const per = coveragePoints / map.fences.length;
  const passes = map.fences.flatMap((f) => coveragePasses(f.points, 0.2, 0.15, per));
  m.coatingList = kind === "noisy" ? jittered(passes, 7) : passes;
  m.dealStateQueryReply(stateReply(0, 0, 45, false));
}
