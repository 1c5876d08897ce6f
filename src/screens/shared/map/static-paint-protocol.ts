// What the map's static layer and its painting worker say to each other. The scene goes over in parts,
// only those that changed, its points in typed arrays handed over rather than copied; paint commands
// name the canvas they paint onto, since which one is shown is the main thread's to say.
import {
  ChargeRoadDrawModel,
  FenceDrawModel,
  IntentRoadDrawModel,
  type MowerDrawModel,
  type MowerPointerModel,
  ObstacleDrawModel,
} from "../../../models/index.ts";
import type { PathRect } from "./map-layer-cache.ts";
import { type MapScene, type PackedTrack, packedPointRecord, packedSegmentStart } from "./map-painters.ts";
import type { MapView } from "./map-view.ts";

/** Points as (x, y) pairs in metres, and a flag byte each. */
export interface PointData {
  readonly xy: Float64Array;
  readonly flags: Uint8Array;
}

/** An element of a list: its points and the fields its look is read from. */
export interface ElementData extends PointData {
  readonly fenceID: number;
  /** The obstacle's or road's own id. */
  readonly id?: number;
  readonly intentFenceID?: number;
  readonly isIgnore?: boolean;
  readonly isCoating?: boolean;
}

/** The scene's fields besides its lists. */
export type SceneLook = Pick<
  MapScene,
  "optionType" | "optionElementObj" | "optionMode" | "optionElementID" | "drawType" | "knifeWidth"
>;

export interface StartMessage {
  readonly type: "start";
  readonly canvases: readonly [OffscreenCanvas, OffscreenCanvas];
  /** Canvas units per metre of the map, as this screen has them. */
  readonly pixelDrawElement: number;
  readonly dropPx: number;
  readonly bandPx: number;
  readonly budgetMs?: number;
}

export interface SceneMessage {
  readonly type: "scene";
  readonly look: SceneLook;
  readonly fences?: readonly ElementData[];
  readonly obstacles?: readonly ElementData[];
  readonly chargeRoads?: readonly ElementData[];
  readonly intentRoads?: readonly ElementData[];
  /** Coverage points from `from` on; from 0 the track is a new one. */
  readonly coverage?: PointData & { readonly from: number };
}

export type ToWorker =
  | StartMessage
  | SceneMessage
  | { readonly type: "resize"; readonly width: number; readonly height: number }
  | {
      readonly type: "whole";
      readonly id: number;
      readonly view: MapView;
      /** The canvas shown. */
      readonly front: 0 | 1;
      /** The canvas painted: the other one, or on a first show the one shown, in place. */
      readonly into: 0 | 1;
    }
  | {
      readonly type: "part";
      readonly onto: 0 | 1;
      readonly view: MapView;
      readonly dirty: PathRect;
      /** After the whole paint under way, if one is. */
      readonly last: boolean;
    }
  | { readonly type: "cancel" }
  | { readonly type: "read"; readonly canvas: 0 | 1 };

export type FromWorker =
  | { readonly type: "done"; readonly id: number }
  | { readonly type: "picture"; readonly image: ImageData }
  | { readonly type: "failed"; readonly message: string };

export function pointData(points: readonly MowerPointerModel[], from = 0, to = points.length): PointData {
  const n = Math.max(0, to - from);
  const xy = new Float64Array(2 * n);
  const flags = new Uint8Array(n);
  for (let i = 0; i < n; i++) {
    const p = points[from + i];
    xy[2 * i] = p.position.x;
    xy[2 * i + 1] = p.position.y;
    flags[i] = (p.isSegmentStart ? packedSegmentStart : 0) | (p.isPointRecord ? packedPointRecord : 0);
  }
  return { xy, flags };
}

/**
 * A point as the worker keeps it: one object that is also its own position, where a point of the hub
 * has two. A 50,000-point track is made in half the time and with half the garbage.
 */
class SentPoint {
  isSegmentStart = false;
  isPointRecord = false;
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
  get position(): this {
    return this;
  }
}

export function pointsOf(d: PointData, out: MowerPointerModel[] = []): MowerPointerModel[] {
  for (let i = 0; i < d.flags.length; i++) {
    const p = new SentPoint(d.xy[2 * i], d.xy[2 * i + 1]);
    const f = d.flags[i];
    if (f & packedSegmentStart) p.isSegmentStart = true;
    if (f & packedPointRecord) p.isPointRecord = true;
    out.push(p as unknown as MowerPointerModel);
  }
  return out;
}

