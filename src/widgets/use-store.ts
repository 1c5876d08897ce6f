import { useCallback, useRef, useSyncExternalStore } from "react";
import type { Observable } from "../app/index.ts";

/**
 * Renders from an object that announces its changes (the state hub, a screen's state class). Without
 * a selector the view renders again on every announced change; with one, only when the selected
 * value is no longer `equal` to the last.
 */
export function useStore<S extends Observable>(store: S): S;
export function useStore<S extends Observable, T>(
  store: S,
  select: (store: S) => T,
  equal?: (a: T, b: T) => boolean,
): T;
export function useStore<S extends Observable, T>(
  store: S,
  select?: (store: S) => T,
  equal: (a: T, b: T) => boolean = Object.is,
): S | T {
  const subscribe = useCallback((listener: () => void) => store.subscribe(listener), [store]);
  // The selection is taken anew only when the store's change counter moved, so the snapshot stays stable.
  const last = useRef<{ store: S; version: number; value: T } | null>(null);
  const snapshot = (): number | T => {
    if (!select) return store.version;
    const held = last.current;
    if (held && held.store === store && held.version === store.version) return held.value;
    const value = select(store);
    const kept = held && held.store === store && equal(held.value, value) ? held.value : value;
    last.current = { store, version: store.version, value: kept };
    return kept;
  };
  const value = useSyncExternalStore(subscribe, snapshot, snapshot);
  return select ? (value as T) : store;
}
