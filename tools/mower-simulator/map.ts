// The simulated mower's map: fences with their obstacles, charging roads, wires and intent roads, the byte
// forms the mower sends them in, and a generator of realistic demo maps.
import type { SimMapIds } from "./commands.ts";
import { u16, u32 } from "./frame.ts";

/** A map point in metres, y growing upward. On the wire it is signed 32-bit centimetres. */
export interface SimPoint {
  x: number;
  y: number;
}

export interface SimObstacle {
  obstacleID: number;
  isRecorded?: boolean;
  points: SimPoint[];
}

export interface SimChargingRoad {
  roadID: number;
  points: SimPoint[];
}

/** A road from its fence into fence `intentFenceID`; road ids count from 0 per target fence. */
export interface SimIntentRoad {
  intentFenceID: number;
  roadID: number;
  points: SimPoint[];
}

export interface SimWire {
  wireID: number;
  points: SimPoint[];
}

export interface SimFence {
  fenceID: number;
  /** Up to 8 ASCII characters go into the settings reply. */
  name?: string;
  isIgnore?: boolean;
  points: SimPoint[];
  obstacles: SimObstacle[];
  chargingRoads: SimChargingRoad[];
  wires: SimWire[];
  intentRoads: SimIntentRoad[];
}

/** Fence ids must run 0, 1, 2, ... as the app reads fence n + 1 after fence n. */
export interface SimMap {
  fences: SimFence[];
  /** Where the charging station stands; the mower returns there to charge. */
  dock?: SimPoint;
}

/** Read types of the map-read request and reply. */
export const ReadType = { total: 0, fence: 1, obstacle: 2, chargingRoad: 3, intentRoad: 4, wire: 5 } as const;

export interface SimMapElement {
  readType: number;
  ids: SimMapIds;
  points: SimPoint[];
  isIgnore?: boolean;
  isRecorded?: boolean;
}

/** The intent-road entries of a fence: one per target fence, in order of first appearance. */
export function intentEntries(fence: SimFence): { intentFenceID: number; intentRoadCount: number }[] {
  const entries: { intentFenceID: number; intentRoadCount: number }[] = [];
  for (const road of fence.intentRoads) {
    const entry = entries.find((e) => e.intentFenceID === road.intentFenceID);
    if (entry) entry.intentRoadCount++;
    else entries.push({ intentFenceID: road.intentFenceID, intentRoadCount: 1 });
  }
  return entries;
}

/** The joined data of a totals read: the fence count, then one record per fence. */
export function mapTotalsData(map: SimMap): number[] {
  const out = [map.fences.length];
  for (const f of map.fences) {
    const entries = intentEntries(f);
    out.push(f.fenceID, f.obstacles.length, f.chargingRoads.length, f.wires.length, entries.length);
    for (const e of entries) out.push(e.intentFenceID, e.intentRoadCount);
  }
  return out;
}

export const toCentimetres = (metres: number): number => Math.round(metres * 100) | 0;

/** The joined data of an element read: the point count, then x, y and a flag byte per point. */
export function pointListData(points: readonly SimPoint[]): number[] {
  const out = u16(points.length);
  for (const p of points) out.push(...u32(toCentimetres(p.x)), ...u32(toCentimetres(p.y)), 0);
  return out;
}

/** The joined data of a coverage read: the mowed fences, then the track as x and y pairs. */
export function coverageData(fences: readonly number[], points: readonly SimPoint[]): number[] {
  const out = [fences.length, ...fences];
  out.push(...u16(points.length));
  for (const p of points) out.push(...u32(toCentimetres(p.x)), ...u32(toCentimetres(p.y)));
  return out;
}

/** Cuts joined data into packages; empty data still makes one (empty) package. */
export function splitPackages(data: readonly number[], size: number): number[][] {
  if (data.length === 0) return [[]];
  const out: number[][] = [];
  for (let i = 0; i < data.length; i += size) out.push(data.slice(i, i + size));
  return out;
}

