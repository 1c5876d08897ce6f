/** Something a view can follow: it tells its listeners after each change and counts the changes. */
export interface Observable {
  subscribe(listener: () => void): () => void;
  /** Grows by one with each announced change; a view compares it to know whether to render again. */
  readonly version: number;
}

/**
 * Announces changes to its listeners, synchronously and once per change. Changes made inside
 * `batch` (or while `hold` is in force) are announced once, when the outermost one ends.
 */
export class ChangeNotifier implements Observable {
  private _version = 0;
  private _listeners: Array<() => void> = [];
  private _holds = 0;
  private _pending = false;

  get version(): number {
    return this._version;
  }

  get listenerCount(): number {
    return this._listeners.length;
  }

  subscribe(listener: () => void): () => void {
    const own = (): void => listener();
    this._listeners.push(own);
    return () => {
      this._listeners = this._listeners.filter((l) => l !== own);
    };
  }

  /** Forgets every listener, for a state that is disposed while views may still hold it. */
  protected unsubscribeAll(): void {
    this._listeners = [];
  }

  /** Records one change: announced now, or when the batch in progress ends. */
  protected changed(): void {
    if (this._holds > 0) {
      this._pending = true;
      return;
    }
    this._announce();
  }

  /** Runs `work` and announces whatever it changed once. */
  batch<T>(work: () => T): T {
    const release = this.hold();
    try {
      return work();
    } finally {
      release();
    }
  }

  /** Holds announcements until the returned release runs; for changes spread over time. */
  hold(): () => void {
    this._holds += 1;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this._holds -= 1;
      if (this._holds === 0 && this._pending) {
        this._pending = false;
        this._announce();
      }
    };
  }

  private _announce(): void {
    this._version += 1;
    for (const listener of this._listeners) {
      try {
        listener();
      } catch (e) {
        // One failing view must not keep the others stale.
        console.error("change listener failed", e);
      }
    }
  }
}
