import type { MapReader } from "./map-reader.ts";

export type { MapReadOutcome } from "./map-reader.ts";
export type MapReaderClass = typeof MapReader;

/**
 * The map reader serves the work screen only, so it loads with the first map read and stays out of
 * the app's first download. Callers that need it at once (tests, tools) import its module directly.
 */
export function loadMapReader(): Promise<MapReaderClass> {
  return import("./map-reader.ts").then((m) => m.MapReader);
}
