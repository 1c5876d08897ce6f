/*
 * Checks which steps PaintBatches runs in which batch, by reading back a log of steps, flushes and
 * yields. A step's cost is added to `spent`, which `timers.now` counts on top of the screen clock,
 * so steps seem to take time while no timer runs. `run` builds the batches from a list of costs;
 * `batchesOf` also runs them and cuts the log at the yields. The tests share `spent` and `log`, so
 * both are reset before each one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Timers } from "../../../platform/index.ts";
import { useScreenClock } from "../../screen-clock.test-support.ts";
import { endOfBatch, PaintBatches } from "./paint-batches.ts";

const clock = useScreenClock();

/** The screen clock, plus the time the steps have taken (a step cannot run the clock's timers). */
let spent = 0;
let log: string[] = [];
const timers = {
  now: () => Timers.now() + spent,
  setTimeout: (fn: () => void, ms: number) => {
    log.push(`yield ${ms}`);
    return Timers.setTimeout(fn, ms);
  },
  clearTimeout: Timers.clearTimeout,
};

/** Steps that take the given milliseconds ("end": an end of batch); what ran is logged, with each yield to a timer. */
function run(costs: (number | "end")[], budget = 5) {
  let done = 0;
  const steps = costs.map((ms, i) =>
    ms === "end"
      ? endOfBatch
      : () => {
          // The number logged is the place in `costs`, where an end of batch takes a place too:
          // [0, 0, "end", 0, 0] logs steps 0, 1, 3 and 4.
          spent += ms;
          log.push(`step ${i}`);
        },
  );
  const batches = new PaintBatches(
    steps,
    timers,
    () => log.push("flush"),
    () => done++,
    budget,
  );
  return { batches, done: () => done };
}

/** The steps of each batch, the batches split where the work yields to a timer. */
function batchesOf(costs: (number | "end")[], budget = 5): number[][] {
  const { batches } = run(costs, budget);
  batches.start();
  clock.advance(0);
  return log
    .join()
    .split(/,?yield 0,?/)
    .map((b) =>
      b
        .split(",")
        .filter((l) => l.startsWith("step"))
        .map((l) => Number(l.slice(5))),
    );
}

describe("paint batches", () => {
  beforeEach(() => {
    spent = 0;
    log = [];
  });

  // With the budget of 5, four steps of 1 ms give 4 + 1 = 5, which still fits, and the fifth gives
  // 5 + 1 = 6, which ends the batch. In the costs 7, 0.5, 7 the short step runs alone as well,
  // since 0.5 plus the remembered 7 is over 5.
  it.each([
    {
      name: "steps of 1 ms: five to a batch",
      costs: [1, 1, 1, 1, 1, 1, 1],
      batches: [
        [0, 1, 2, 3, 4],
        [5, 6],
      ],
    },
    {
      name: "a longer step ends its batch early",
      costs: [1, 1, 3, 1, 1],
      batches: [
        [0, 1, 2],
        [3, 4],
      ],
    },
    { name: "a step over the budget runs alone", costs: [7, 0.5, 7], batches: [[0], [1], [2]] },
    { name: "steps of no time: one batch", costs: [0, 0, 0, 0], batches: [[0, 1, 2, 3]] },
    {
      name: "an end of batch splits steps of no time",
      costs: [0, 0, "end", 0, 0],
      batches: [
        [0, 1],
        [3, 4],
      ],
    },
    { name: "an end of batch before any step ends nothing", costs: ["end", 0, 0], batches: [[1, 2]] },
    { name: "two ends in a row split once", costs: [0, "end", "end", 0], batches: [[0], [3]] },
    { name: "an end of batch last ends the paint", costs: [0, 0, "end"], batches: [[0, 1]] },
  ] as { name: string; costs: (number | "end")[]; batches: number[][] }[])("$name", ({ costs, batches }) => {
    expect(batchesOf(costs)).toEqual(batches);
  });

  it("keeps each batch within the budget when the steps vary", () => {
    // Any three steps in a row hold one of 1.5 ms, so the guess is never below the next cost. The
    // first batch stops at 4 ms (4 + 1.5 is over 5), the later ones at exactly 5.
    const costs = Array.from({ length: 40 }, (_, i) => (i % 3 === 0 ? 1.5 : 0.5));
    const took: number[] = [];
    let t = 0;
    const { batches } = run(costs);
    const at = timers.setTimeout;
    // Swapped on the shared object, on which the batches look the method up at each yield. The
    // first batch runs straight from `start`, so `took` holds the later ones alone.
    timers.setTimeout = (fn, ms) =>
      at(() => {
        t = timers.now();
        fn();
        took.push(timers.now() - t);
      }, ms);
    batches.start();
    clock.advance(0);
    timers.setTimeout = at;
    expect(batches.done).toBe(true);
    // An empty `took` would pass the next check, as the maximum of nothing is -Infinity.
    expect(took.length).toBeGreaterThan(4);
    expect(Math.max(...took)).toBeLessThanOrEqual(5);
  });

  it("flushes after every step, runs the next batch only on its timeout, and ends once", () => {
    const { batches, done } = run([3, 3, 3]);
    batches.start();
    expect(log).toEqual(["step 0", "flush", "yield 0"]);
    // Nothing more in the same task.
    expect([batches.done, done()]).toEqual([false, 0]);
    clock.advance(0);
    expect(log).toEqual(["step 0", "flush", "yield 0", "step 1", "flush", "yield 0", "step 2", "flush"]);
    expect([batches.done, done(), batches.batches]).toEqual([true, 1, 3]);
    clock.advance(100);
    expect([done(), clock.count]).toEqual([1, 0]);
  });

  it("runs the steps that steps add in turn, and a step added from outside after all of them", () => {
    const log: string[] = [];
    const steps: (() => void)[] = [];
    const grow = (n: number) => () => {
      log.push(`grow ${n}`);
      if (n < 3) steps.push(grow(n + 1));
    };
    steps.push(grow(1));
    const batches = new PaintBatches(
      steps,
      timers,
      () => {},
      () => log.push("done"),
    );
    // Waits in a list of its own until the steps run out, so it comes after grow 2 and grow 3,
    // which do not exist yet.
    batches.add(() => log.push("last"));
    batches.start();
    clock.advance(0);
    expect(log).toEqual(["grow 1", "grow 2", "grow 3", "last", "done"]);
  });

  it("runs no step after it is cancelled", () => {
    const { batches, done } = run([3, 3, 3]);
    batches.start();
    batches.cancel();
    clock.advance(100);
    expect([log.filter((l) => l.startsWith("step")).length, done(), clock.count]).toEqual([1, 0, 0]);
  });
});
