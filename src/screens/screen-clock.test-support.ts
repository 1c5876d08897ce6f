import { afterEach, beforeEach } from "vitest";
import { AppManager } from "../app/index.ts";
import { ManualTimers, type TimerPort, Timers } from "../platform/index.ts";

/** The fake clock the timer port runs on during each test of a file that calls `useScreenClock`. */
export interface ScreenClock {
  /** Runs the timers due within `ms` at once, without letting anything they start go on. */
  advance(ms: number): void;
  /**
   * Runs the clock on by `ms` (none: only what is due now) one timer at a time, delivering the bus's
   * events and letting promise callbacks run after each, and once more at the end: whatever a timer,
   * an event or a reply in memory sets going has happened when it resolves. Work waiting on a socket
   * is not waited for.
   */
  settle(ms?: number): Promise<void>;
  now(): number;
  /** Timers still set. */
  readonly count: number;
}

/** One turn of the event loop: queued promise callbacks and bus deliveries run, and the bus is idle after. */
async function drain(): Promise<void> {
  for (let turn = 0; turn < 3; turn++) {
    await AppManager.shareManager().eventBus.settle();
    await new Promise<void>((r) => setImmediate(r));
  }
}

/** The screen tests' one fake clock: a fresh one from each test's start, the real port back at its end. */
export function useScreenClock(): ScreenClock {
  let clock = new ManualTimers();
  let saved: TimerPort | undefined;
  beforeEach(() => {
    saved = Timers.port;
    clock = new ManualTimers();
    Timers.use(clock);
  });
  afterEach(() => {
    if (saved) Timers.use(saved);
  });
  return {
    advance: (ms) => clock.advance(ms),
    settle: async (ms = 0) => {
      const end = clock.now() + ms;
      await drain();
      for (let at = clock.nextAt; at !== undefined && at <= end; at = clock.nextAt) {
        clock.advance(at - clock.now());
        await drain();
      }
      clock.advance(end - clock.now());
      await drain();
    },
    now: () => clock.now(),
    get count() {
      return clock.count;
    },
  };
}
