/**
 * Most data one provisioning message may gather. The mower's replies are short (a connection report
 * is a few dozen bytes, a list of networks a few hundred); without a bound a peer that never sends a
 * last fragment could fill the app's memory.
 */
export const maxProvisioningMessageBytes = 64 * 1024;

/** A run of fragments: its type byte and how many data bytes its last fragment said were still to come. */
interface Run {
  type: number;
  remaining: number;
}

/** The total length a fragment carries in its first two data bytes: the data still to come, itself included. */
export function fragmentTotal(data: readonly number[]): number {
  return (data[0] ?? 0) | ((data[1] ?? 0) << 8);
}

/**
 * The runs of fragments of one parsing path. Once a run breaks (a frame of another type comes
 * between, a notification cannot be read, the message passes its bound), what it had is dropped and
 * so is the rest of it as it arrives: read from its tail, a connection report would give its second
 * byte from the network name. A frame of the run's type that does not continue it starts a new
 * message.
 */
export class FragmentRuns {
  private open: Run | null = null;
  /** `exact` when nothing of the run was lost, so its rest must say exactly what was left. */
  private broken: (Run & { exact: boolean }) | null = null;

  /**
   * Whether a sound frame is the rest of a broken run and is to be dropped. `claim` is what the frame
   * says is left (its total length, or for a last frame its data length), `payload` the bytes it brings.
   */
  continuesBroken(type: number, fragment: boolean, claim: number, payload: number): boolean {
    const b = this.broken;
    if (!b || b.type !== type) return false;
    const continues = b.exact ? claim === b.remaining : claim <= b.remaining;
    if (!continues || !fragment) this.broken = null;
    else b.remaining = Math.max(0, claim - payload);
    return continues;
  }

  /** A fragment joined the open message. */
  fragment(type: number, claim: number, payload: number): void {
    this.open = { type, remaining: Math.max(0, claim - payload) };
  }

  /** The open message was completed. */
  ended(): void {
    this.open = null;
  }

  /**
   * The open message was dropped; its rest is to be dropped too. `exact` is false when a fragment of
   * it may have been lost (an unreadable notification), so the rest says less than was expected.
   */
  broke(exact: boolean): void {
    if (this.open) this.broken = { ...this.open, exact };
    this.open = null;
  }

  clear(): void {
    this.open = null;
    this.broken = null;
  }
}

/** The bytes as one character per byte, built without spreading a long list into one call. */
export function byteCharacters(data: readonly number[]): string {
  let out = "";
  for (const b of data) out += String.fromCharCode(b & 0xff);
  return out;
}
