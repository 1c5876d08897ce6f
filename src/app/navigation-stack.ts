import { debugPrint } from "./log.ts";
import { parseRoutePath, type RouteParams } from "./route-path.ts";
import type { RouteHandler, RouteRegistry } from "./routes.ts";

/** How a new screen comes in. `native` is the platform's default, used when a path is opened by name. */
export enum TransitionType {
  inFromRight = "inFromRight",
  inFromLeft = "inFromLeft",
  inFromBottom = "inFromBottom",
  native = "native",
}

export interface NavEntry<V> {
  /** Unique for the life of the process; the browser history remembers it. */
  readonly key: number;
  readonly path: string;
  readonly route: string;
  readonly params: RouteParams;
  /** Null for the not-found page, or when the handler could not build the screen. */
  readonly view: V | null;
  readonly transition: TransitionType;
  /** 0: shown at once. */
  readonly durationMs: number;
}

export type StackChange<V> =
  | { kind: "push"; entry: NavEntry<V> }
  | { kind: "replace"; entry: NavEntry<V>; removed: NavEntry<V> }
  | { kind: "pop"; removed: NavEntry<V>[] }
  | { kind: "reset"; entry: NavEntry<V>; removed: NavEntry<V>[] };

type NewEntry<V> = Omit<NavEntry<V>, "key">;

/**
 * The app's screen stack. Each entry's opener may wait for the value it is closed with: a pop answers
 * it with the value, a replace or a reset answers the removed screens' openers with no value.
 */
export class NavigationStack<V> {
  private _entries: NavEntry<V>[] = [];
  private readonly waiting = new Map<number, (value: unknown) => void>();
  private readonly listeners = new Set<(change: StackChange<V>) => void>();
  private nextKey = 1;
  /** Grows with every change; views read it to know when to redraw. */
  version = 0;

  get entries(): readonly NavEntry<V>[] {
    return this._entries;
  }

  get top(): NavEntry<V> | undefined {
    return this._entries[this._entries.length - 1];
  }

  get canPop(): boolean {
    return this._entries.length > 1;
  }

  subscribe(listener: (change: StackChange<V>) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Resolves with the value the new screen is closed with (undefined for none). */
  push(fields: NewEntry<V>, replace = false): Promise<unknown> {
    const entry = this.make(fields);
    const result = this.wait(entry);
    const removed = replace ? this._entries.pop() : undefined;
    this._entries.push(entry);
    if (removed) {
      this.answer(removed, undefined);
      this.changed({ kind: "replace", entry, removed });
    } else {
      this.changed({ kind: "push", entry });
    }
    return result;
  }

  /** The new screen becomes the only one. */
  resetTo(fields: NewEntry<V>): Promise<unknown> {
    const entry = this.make(fields);
    const result = this.wait(entry);
    const removed = this._entries;
    this._entries = [entry];
    for (const r of [...removed].reverse()) this.answer(r, undefined);
    this.changed({ kind: "reset", entry, removed });
    return result;
  }

  /** Closes the top screen with the value; the only screen is never closed. */
  pop(value?: unknown): boolean {
    if (!this.canPop) return false;
    const removed = this._entries.pop()!;
    this.answer(removed, value);
    this.changed({ kind: "pop", removed: [removed] });
    return true;
  }

  /** Closes every screen above the one with the key (the browser went back to it); false when absent. */
  popTo(key: number): boolean {
    const at = this._entries.findIndex((e) => e.key === key);
    if (at < 0) return false;
    const removed = this._entries.splice(at + 1);
    if (removed.length === 0) return true;
    for (const r of [...removed].reverse()) this.answer(r, undefined);
    this.changed({ kind: "pop", removed });
    return true;
  }

  private make(fields: NewEntry<V>): NavEntry<V> {
    return { ...fields, key: this.nextKey++ };
  }

  private wait(entry: NavEntry<V>): Promise<unknown> {
    return new Promise((resolve) => this.waiting.set(entry.key, resolve));
  }

  private answer(entry: NavEntry<V>, value: unknown): void {
    const resolve = this.waiting.get(entry.key);
    this.waiting.delete(entry.key);
    resolve?.(value);
  }

  private changed(change: StackChange<V>): void {
    this.version += 1;
    for (const l of [...this.listeners]) l(change);
  }
}

export interface NavigateOptions {
  replace?: boolean;
  transition?: TransitionType;
  transitionDuration?: number;
}

export const notFoundLine = "ROUTE WAS NOT FOUND !!!";

/** The path router: the route table and the screen stack it opens screens on. */
export class AppRouter<V = unknown> implements RouteRegistry<V> {
  readonly stack = new NavigationStack<V>();
  notFoundHandler: RouteHandler<V> | null = null;
  private readonly handlers = new Map<string, RouteHandler<V>>();

  define(path: string, handler: RouteHandler<V>): void {
    this.handlers.set(path, handler);
  }

  hasRoute(path: string): boolean {
    return this.handlers.has(parseRoutePath(path).route);
  }

  /** Opens the path; resolves with the value its screen is closed with. */
  navigateTo(path: string, options: NavigateOptions = {}): Promise<unknown> {
    return this.stack.push(
      this.build(path, options.transition ?? TransitionType.native, options.transitionDuration ?? 200),
      options.replace === true,
    );
  }

  /** Opens the path by name as the only screen, with the default transition (none for the first screen). */
  resetTo(path: string, durationMs = 200): Promise<unknown> {
    return this.stack.resetTo(this.build(path, TransitionType.native, durationMs));
  }

  pop(value?: unknown): boolean {
    return this.stack.pop(value);
  }

  get canPop(): boolean {
    return this.stack.canPop;
  }

  private build(path: string, transition: TransitionType, durationMs: number): Omit<NavEntry<V>, "key"> {
    const { route, params } = parseRoutePath(path);
    const handler = this.handlers.get(route);
    let view: V | null = null;
    if (handler) {
      view = handler(params);
    } else {
      debugPrint(notFoundLine);
      view = this.notFoundHandler?.(params) ?? null;
    }
    return { path, route, params, view, transition, durationMs };
  }
}

/** The app's router, set once at start-up. */
export class Application {
  private static _router: AppRouter | undefined;

  static get router(): AppRouter {
    if (!Application._router) throw new Error("the router is not set up yet");
    return Application._router;
  }

  static set router(router: AppRouter) {
    Application._router = router;
  }

  static get hasRouter(): boolean {
    return Application._router !== undefined;
  }

  static resetForTests(): void {
    Application._router = undefined;
  }
}