export function elementData(m: MowerDrawModel): ElementData {
  const e: Record<string, unknown> = { ...pointData(m.pointModels), fenceID: m.fenceID };
  if (m instanceof FenceDrawModel) Object.assign(e, { isIgnore: m.isIgnore, isCoating: m.isCoating });
  if (m instanceof ObstacleDrawModel) e.id = m.obstacleID;
  if (m instanceof ChargeRoadDrawModel) e.id = m.roadID;
  if (m instanceof IntentRoadDrawModel) Object.assign(e, { id: m.roadID, intentFenceID: m.intentFenceID });
  return e as unknown as ElementData;
}

/** The buffers of a scene message, handed over with it. */
export function transfersOf(m: SceneMessage): ArrayBuffer[] {
  const out: ArrayBuffer[] = [];
  const add = (d: PointData) => out.push(d.xy.buffer as ArrayBuffer, d.flags.buffer as ArrayBuffer);
  for (const list of [m.fences, m.obstacles, m.chargeRoads, m.intentRoads]) list?.forEach(add);
  if (m.coverage) add(m.coverage);
  return out;
}

/**
 * The coverage as the worker keeps it: the numbers as they came, in arrays that grow, so a track of
 * 50,000 points is no 50,000 objects to make and collect. Its points are made only when asked for.
 */
export class GrowingTrack implements PackedTrack {
  length = 0;
  xy = new Float64Array(0);
  flags = new Uint8Array(0);
  private made: MowerPointerModel[] = [];

  /** Sets the points from `from` on to `d`'s. */
  put(from: number, d: PointData): void {
    const n = from + d.flags.length;
    if (n > this.flags.length) {
      const cap = Math.max(n, 2 * this.flags.length);
      const xy = new Float64Array(2 * cap);
      xy.set(this.xy.subarray(0, 2 * from));
      const flags = new Uint8Array(cap);
      flags.set(this.flags.subarray(0, from));
      this.xy = xy;
      this.flags = flags;
    }
    this.xy.set(d.xy, 2 * from);
    this.flags.set(d.flags, from);
    this.length = n;
    if (this.made.length > from) this.made.length = from;
  }

  /** The points as objects, made on the first ask for those not made yet. */
  get points(): MowerPointerModel[] {
    const have = this.made.length;
    if (have < this.length) {
      pointsOf(
        { xy: this.xy.subarray(2 * have, 2 * this.length), flags: this.flags.subarray(have, this.length) },
        this.made,
      );
    }
    return this.made;
  }
}

/**
 * A scene whose coverage is `track`, its points made only when `coatingList` is read (a getter left out
 * of a spread of the scene, which would otherwise make them).
 */
function withTrack(s: Omit<MapScene, "coatingList">, track: GrowingTrack): MapScene {
  return Object.defineProperty({ ...s, coveragePacked: track }, "coatingList", {
    get: () => track.points,
    enumerable: false,
    configurable: true,
  }) as unknown as MapScene;
}

/** The worker's copy of the scene, brought up to each message: changed lists anew, coverage appended. */
export class SceneMirror {
  private coverage = new GrowingTrack();
  scene: MapScene = withTrack(
    {
      fenceList: [],
      obstacleList: [],
      chargeRoadList: [],
      intentRoadList: [],
      optionType: "" as MapScene["optionType"],
      optionElementObj: "" as MapScene["optionElementObj"],
      optionMode: false,
      optionElementID: -1,
      drawType: null,
      knifeWidth: null,
      mower: null,
    },
    this.coverage,
  );

  apply(m: SceneMessage): MapScene {
    const s = this.scene;
    const p = (d: ElementData) => ({ fenceID: d.fenceID, pointModels: pointsOf(d) });
    if (m.coverage) {
      // The track keeps its identity while it grows, as the hub's list does.
      if (m.coverage.from === 0) this.coverage = new GrowingTrack();
      this.coverage.put(m.coverage.from, m.coverage);
    }
    this.scene = withTrack(
      {
        ...s,
        ...m.look,
        fenceList: m.fences
          ? m.fences.map((d) => new FenceDrawModel({ ...p(d), isIgnore: d.isIgnore, isCoating: d.isCoating }))
          : s.fenceList,
        obstacleList: m.obstacles
          ? m.obstacles.map((d) => new ObstacleDrawModel({ ...p(d), obstacleID: d.id ?? 0 }))
          : s.obstacleList,
        chargeRoadList: m.chargeRoads
          ? m.chargeRoads.map((d) => new ChargeRoadDrawModel({ ...p(d), roadID: d.id ?? 0 }))
          : s.chargeRoadList,
        intentRoadList: m.intentRoads
          ? m.intentRoads.map(
              (d) =>
                new IntentRoadDrawModel({ ...p(d), roadID: d.id ?? 0, intentFenceID: d.intentFenceID ?? 0 }),
            )
          : s.intentRoadList,
      },
      this.coverage,
    );
    return this.scene;
  }
}