/** The element a map-read request names, or null when the map holds none. */
export function findElement(map: SimMap, readType: number, ids: SimMapIds): SimMapElement | null {
  const fence = map.fences.find((f) => f.fenceID === ids.fenceID);
  if (!fence) return null;
  const fenceID = fence.fenceID;
  switch (readType) {
    case ReadType.fence:
      return { readType, ids: { fenceID }, points: fence.points, isIgnore: fence.isIgnore ?? false };
    case ReadType.obstacle: {
      const o = fence.obstacles.find((e) => e.obstacleID === ids.obstacleID);
      return o
        ? {
            readType,
            ids: { fenceID, obstacleID: o.obstacleID },
            points: o.points,
            isRecorded: o.isRecorded ?? true,
          }
        : null;
    }
    case ReadType.chargingRoad: {
      const r = fence.chargingRoads.find((e) => e.roadID === ids.roadID);
      return r ? { readType, ids: { fenceID, roadID: r.roadID }, points: r.points } : null;
    }
    case ReadType.intentRoad: {
      const r = fence.intentRoads.find(
        (e) => e.intentFenceID === ids.intentFenceID && e.roadID === ids.roadID,
      );
      return r
        ? { readType, ids: { fenceID, intentFenceID: r.intentFenceID, roadID: r.roadID }, points: r.points }
        : null;
    }
    case ReadType.wire: {
      const w = fence.wires.find((e) => e.wireID === ids.wireID);
      return w ? { readType, ids: { fenceID, wireID: w.wireID }, points: w.points } : null;
    }
    default:
      return null;
  }
}

/** Every element of the map, in the order the app reads them (fence, obstacles, roads, wires, intent roads). */
export function mapElements(map: SimMap): SimMapElement[] {
  const out: SimMapElement[] = [];
  for (const f of map.fences) {
    const fenceID = f.fenceID;
    out.push({ readType: ReadType.fence, ids: { fenceID }, points: f.points });
    for (const o of f.obstacles) {
      out.push({ readType: ReadType.obstacle, ids: { fenceID, obstacleID: o.obstacleID }, points: o.points });
    }
    for (const r of f.chargingRoads) {
      out.push({ readType: ReadType.chargingRoad, ids: { fenceID, roadID: r.roadID }, points: r.points });
    }
    for (const w of f.wires) {
      out.push({ readType: ReadType.wire, ids: { fenceID, wireID: w.wireID }, points: w.points });
    }
    for (const e of intentEntries(f)) {
      for (const r of f.intentRoads.filter((x) => x.intentFenceID === e.intentFenceID)) {
        out.push({
          readType: ReadType.intentRoad,
          ids: { fenceID, intentFenceID: r.intentFenceID, roadID: r.roadID },
          points: r.points,
        });
      }
    }
  }
  return out;
}

/** Reply frames a whole read takes at the least: the totals' packages plus every element's packages. */
export function mapReadFrameCount(map: SimMap, packageSize: number): number {
  let frames = splitPackages(mapTotalsData(map), packageSize).length;
  if (map.fences.length === 0) return frames;
  for (const e of mapElements(map)) frames += splitPackages(pointListData(e.points), packageSize).length;
  return frames;
}

export const distance = (a: SimPoint, b: SimPoint): number => Math.hypot(b.x - a.x, b.y - a.y);

export function insidePolygon(polygon: readonly SimPoint[], p: SimPoint): boolean {
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const a = polygon[i];
    const b = polygon[j];
    if (a.y > p.y !== b.y > p.y && p.x < ((b.x - a.x) * (p.y - a.y)) / (b.y - a.y) + a.x) inside = !inside;
  }
  return inside;
}

/** Back-and-forth stripes across a polygon, `spacing` metres apart, as a list of waypoints. */
export function stripePath(polygon: readonly SimPoint[], spacing: number): SimPoint[] {
  const ys = polygon.map((p) => p.y);
  const minY = Math.min(...ys);
  const maxY = Math.max(...ys);
  const out: SimPoint[] = [];
  let forward = true;
  for (let y = minY + spacing / 2; y < maxY; y += spacing) {
    const xs: number[] = [];
    for (let i = 0; i < polygon.length; i++) {
      const a = polygon[i];
      const b = polygon[(i + 1) % polygon.length];
      if (a.y <= y !== b.y <= y) xs.push(a.x + ((y - a.y) / (b.y - a.y)) * (b.x - a.x));
    }
    xs.sort((p, q) => p - q);
    const stripe: SimPoint[] = [];
    for (let i = 0; i + 1 < xs.length; i += 2) stripe.push({ x: xs[i], y }, { x: xs[i + 1], y });
    if (!forward) stripe.reverse();
    out.push(...stripe);
    forward = !forward;
  }
  return out;
}

/** Shoelace area in square metres. */
export function polygonArea(points: readonly SimPoint[]): number {
  let sum = 0;
  for (let i = 0; i < points.length; i++) {
    const a = points[i];
    const b = points[(i + 1) % points.length];
    sum += a.x * b.y - b.x * a.y;
  }
  return Math.abs(sum) / 2;
}

