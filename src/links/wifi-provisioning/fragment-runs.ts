import { AppLog } from "./deps.ts";

/**
 * Most data one provisioning message may gather. The mower's replies are short (a connection report
 * is a few dozen bytes, a list of networks a few hundred); without a bound a peer that never sends a
 * last fragment could fill the app's memory.
 */
const maxMessageBytes = 64 * 1024;

/**
 * The runs of fragments of one parsing path. Once a run breaks (a frame of another type comes
 * between, a notification cannot be read, the message passes its bound), what it had is dropped and
 * so is the rest of it as it arrives: read from its tail, a connection report would give its second
 * byte from the network name. A frame of the run's type that does not continue it starts a new
 * message.
 */
export class FragmentRuns {
  /** Type byte of the open run, −1 for none, and the data bytes its last fragment said were to come. */
  private type = -1;
  private remaining = 0;
  /** The same of a broken run whose rest is still to come; `exact` when nothing of it was lost. */
  private brokenType = -1;
  private brokenRemaining = 0;
  private exact = false;

  /**
   * Whether to take one sound frame into the message under assembly, which holds `held` bytes.
   * `drop` empties that message, when this frame breaks its run or would take it past the bound.
   */
  admit(type: number, fragment: boolean, data: readonly number[], held: number, drop: () => void): boolean {
    const payload = fragment ? Math.max(0, data.length - 2) : data.length;
    // What the frame says is left: a fragment's total length (its first two bytes), or a last frame's data.
    const claim = fragment ? (data[0] ?? 0) | ((data[1] ?? 0) << 8) : data.length;
    const left = Math.max(0, claim - payload);
    if (this.brokenType === type) {
      const rest = this.exact ? claim === this.brokenRemaining : claim <= this.brokenRemaining;
      if (!rest || !fragment) this.brokenType = -1;
      this.brokenRemaining = left;
      if (rest) return false;
    }
    if (this.type >= 0 && this.type !== type) {
      AppLog.log(() => `❌ 配网消息类型改变 ${this.type} -> ${type}, 丢弃未完成的消息`, {
        error: true,
        kind: "wifi type",
      });
      this.broke(true);
      drop();
      held = 0;
    }
    this.type = fragment ? type : -1;
    this.remaining = left;
    if (held + payload <= maxMessageBytes) return true;
    AppLog.log(`❌ provisioning message over ${maxMessageBytes} bytes, dropped`, { error: true });
    this.broke(true);
    drop();
    return false;
  }

  /**
   * The open message was dropped; its rest is to be dropped too. `exact` is false when a fragment of
   * it may have been lost (an unreadable notification), so the rest says less than was expected.
   */
  broke(exact: boolean): void {
    if (this.type >= 0) {
      this.brokenType = this.type;
      this.brokenRemaining = this.remaining;
      this.exact = exact;
    }
    this.type = -1;
  }

  clear(): void {
    this.type = -1;
    this.brokenType = -1;
  }
}
