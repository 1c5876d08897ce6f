// A long paint cut into tasks short enough to leave every frame its time: the steps run in batches, and
// between batches the main thread is free for input, layout and the next frame.
import type { TimerHandle, TimerPort } from "../../../platform/index.ts";

export type BatchTimers = Pick<TimerPort, "now" | "setTimeout" | "clearTimeout">;

/** Milliseconds one batch may take, its raster included: room for the rest of an 8 ms task. */
export const batchBudgetMs = 5;
/**
 * A step that ends its batch there (a batch holds one step at least): what came before it goes to the
 * screen on its own, before what follows.
 */
export const endOfBatch = (): void => {};

/** Steps whose times guess the next one's. */
const recentSteps = 3;

/**
 * Runs paint steps in batches; a step may push more onto the list. Each step is followed by `flush`, which makes the surface raster what the
 * step drew, so its cost lands in this task and is measured with the step, not in the next frame's
 * commit. A batch takes one step at least, then more while its time plus the longest of the last few
 * steps stays within the budget; the next batch waits for a timeout.
 */
export class PaintBatches {
  private next = 0;
  /** The times of the last few steps: the next one is likely as long as the longest of them. */
  private recent: number[] = [];
  private timer: TimerHandle | null = null;
  private stopped = false;
  /** Steps to run once all the others have run, those added on the way included. */
  private readonly after: (() => void)[] = [];
  /** Batches run so far. */
  batches = 0;

  constructor(
    private readonly steps: (() => void)[],
    private readonly timers: BatchTimers,
    private readonly flush: () => void,
    private readonly onDone: () => void,
    private readonly budget = batchBudgetMs,
  ) {}

  /** Runs the first batch now. */
  start(): void {
    this.runBatch();
  }

  get done(): boolean {
    return this.next >= this.steps.length && this.after.length === 0;
  }

  /** One more step, to run last: after every other step, also those the steps add as they run. */
  add(step: () => void): void {
    this.after.push(step);
  }

  /** No further step runs. */
  cancel(): void {
    this.stopped = true;
    this.timers.clearTimeout(this.timer);
    this.timer = null;
  }

  private runBatch(): void {
    this.timer = null;
    if (this.stopped) return;
    this.batches++;
    const t0 = this.timers.now();
    let ran = false;
    for (;;) {
      if (this.next >= this.steps.length) this.steps.push(...this.after.splice(0));
      if (this.next >= this.steps.length) break;
      if (this.steps[this.next] === endOfBatch) {
        this.next++;
        if (ran) break;
        continue;
      }
      ran = true;
      const t = this.timers.now();
      this.steps[this.next++]();
      this.flush();
      const end = this.timers.now();
      this.recent.push(end - t);
      if (this.recent.length > recentSteps) this.recent.shift();
      if (end - t0 + Math.max(...this.recent) > this.budget) break;
    }
    if (this.done) {
      this.stopped = true;
      this.onDone();
    } else {
      this.timer = this.timers.setTimeout(() => this.runBatch(), 0);
    }
  }
}
