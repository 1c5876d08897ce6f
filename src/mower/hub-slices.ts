// What the work screen's panels read of the hub, each as its own slice, so that a state reply redraws
// only the panels whose slice changed: `useStore(hub, batterySlice, sameSlice)`.
import type { MowerManager } from "./mower-manager.ts";

/** Two slices are the same when each of their own fields is the same value. */
export function sameSlice<T extends object>(a: T, b: T): boolean {
  if (a === b) return true;
  const keys = Object.keys(a) as (keyof T)[];
  return keys.length === Object.keys(b).length && keys.every((k) => Object.is(a[k], b[k]));
}

/** The battery panel: the charge in per cent and whether the mower is charging; null before a reply. */
export function batterySlice(m: MowerManager): { power: number | null; charging: boolean } {
  const r = m.stateQueryReply;
  return { power: r ? r.power : null, charging: r?.chongdianzhong === true };
}
