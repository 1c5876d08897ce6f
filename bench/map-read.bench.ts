// Whole-map read of 10,000 points from the simulated mower over an in-memory link with no delay: the
// time it takes and the reply frames it needs, beside the fewest frames the package size allows.
// Run: npx vitest bench --run --project unit bench/map-read.bench.ts
import { bench, describe } from "vitest";
import { DebugConsole } from "../src/app/index.ts";
import { MapReader } from "../src/mower/map-reader.ts";
import { connectApp } from "../tools/mower-simulator/app-harness.ts";
import { makeDemoMap, mapElements, mapReadFrameCount } from "../tools/mower-simulator/index.ts";

DebugConsole.sink = () => {};

// 4 lawns of 2456 points, 8 obstacles of 16, 1 charging road and 3 intent roads of 12: 10,000 points.
const map = makeDemoMap({ fences: 4, obstaclesPerFence: 2, pointsPerFence: 2456 });
const points = mapElements(map).reduce((n, e) => n + e.points.length, 0);
const { mower, link } = await connectApp({ map });
const packageSize = mower.mapPackageSize;

async function readOnce(): Promise<number> {
  const before = link.framesDelivered;
  const outcome = await MapReader.readWholeMap();
  if (!outcome.ok) throw new Error(`map read failed: ${JSON.stringify(outcome)}`);
  return link.framesDelivered - before;
}

/** Median of seven timed reads after one warm-up. */
async function report(): Promise<void> {
  await readOnce();
  const runs: number[] = [];
  let frames = 0;
  for (let i = 0; i < 7; i++) {
    const t0 = performance.now();
    frames = await readOnce();
    runs.push(performance.now() - t0);
  }
  const ms = runs.sort((a, b) => a - b)[3];
  const minimum = mapReadFrameCount(map, packageSize);
  console.log(
    `map read, ${points} points in ${mapElements(map).length} elements: ${ms.toFixed(1)} ms ` +
      `(${Math.round(points / (ms / 1000)).toLocaleString("en")} points/s), ${frames} reply frames; ` +
      `the ${packageSize}-byte packages allow no fewer than ${minimum} (${(frames / minimum).toFixed(2)}x)`,
  );
}

// Printed before the benchmark table, which gives the same reads as operations per second.
await report();

describe("MapReader.readWholeMap", () => {
  bench(`${points} points from the simulator, in-memory link`, () => readOnce().then(() => {}), {
    iterations: 10,
    warmupIterations: 1,
  });
});
