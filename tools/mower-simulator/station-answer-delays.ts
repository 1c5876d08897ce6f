// A real mower answers some station operations only once the station has been heard: adding one is
// answered seconds after the code arrived. A test sets how long each operation's answer waits.
import { globalLater, type Later } from "./types.ts";

export class StationAnswerDelays {
  private readonly delays = new Map<number, number>();
  private readonly held = new Map<number, (() => void)[]>();
  /** How an answer waits; the simulator hands in its own. */
  later: Later = globalLater;

  /** Answers to operation `op` wait `ms` from now on; 0 answers at once again. */
  set(op: number, ms: number): void {
    if (ms > 0) this.delays.set(op, ms);
    else this.delays.delete(op);
  }

  /** How long the answer to this station-configuration detail waits. */
  of(detail: readonly number[]): number {
    return detail[0] === 0xc1 && detail.length > 1 ? (this.delays.get(detail[1]) ?? 0) : 0;
  }

  /** Answers to operation `op` wait until `release(op)`, so a test need not race a clock. */
  hold(op: number): void {
    if (!this.held.has(op)) this.held.set(op, []);
  }

  /** Sends the held answers to `op` and answers it at once again. */
  release(op: number): void {
    const waiting = this.held.get(op) ?? [];
    this.held.delete(op);
    for (const answer of waiting) answer();
  }

  /** Sends `answer` after the operation's wait. */
  answer(detail: readonly number[], answer: () => void): void {
    const waiting = detail[0] === 0xc1 && detail.length > 1 ? this.held.get(detail[1]) : undefined;
    if (waiting) {
      waiting.push(answer);
      return;
    }
    const ms = this.of(detail);
    if (ms > 0) this.later(answer, ms);
    else answer();
  }
}
