import type { NavigationStack, StackChange } from "./navigation-stack.ts";

/** What the sync needs of the browser's history (the page's `history` gives all three). */
export interface HistoryLike {
  push(path: string, state: HistoryState): void;
  replace(path: string, state: HistoryState): void;
  /** Moves back (negative) through the history; the move is reported later through `onPopState`. */
  go(delta: number): void;
}

export interface HistoryState {
  navKey: number;
}

type Op = { kind: "push" | "replace"; path: string; key: number } | { kind: "go"; delta: number };

/**
 * Keeps the browser history in step with the screen stack: one history entry per stacked screen above
 * the bottom one. A browser back closes the screens above the one it lands on; landing on an entry the
 * stack no longer holds shows the top screen's path there instead.
 */
export class HistorySync<V> {
  private readonly queue: Op[] = [];
  /** A move of our own is on its way; later writes wait for its pop event. */
  private moving = false;
  private silenced = false;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly stack: NavigationStack<V>,
    private readonly history: HistoryLike,
    /** Asked before a browser back closes screens; false keeps them (an open dialog took the back). */
    private readonly allowBack: () => boolean = () => true,
  ) {
    this.unsubscribe = stack.subscribe((c) => this.onChange(c));
    const top = stack.top;
    if (top) this.enqueue({ kind: "replace", path: top.path, key: top.key });
  }

  dispose(): void {
    this.unsubscribe();
  }

  /** The browser moved through its history (back or forward, or our own `go`). */
  onPopState(state: Partial<HistoryState> | null | undefined): void {
    if (this.moving) {
      this.moving = false;
      this.flush();
      return;
    }
    const key = state?.navKey;
    const top = this.stack.top;
    if (!top || key === top.key) return;
    if (key !== undefined && this.stack.entries.some((e) => e.key === key) && !this.allowBack()) {
      // The browser has moved back already: it goes forward to the screen that stays.
      this.enqueue({ kind: "push", path: top.path, key: top.key });
      return;
    }
    // The browser has moved already: the screens it left are closed without a move of our own.
    this.silenced = true;
    const found = key !== undefined && this.stack.popTo(key);
    this.silenced = false;
    if (!found) this.enqueue({ kind: "replace", path: top.path, key: top.key });
  }

  private onChange(change: StackChange<V>): void {
    if (this.silenced) return;
    switch (change.kind) {
      case "push":
        this.enqueue({ kind: "push", path: change.entry.path, key: change.entry.key });
        break;
      case "replace":
      case "reset":
        this.enqueue({ kind: "replace", path: change.entry.path, key: change.entry.key });
        break;
      case "pop":
        this.enqueue({ kind: "go", delta: -change.removed.length });
        break;
    }
  }

  private enqueue(op: Op): void {
    this.queue.push(op);
    this.flush();
  }

  private flush(): void {
    while (!this.moving && this.queue.length > 0) {
      const op = this.queue.shift()!;
      if (op.kind === "go") {
        this.moving = true;
        this.history.go(op.delta);
      } else if (op.kind === "push") {
        this.history.push(op.path, { navKey: op.key });
      } else {
        this.history.replace(op.path, { navKey: op.key });
      }
    }
  }
}
