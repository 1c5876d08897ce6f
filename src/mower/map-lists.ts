// The rules of the state hub's map element lists: one element per key, and dense ids after a deletion
// (the mower renumbers its own elements the same way).
import {
  type ChargeRoadDrawModel,
  emptyRect,
  type FenceDrawModel,
  type IntentRoadDrawModel,
  type MowerDrawModel,
  type ObstacleDrawModel,
  type Rect,
  type WireDrawModel,
} from "../models/index.ts";
import type { FenceNameMode } from "../protocol/index.ts";

/** The lists of the hub that these rules change. */
export interface MapLists {
  fenceList: FenceDrawModel[];
  obstacleList: ObstacleDrawModel[];
  chargeRoadList: ChargeRoadDrawModel[];
  intentRoadList: IntentRoadDrawModel[];
  wireList: WireDrawModel[];
  fenceNameList: FenceNameMode[];
}

/** Where each key stands in a list, kept beside the list so placing costs the same at any length. */
const positions = new WeakMap<object, Map<string, number>>();

function positionsOf<T>(list: readonly T[], keyOf: (e: T) => string): Map<string, number> {
  const known = positions.get(list);
  // A list changed elsewhere (or holding a key twice) no longer matches its positions: count it anew.
  if (known && known.size === list.length) return known;
  const fresh = new Map<string, number>();
  list.forEach((e, i) => {
    const key = keyOf(e);
    if (!fresh.has(key)) fresh.set(key, i);
  });
  positions.set(list, fresh);
  return fresh;
}

/**
 * Puts the element in place of the first one with its key; appends it (and answers true) when none
 * has. Keys are read from the elements, so ids renumbered in place must be renumbered in a new list,
 * as the deletions below do.
 */
export function putByKey<T>(list: T[], element: T, keyOf: (e: T) => string): boolean {
  const key = keyOf(element);
  let at = positionsOf(list, keyOf).get(key);
  if (at !== undefined && keyOf(list[at]) !== key) {
    positions.delete(list);
    at = positionsOf(list, keyOf).get(key);
  }
  if (at !== undefined) {
    list[at] = element;
    return false;
  }
  positionsOf(list, keyOf).set(key, list.length);
  list.push(element);
  return true;
}

export const fenceKey = (e: FenceDrawModel): string => `${e.fenceID}`;
export const obstacleKey = (e: ObstacleDrawModel): string => `${e.fenceID}/${e.obstacleID}`;
export const chargeRoadKey = (e: ChargeRoadDrawModel): string => `${e.fenceID}/${e.roadID}`;
export const intentRoadKey = (e: IntentRoadDrawModel): string =>
  `${e.fenceID}/${e.intentFenceID}/${e.roadID}`;
export const wireKey = (e: WireDrawModel): string => `${e.fenceID}/${e.wireID}`;

/** Drops the elements of fence f and moves every later fence id down by one. */
function withoutFence<T extends { fenceID: number }>(list: readonly T[], f: number): T[] {
  const kept = list.filter((e) => e.fenceID !== f);
  for (const e of kept) if (e.fenceID > f) e.fenceID -= 1;
  return kept;
}

/** Fence f goes, with everything it owns and every intent road that touches it. */
export function deleteFenceFrom(lists: MapLists, f: number): void {
  const owns = (e: { fenceID: number }) => e.fenceID === f;
  const known =
    lists.fenceList.some(owns) ||
    lists.obstacleList.some(owns) ||
    lists.wireList.some(owns) ||
    lists.chargeRoadList.some(owns) ||
    lists.intentRoadList.some((r) => r.fenceID === f || r.intentFenceID === f) ||
    lists.fenceNameList.some((n) => n.fenceId === f);
  // Ids that match nothing change nothing: renumbering then would only put the lists out of step.
  if (!known) return;
  lists.fenceList = withoutFence(lists.fenceList, f);
  lists.obstacleList = withoutFence(lists.obstacleList, f);
  lists.wireList = withoutFence(lists.wireList, f);
  lists.chargeRoadList = withoutFence(lists.chargeRoadList, f);
  const roads = lists.intentRoadList.filter((r) => r.fenceID !== f && r.intentFenceID !== f);
  for (const r of roads) {
    if (r.fenceID > f) r.fenceID -= 1;
    if (r.intentFenceID > f) r.intentFenceID -= 1;
  }
  lists.intentRoadList = roads;
  const names = lists.fenceNameList.filter((n) => n.fenceId !== f);
  for (const n of names) if (n.fenceId > f) n.fenceId -= 1;
  lists.fenceNameList = names;
}

/** Drops element `id` of fence f; the fence's later ids move down by one. */
export function withoutElement<T extends { fenceID: number }>(
  list: readonly T[],
  f: number,
  id: number,
  idOf: (e: T) => number,
  setId: (e: T, id: number) => void,
): T[] {
  const kept = list.filter((e) => e.fenceID !== f || idOf(e) !== id);
  if (kept.length === list.length) return kept;
  for (const e of kept) if (e.fenceID === f && idOf(e) > id) setId(e, idOf(e) - 1);
  return kept;
}

/** The smallest rectangle around the closed paths of the fences and roads, in screen units. */
export function canvasBounds(elements: readonly MowerDrawModel[]): Rect {
  let bounds: Rect | null = null;
  for (const e of elements) {
    const path = e.getDrawPath(true);
    // An element without points has no place on the map; its empty box must not pull the origin in.
    if (path.isEmpty) continue;
    const b = path.getBounds();
    bounds = bounds
      ? {
          left: Math.min(bounds.left, b.left),
          top: Math.min(bounds.top, b.top),
          right: Math.max(bounds.right, b.right),
          bottom: Math.max(bounds.bottom, b.bottom),
        }
      : b;
  }
  return bounds ?? emptyRect;
}
