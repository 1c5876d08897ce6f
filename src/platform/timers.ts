/** Timer seam: the app never calls the global timer functions directly, so tests can drive time. */
export type TimerHandle = { readonly id: unknown };

export interface TimerPort {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  clearTimeout(handle: TimerHandle | null | undefined): void;
  setInterval(fn: () => void, ms: number): TimerHandle;
  clearInterval(handle: TimerHandle | null | undefined): void;
  /** Runs `fn` once before the next screen refresh: animation frames. */
  requestFrame(fn: () => void): TimerHandle;
  cancelFrame(handle: TimerHandle | null | undefined): void;
}

/** Without a screen (Node, tests) a frame is a 16 ms timeout, so a fake clock drives frames too. */
const frameMs = 16;

/** Reads the globals at call time, so vitest's fake timers take effect after installation. */
export const systemTimers: TimerPort = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => ({ id: globalThis.setTimeout(fn, ms) }),
  clearTimeout: (h) => {
    if (h) globalThis.clearTimeout(h.id as ReturnType<typeof setTimeout>);
  },
  setInterval: (fn, ms) => ({ id: globalThis.setInterval(fn, ms) }),
  clearInterval: (h) => {
    if (h) globalThis.clearInterval(h.id as ReturnType<typeof setInterval>);
  },
  requestFrame: (fn) =>
    typeof globalThis.requestAnimationFrame === "function"
      ? { id: { raf: globalThis.requestAnimationFrame(() => fn()) } }
      : { id: { timeout: globalThis.setTimeout(fn, frameMs) } },
  cancelFrame: (h) => {
    const id = h?.id as { raf?: number; timeout?: ReturnType<typeof setTimeout> } | undefined;
    if (id?.raf !== undefined) globalThis.cancelAnimationFrame(id.raf);
    if (id?.timeout !== undefined) globalThis.clearTimeout(id.timeout);
  },
};

let current: TimerPort = systemTimers;

export const Timers = {
  get port(): TimerPort {
    return current;
  },
  use(port: TimerPort): void {
    current = port;
  },
  now: (): number => current.now(),
  setTimeout: (fn: () => void, ms: number): TimerHandle => current.setTimeout(fn, ms),
  clearTimeout: (h: TimerHandle | null | undefined): void => current.clearTimeout(h),
  setInterval: (fn: () => void, ms: number): TimerHandle => current.setInterval(fn, ms),
  clearInterval: (h: TimerHandle | null | undefined): void => current.clearInterval(h),
  requestFrame: (fn: () => void): TimerHandle => current.requestFrame(fn),
  cancelFrame: (h: TimerHandle | null | undefined): void => current.cancelFrame(h),
};
