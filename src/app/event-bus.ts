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
 */
export class EventBus {
  private listeners: Listener[] = [];
  private readonly queue: Array<{ event: object; targets: Listener[] }> = [];
  private draining = false;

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

  fire(event: object): void {
    const targets = this.listeners.filter((l) => event instanceof l.cls);
    if (targets.length === 0) return;
    this.queue.push({ event, targets });
    if (!this.draining) {
      this.draining = true;
      queueMicrotask(() => this.drain());
    }
  }

  /** Resolves once every event fired so far has been delivered. */
  async settle(): Promise<void> {
    while (this.draining) await new Promise<void>((r) => queueMicrotask(r));
  }

  private drain(): void {
    try {
      for (let item = this.queue.shift(); item; item = this.queue.shift()) {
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
      this.draining = false;
    }
  }
}
