// Stand-in for the hub's change subscription until it lands: views follow a store through
// `subscribe(listener) → unsubscribe` and a `version` that grows with every change.
import { useSyncExternalStore } from "react";

export interface VersionedStore {
  subscribe(listener: () => void): () => void;
  readonly version: number;
}

/** Re-renders the calling view on every change of the store. */
export function useStoreShim(store: VersionedStore): number {
  return useSyncExternalStore(store.subscribe, () => store.version);
}

/** Changes of the state hub, told by whoever changes it. */
class HubChanges implements VersionedStore {
  version = 0;
  private readonly listeners = new Set<() => void>();

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  changed(): void {
    this.version++;
    for (const l of this.listeners) l();
  }
}

export const mowerStore = new HubChanges();
