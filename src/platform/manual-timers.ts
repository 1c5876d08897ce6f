import type { TimerHandle, TimerPort } from "./timers.ts";

type Pending = { at: number; fn: () => void; every?: number };

/** A clock that moves only when told: tests drive time-outs and periodic work with it. */
export class ManualTimers implements TimerPort {
  private t = 0;
  private seq = 0;
  private readonly pending = new Map<number, Pending>();

  now(): number {
    return this.t;
  }
  setTimeout(fn: () => void, ms: number): TimerHandle {
    this.seq += 1;
    // A browser takes the delay as a whole number of milliseconds, as this clock does.
    this.pending.set(this.seq, { at: this.t + Math.max(0, Math.trunc(ms)), fn });
    return { id: this.seq };
  }
  setInterval(fn: () => void, ms: number): TimerHandle {
    this.seq += 1;
    const every = Math.max(1, Math.trunc(ms));
    this.pending.set(this.seq, { at: this.t + every, fn, every });
    return { id: this.seq };
  }
  clearTimeout(handle: TimerHandle | null | undefined): void {
    if (handle) this.pending.delete(handle.id as number);
  }
  clearInterval(handle: TimerHandle | null | undefined): void {
    this.clearTimeout(handle);
  }
  /** A frame every 16 ms of this clock, as without a screen. */
  requestFrame(fn: () => void): TimerHandle {
    return this.setTimeout(fn, 16);
  }
  cancelFrame(handle: TimerHandle | null | undefined): void {
    this.clearTimeout(handle);
  }

  /** Timers still set. */
  get count(): number {
    return this.pending.size;
  }

  /** When the next timer falls due, if any is set. */
  get nextAt(): number | undefined {
    let at: number | undefined;
    for (const p of this.pending.values()) if (at === undefined || p.at < at) at = p.at;
    return at;
  }

  /** Runs every timer that falls due within the next `ms`, in time order, the clock moving to each. */
  advance(ms: number): void {
    const end = this.t + ms;
    for (;;) {
      let next: [number, Pending] | undefined;
      for (const e of this.pending) if (e[1].at <= end && (!next || e[1].at < next[1].at)) next = e;
      if (!next) break;
      const [id, p] = next;
      this.t = p.at;
      if (p.every === undefined) this.pending.delete(id);
      else p.at += p.every;
      p.fn();
    }
    this.t = end;
  }
}
