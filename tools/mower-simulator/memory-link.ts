// An in-memory link between the app and a simulated mower, for tests and benchmarks. It has the shape of
// the app's command links (`connected`, `canSendControlData`, `write`) without importing app code:
//
//   const link = new MemoryLink(mower, (bytes) => CommandReceiver.share().parseNormalData(bytes));
//   Links.ble.use(link);
//
// Replies are handed to the app later, never inside `write`: the app's sender starts the resend timer of a
// command only after the write returns, so a reply handled before that would be taken for no reply.
import type { MowerSimulator } from "./simulator.ts";

export interface MemoryLinkOptions {
  /**
   * "microtask" (default) hands each reply over as soon as the writing code has returned; "timer" uses a
   * zero timeout on the global timer, so fake timers drive it.
   */
  defer?: "microtask" | "timer";
  /** Reply frames are delivered in notifications of at most this many bytes; whole frames by default. */
  chunkSize?: number;
}

export class MemoryLink {
  /** A closed or disconnected link neither writes nor delivers. */
  connected = true;
  canSendControlData = true;
  /** Command frames handed to the mower. */
  framesWritten = 0;
  /** Reply frames handed to the app. */
  framesDelivered = 0;
  private readonly unsubscribe: () => void;

  constructor(
    readonly mower: MowerSimulator,
    deliver: (bytes: number[]) => void,
    options: MemoryLinkOptions = {},
  ) {
    const defer = options.defer === "timer" ? (run: () => void) => void setTimeout(run, 0) : queueMicrotask;
    const chunk = options.chunkSize ?? Number.POSITIVE_INFINITY;
    this.unsubscribe = mower.onSend((frame) =>
      defer(() => {
        if (!this.connected) return;
        this.framesDelivered += 1;
        for (let at = 0; at < frame.length; at += chunk) deliver(frame.slice(at, at + chunk));
      }),
    );
  }

  write(frame: number[]): void {
    if (!this.connected) return;
    this.framesWritten += 1;
    this.mower.receive(frame);
  }

  /** Drops the link for good: replies still on their way are not delivered. */
  close(): void {
    this.connected = false;
    this.unsubscribe();
  }
}