export interface DemoMapOptions {
  /** Number of fences, side by side along x, 40 m apart. Default 3. */
  fences?: number;
  /** Default 1. */
  obstaclesPerFence?: number;
  /** Roads between the charging station and fence 0. Default 1. */
  chargingRoads?: number;
  /** Roads from each fence into the next one. Default 1. */
  intentRoads?: number;
  /** Boundary wires per fence (wire mowers). Default 0. */
  wiresPerFence?: number;
  /** Default 80 (several packages per fence). */
  pointsPerFence?: number;
  /** Default 16. */
  pointsPerObstacle?: number;
  /** Default 12. */
  pointsPerRoad?: number;
  seed?: number;
}

function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const round2 = (v: number): number => Math.round(v * 100) / 100;
const pt = (x: number, y: number): SimPoint => ({ x: round2(x), y: round2(y) });

function line(a: SimPoint, b: SimPoint, n: number, wiggle: number): SimPoint[] {
  const out: SimPoint[] = [];
  const count = Math.max(2, n);
  for (let i = 0; i < count; i++) {
    const t = i / (count - 1);
    const bend = Math.sin(t * Math.PI) * wiggle;
    out.push(pt(a.x + (b.x - a.x) * t, a.y + (b.y - a.y) * t + bend));
  }
  return out;
}

/**
 * A deterministic map of lawns shaped like irregular blobs (star-shaped, so never self-crossing), about
 * 30 m across, with round obstacles well inside them, charging roads from a station left of fence 0, and
 * intent roads from each fence into its right-hand neighbour.
 */
export function makeDemoMap(options: DemoMapOptions = {}): SimMap {
  const fenceCount = options.fences ?? 3;
  const obstacles = options.obstaclesPerFence ?? 1;
  const chargingRoads = options.chargingRoads ?? 1;
  const intentRoads = options.intentRoads ?? 1;
  const wires = options.wiresPerFence ?? 0;
  const n = Math.max(3, options.pointsPerFence ?? 80);
  const nObstacle = Math.max(3, options.pointsPerObstacle ?? 16);
  const nRoad = Math.max(2, options.pointsPerRoad ?? 12);
  const rnd = random(options.seed ?? 7);
  const radius = 15;
  const spacing = 40;
  const fences: SimFence[] = [];
  const dock = pt(-radius * 1.6, 0);

  for (let f = 0; f < fenceCount; f++) {
    const cx = f * spacing;
    const p1 = rnd() * Math.PI * 2;
    const p2 = rnd() * Math.PI * 2;
    const shape = (a: number, scale: number): SimPoint => {
      const r = radius * scale * (1 + 0.12 * Math.sin(3 * a + p1) + 0.06 * Math.sin(7 * a + p2));
      return pt(cx + r * Math.cos(a), r * Math.sin(a));
    };
    const points = Array.from({ length: n }, (_, i) => shape((i / n) * Math.PI * 2, 1));
    const fence: SimFence = {
      fenceID: f,
      name: `Lawn ${f + 1}`,
      points,
      obstacles: [],
      chargingRoads: [],
      wires: [],
      intentRoads: [],
    };
    for (let o = 0; o < obstacles; o++) {
      const a = (o / Math.max(1, obstacles)) * Math.PI * 2 + 0.4;
      const ox = cx + radius * 0.45 * Math.cos(a);
      const oy = radius * 0.45 * Math.sin(a);
      const r = 1 + rnd() * 0.4;
      fence.obstacles.push({
        obstacleID: o,
        isRecorded: true,
        points: Array.from({ length: nObstacle }, (_, i) => {
          const b = (i / nObstacle) * Math.PI * 2;
          return pt(ox + r * Math.cos(b), oy + r * Math.sin(b));
        }),
      });
    }
    if (f === 0) {
      for (let r = 0; r < chargingRoads; r++) {
        const y = (r - (chargingRoads - 1) / 2) * 1.5;
        fence.chargingRoads.push({
          roadID: r,
          points: line(pt(cx - radius * 0.5, y), dock, nRoad, 0),
        });
      }
    }
    for (let w = 0; w < wires; w++) {
      fence.wires.push({
        wireID: w,
        points: points.map((_, i) => shape((i / n) * Math.PI * 2, 1.03 + w * 0.03)),
      });
    }
    if (f + 1 < fenceCount) {
      for (let r = 0; r < intentRoads; r++) {
        const y = (r - (intentRoads - 1) / 2) * 3;
        const from = pt(cx + radius * 0.5, y);
        const to = pt(cx + spacing - radius * 0.5, y);
        fence.intentRoads.push({ intentFenceID: f + 1, roadID: r, points: line(from, to, nRoad, 1.5) });
      }
    }
    fences.push(fence);
  }
  return { fences, dock };
}
