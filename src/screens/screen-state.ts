import { AppManager, ChangeNotifier, type EventClass, type Subscription } from "../app/index.ts";
import { type TimerHandle, Timers } from "../platform/index.ts";

/** One row of a screen's subscription table: the event class and its handler. */
export interface Listening {
  readonly event: EventClass<unknown>;
  readonly handle: (event: never) => void;
}

export const on = <T>(event: EventClass<T>, handle: (event: T) => void): Listening => ({
  event: event as EventClass<unknown>,
  handle,
});

/**
 * Base of the screens' state classes: a view follows it, and everything it starts through `listen`,
 * `after` and `every` ends with `dispose`. A state may be started again after `dispose` (React's
 * development mode mounts a component twice), so subclasses make subscriptions and timers in
 * `start`, never in the constructor.
 */
export abstract class ScreenState extends ChangeNotifier {
  protected disposed = false;
  private readonly owned = new Set<Subscription>();

  /** Makes the screen live (again): what a previous `dispose` ended may be made anew. */
  start(): void {
    this.disposed = false;
  }

  /** Records a change of the screen's fields; the view draws again. */
  protected update(work: () => void): void {
    work();
    this.changed();
  }

  /** A bus subscription that ends with `dispose` (or with the returned cancel). */
  protected listen<T>(cls: EventClass<T>, handler: (event: T) => void): Subscription {
    return this.own(AppManager.shareManager().eventBus.on(cls, handler));
  }

  /** The screen's subscription table, made in the order of its rows. */
  protected listenAll(rows: readonly Listening[]): void {
    for (const r of rows) this.listen(r.event, r.handle as (event: unknown) => void);
  }

  /** Runs `fn` once after `ms`, unless the screen is disposed first. */
  protected after(ms: number, fn: () => void): Subscription {
    let own: Subscription | undefined;
    const handle: TimerHandle = Timers.setTimeout(() => {
      if (own) this.owned.delete(own);
      fn();
    }, ms);
    own = this.own({ cancel: () => Timers.clearTimeout(handle) });
    return own;
  }

  /** Runs `fn` every `ms` until cancelled or the screen is disposed. */
  protected every(ms: number, fn: () => void): Subscription {
    const handle = Timers.setInterval(fn, ms);
    return this.own({ cancel: () => Timers.clearInterval(handle) });
  }

  /** Takes over a subscription made elsewhere, so `dispose` ends it. */
  protected own(s: Subscription): Subscription {
    const wrapped: Subscription = {
      cancel: () => {
        if (!this.owned.delete(wrapped)) return;
        s.cancel();
      },
    };
    this.owned.add(wrapped);
    return wrapped;
  }

  dispose(): void {
    this.disposed = true;
    for (const s of [...this.owned]) s.cancel();
  }
}
