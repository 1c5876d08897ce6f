import { afterEach, beforeEach } from "vitest";
import { ManualTimers, type TimerPort, Timers } from "../platform/index.ts";

/** The fake clock the timer port runs on during each test of a file that calls `useScreenClock`. */
export interface ScreenClock {
  advance(ms: number): void;
  now(): number;
  /** Timers still set. */
  readonly count: number;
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
    now: () => clock.now(),
    get count() {
      return clock.count;
    },
  };
}
