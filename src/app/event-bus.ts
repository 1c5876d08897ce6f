// biome-ignore lint/suspicious/noExplicitAny: constructors of any signature name an event class
export type EventClass<T> = abstract new (...args: any[]) => T;

export interface Subscription {
  cancel(): void;
}

interface Listener {
  cls: EventClass<unknown>;
  handler: (event: unknown) => void;
  active: boolean;
}

/**
 * Broadcast bus typed by class. Firing only queues; listeners run later, one event at a time in
 * firing order, and only those subscribed when the event was fired (an event nobody awaits is lost).
 * Each event reaches its subscribers in the order they subscribed: a screen opened over another
 * handles a reply after the one below, and may rely on what that one has left.
 */
export class EventBus {
  private listeners: Listener[] = [];
  private queue: Array<{ event: object; targets: Listener[] }> = [];
  /** Next item to deliver; items before it are done. Shifting the array would cost O(n) per event. */
  private head = 0;
  private draining = false;
  /** Resolves when the drain under way ends; one promise however many wait on it. */
  private drained: Promise<void> | null = null;
  private endDrain: (() => void) | null = null;

  on<T>(cls: EventClass<T>, handler: (event: T) => void): Subscription {
    const l: Listener = { cls, handler: handler as (e: unknown) => void, active: true };
    this.listeners.push(l);
    return {
      cancel: () => {
        if (!l.active) return;
        l.active = false;
        this.listeners = this.listeners.filter((x) => x !== l);
      },
    };
  }

  /** Subscriptions not yet cancelled. */
  get listenerCount(): number {
    return this.listeners.length;
  }

  fire(event: object): void {
    let targets: Listener[] | null = null;
    for (const l of this.listeners) {
      if (!(event instanceof l.cls)) continue;
      targets ??= [];
      targets.push(l);
    }
    if (targets === null) return;
    this.queue.push({ event, targets });
    if (!this.draining) {
      this.draining = true;
      queueMicrotask(() => this.drain());
    }
  }

  /** Resolves once every event fired so far has been delivered. */
  settle(): Promise<void> {
    if (!this.draining) return Promise.resolve();
    this.drained ??= new Promise<void>((r) => {
      this.endDrain = r;
    });
    return this.drained;
  }

  private drain(): void {
    try {
      while (this.head < this.queue.length) {
        const item = this.queue[this.head];
        this.head += 1;
        if (this.head >= 1024 && this.head * 2 >= this.queue.length) {
          // Handlers that keep firing make a long drain; drop the delivered part now and then.
          this.queue = this.queue.slice(this.head);
          this.head = 0;
        }
        for (const l of item.targets) {
          if (!l.active) continue;
          try {
            l.handler(item.event);
          } catch (e) {
            // One failing subscriber must not starve the others.
            console.error("event handler failed", e);
          }
        }
      }
    } finally {
      // Anything left undelivered (only if delivery itself threw) waits for the next drain.
      this.queue = this.queue.slice(this.head);
      this.head = 0;
      this.draining = false;
      const end = this.endDrain;
      this.drained = null;
      this.endDrain = null;
      end?.();
    }
  }
}
