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
 * `start`, never in the constructor. Its parts (`ScreenPart`) own what they start through it.
 */
export abstract class ScreenState extends ChangeNotifier {
  protected disposed = false;
  private readonly owned = new Set<Subscription>();
  /** Counts the starts: what an earlier start left waiting does nothing after a dispose and a start. */
  private life = 0;
  private readonly closers: Array<() => void> = [];

  /** Makes the screen live (again): what a previous `dispose` ended may be made anew. */
  start(): void {
    this.disposed = false;
    this.life += 1;
  }

  /** Whether the screen is shown: started and not disposed since. */
  get isLive(): boolean {
    return !this.disposed;
  }

  /** Records a change of the screen's fields; the view draws again. */
  protected update(work: () => void): void {
    work();
    this.changed();
  }

  /** The view draws again. */
  redraw(): void {
    this.changed();
  }

  /** A bus subscription that ends with `dispose` (or with the returned cancel). */
  listen<T>(cls: EventClass<T>, handler: (event: T) => void): Subscription {
    return this.own(AppManager.shareManager().eventBus.on(cls, handler));
  }

  /** The screen's subscription table, made in the order of its rows. */
  listenAll(rows: readonly Listening[]): Subscription[] {
    return rows.map((r) => this.listen(r.event, r.handle as (event: unknown) => void));
  }

  /** Runs `fn` once after `ms`, unless the screen is disposed first. */
  after(ms: number, fn: () => void): Subscription {
    let own: Subscription | undefined;
    const handle: TimerHandle = Timers.setTimeout(() => {
      if (own) this.owned.delete(own);
      fn();
    }, ms);
    own = this.own({ cancel: () => Timers.clearTimeout(handle) });
    return own;
  }

  /** Runs `fn` every `ms` until cancelled or the screen is disposed. */
  every(ms: number, fn: () => void): Subscription {
    const handle = Timers.setInterval(fn, ms);
    return this.own({ cancel: () => Timers.clearInterval(handle) });
  }

  /**
   * `fn`, made to do nothing once this start of the screen is over (disposed, or disposed and started
   * again): for overlay completions, command answers and promises that may settle late.
   */
  alive<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
    const life = this.life;
    return (...args) => {
      if (!this.disposed && life === this.life) fn(...args);
    };
  }

  /**
   * Runs `fn` on the screen's real close: one turn after a dispose that no start followed. A view
   * mounted again at once (development mode) starts the state first, and nothing runs. The returned
   * cancel takes `fn` back, for what the screen has already done another way.
   */
  whenClosed(fn: () => void): Subscription {
    const closer = () => fn();
    this.closers.push(closer);
    return {
      cancel: () => {
        const at = this.closers.indexOf(closer);
        if (at >= 0) this.closers.splice(at, 1);
      },
    };
  }

  /** Takes over a subscription made elsewhere, so `dispose` ends it. */
  own(s: Subscription): Subscription {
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
    if (this.closers.length === 0) return;
    const life = this.life;
    Timers.setTimeout(() => {
      if (!this.disposed || life !== this.life) return;
      for (const fn of [...this.closers]) fn();
    }, 0);
  }
}

/**
 * A concern of a screen (its drawers, a flow, its dialogs), made with the screen: what it starts is
 * owned by the screen, so the screen's one `dispose` ends it, and a late callback goes through `alive`.
 * Parts reach one another through typed fields of their screen; the screen's facade calls into its
 * parts, never the other way round.
 */
export abstract class ScreenPart<S extends ScreenState = ScreenState> {
  constructor(protected readonly screen: S) {}

  protected listen<T>(cls: EventClass<T>, handler: (event: T) => void): Subscription {
    return this.screen.listen(cls, handler);
  }

  protected listenAll(rows: readonly Listening[]): Subscription[] {
    return this.screen.listenAll(rows);
  }

  protected after(ms: number, fn: () => void): Subscription {
    return this.screen.after(ms, fn);
  }

  protected every(ms: number, fn: () => void): Subscription {
    return this.screen.every(ms, fn);
  }

  protected alive<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
    return this.screen.alive(fn);
  }

  protected own(s: Subscription): Subscription {
    return this.screen.own(s);
  }

  protected get isLive(): boolean {
    return this.screen.isLive;
  }

  protected redraw(): void {
    this.screen.redraw();
  }
}
