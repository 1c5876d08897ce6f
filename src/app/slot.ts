/**
 * A plug point: a lower layer reads `current`; the part above that provides it plugs itself in with
 * `use` and out with `release`; with nothing plugged in, `current` is the default.
 */
export interface Slot<T> {
  readonly current: T;
  /** Whether something other than the default is plugged in. */
  readonly plugged: boolean;
  use(value: T): void;
  /** Back to the default, if `value` (or anything, without it) is what is plugged in. */
  release(value?: T): void;
}

export function slot<T>(fallback: T): Slot<T> {
  let held = fallback;
  return {
    get current() {
      return held;
    },
    get plugged() {
      return held !== fallback;
    },
    use(value) {
      held = value;
    },
    release(value) {
      if (value === undefined || held === value) held = fallback;
    },
  };
}
