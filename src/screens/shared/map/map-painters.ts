// The four painters, over a plain snapshot of what the map shows (`MapScene`), so that a test can paint
// any state without the hub.
import { AppLog } from "../../../app/index.ts";
import type {
  ChargeRoadDrawModel,
  DrawType,
  FenceDrawModel,
  IntentRoadDrawModel,
  MowerPointerModel,
  ObstacleDrawModel,
  Offset,
} from "../../../models/index.ts";
import { MowerElementOptionObj, MowerElementOptionType, type MowerManager } from "../../../mower/index.ts";
import { AppFrame, type Canvas2D, type Path2DLike } from "../../../ui/index.ts";
import type { MapDrawClass, PathOf, Size } from "./map-draw.ts";

/** Track points as numbers: (x, y) metres in turn and a flag byte each, `length` of them in use. */
export interface PackedTrack {
  readonly length: number;
  readonly xy: Float64Array;
  readonly flags: Uint8Array;
}
export const packedSegmentStart = 1;
export const packedPointRecord = 2;

/** What the map shows, read from the hub at paint time. Lists are the hub's own, not copies. */
export interface MapScene {
  readonly fenceList: readonly FenceDrawModel[];
  readonly obstacleList: readonly ObstacleDrawModel[];
  readonly chargeRoadList: readonly ChargeRoadDrawModel[];
  readonly intentRoadList: readonly IntentRoadDrawModel[];
  /** The coverage track, or the points of the element being recorded. */
  readonly coatingList: readonly MowerPointerModel[];
  /**
   * The coverage as numbers, where the scene's copy holds it so (the painting worker's): read in place of
   * `coatingList`, whose points are then made only when asked for.
   */
  readonly coveragePacked?: PackedTrack;
  readonly optionType: MowerElementOptionType;
  readonly optionElementObj: MowerElementOptionObj;
  readonly optionMode: boolean;
  /** The outlined fence (bound walk or edited element), −1 for none. */
  readonly optionElementID: number;
  readonly drawType: DrawType | null;
  /** Centimetres; null without a held configuration or its tag. */
  readonly knifeWidth: number | null;
  /** The mower's place in metres and heading in degrees; null without a state reply. */
  readonly mower: { readonly position: Offset; readonly heading: number } | null;
}

export function sceneOf(m: MowerManager): MapScene {
  const reply = m.stateQueryReply;
  return {
    fenceList: m.fenceList,
    obstacleList: m.obstacleList,
    chargeRoadList: m.chargeRoadList,
    intentRoadList: m.intentRoadList,
    coatingList: m.coatingList,
    optionType: m.optionType,
    optionElementObj: m.optionElementObj,
    optionMode: m.optionMode,
    optionElementID: m.optionElementID,
    drawType: m.currentDrawType(),
    knifeWidth: m.stateConfigReply?.knifeWidth ?? null,
    mower: reply
      ? {
          position: m.mowerPointerModel?.position ?? { x: reply.positionX, y: reply.positionY },
          heading: reply.direction,
        }
      : null,
  };
}

/**
 * What a paint of the map depends on, flat: the lists and their elements by identity and length (the
 * hub changes them in place), the fences' marks, the option fields and the mower's place. Two equal
 * stamps paint the same map.
 */
export function mapStampOf(s: MapScene): readonly unknown[] {
  const stamp: unknown[] = [s.optionType, s.optionElementObj, s.optionMode, s.optionElementID, s.drawType];
  stamp.push(s.knifeWidth, s.mower?.position.x, s.mower?.position.y, s.mower?.heading);
  for (const list of [s.fenceList, s.obstacleList, s.chargeRoadList, s.intentRoadList]) {
    stamp.push(list, list.length);
    for (const e of list) stamp.push(e, e.pointModels, e.pointModels.length, e.pointModels.at(-1));
  }
  for (const f of s.fenceList) stamp.push(f.isIgnore, f.isCoating);
  stamp.push(s.coatingList, s.coatingList.length, s.coatingList.at(-1));
  return stamp;
}

/** The map widget's slice of the hub: its scene, redrawn only when the stamp moved. */
export interface MapPaint {
  readonly scene: MapScene;
  readonly stamp: readonly unknown[];
}

export function mapPaintOf(m: MowerManager): MapPaint {
  const scene = sceneOf(m);
  return { scene, stamp: mapStampOf(scene) };
}

export const sameMapPaint = (a: MapPaint, b: MapPaint): boolean =>
  a.stamp.length === b.stamp.length && a.stamp.every((v, i) => Object.is(v, b.stamp[i]));

/** While an element is added in option mode the point list is its recording track, else the coverage. */
export const isRecording = (s: MapScene): boolean =>
  s.optionType === MowerElementOptionType.add && s.optionMode;

/** Points in the coverage (or the recording track). */
export const coverageLength = (s: MapScene): number => s.coveragePacked?.length ?? s.coatingList.length;

/** Whether any coverage point is a recorded one, drawn with a dot. */
export function coverageHasDots(s: MapScene): boolean {
  const packed = s.coveragePacked;
  if (!packed) return s.coatingList.some((p) => p.isPointRecord);
  for (let i = 0; i < packed.length; i++) if (packed.flags[i] & packedPointRecord) return true;
  return false;
}

/** Track width in canvas units: k × knife width / 100, the knife width 20 cm when unknown. */
export const trackWidth = (s: MapScene): number => (AppFrame.pixelDrawElement * (s.knifeWidth ?? 20)) / 100;

export type LayerKind = "chargeRoad" | "intentRoad" | "fence" | "obstacle";

/** Back to front; the kind being deleted is drawn over the others. */
export function layerOrder(s: MapScene): LayerKind[] {
  if (s.optionType === MowerElementOptionType.delete) {
    if (s.optionElementObj === MowerElementOptionObj.chargingRoad)
      return ["intentRoad", "fence", "obstacle", "chargeRoad"];
    if (s.optionElementObj === MowerElementOptionObj.intentRoad)
      return ["chargeRoad", "fence", "obstacle", "intentRoad"];
  }
  return ["chargeRoad", "intentRoad", "fence", "obstacle"];
}

/** Paths of the element lists taken from a cache instead of being built at each paint. */
export interface ElementPaths {
  fence?: PathOf<FenceDrawModel>;
  obstacle?: PathOf<ObstacleDrawModel>;
  chargeRoad?: PathOf<ChargeRoadDrawModel>;
  intentRoad?: PathOf<IntentRoadDrawModel>;
}

export class MapBackgroundPainter {
  constructor(readonly draw: MapDrawClass) {}

  paint(ctx: Canvas2D, size: Size): void {
    this.draw.paintBackgroundLine(ctx, size, AppFrame.value_20);
  }
}

export class MapDataPainter {
  constructor(readonly draw: MapDrawClass) {}

  /** Elements, then the coverage or the recording track: every path built from the lists. */
  paint(ctx: Canvas2D, size: Size, scene: MapScene): void {
    this.paintElements(ctx, size, scene);
    if (isRecording(scene)) this.paintRecordingTrack(ctx, size, scene);
    else this.paintCoverage(ctx, size, scene);
  }

  paintElements(ctx: Canvas2D, size: Size, scene: MapScene, paths: ElementPaths = {}): void {
    for (const step of this.elementSteps(ctx, size, scene, paths)) step();
  }

  /** The elements one by one, in their order, each a step of its own. */
  elementSteps(ctx: Canvas2D, size: Size, scene: MapScene, paths: ElementPaths = {}): (() => void)[] {
    const d = this.draw;
    const steps: (() => void)[] = [];
    for (const kind of layerOrder(scene)) {
      if (kind === "chargeRoad") {
        for (const r of scene.chargeRoadList)
          steps.push(() => d.drawChargingRoadMap(ctx, [r], size, paths.chargeRoad));
      } else if (kind === "intentRoad") {
        for (const r of scene.intentRoadList)
          steps.push(() => d.drawIntentRoad(ctx, [r], size, paths.intentRoad));
      } else if (kind === "fence") {
        for (const f of scene.fenceList)
          steps.push(() => d.drawFenceMap(ctx, [f], size, scene.optionElementID, paths.fence));
      } else {
        for (const o of scene.obstacleList)
          steps.push(() => d.drawObstacleMap(ctx, [o], size, paths.obstacle));
      }
    }
    return steps;
  }

  /** The coverage, or only its dots (`line` false) or only a piece of its line (`dots` false). */
  paintCoverage(
    ctx: Canvas2D,
    size: Size,
    scene: MapScene,
    path?: Path2DLike,
    parts: { dots?: boolean; line?: boolean } = {},
  ): void {
    // The line of a packed track needs only its path: its points are not made for it.
    const points =
      scene.coveragePacked && path && parts.dots === false && scene.coveragePacked.length >= 2
        ? pathOnly
        : scene.coatingList;
    this.draw.drawCoatingMap(ctx, points, size, trackWidth(scene), { path, ...parts });
  }

  paintRecordingTrack(ctx: Canvas2D, size: Size, scene: MapScene): void {
    AppLog.log(`边界记录---->添加功能 点数量:${scene.coatingList.length} ${scene.drawType}`);
    this.draw.drawCoatingMap(ctx, scene.coatingList, size, trackWidth(scene), { drawType: scene.drawType });
  }
}

/** Stands for a track of two points or more whose points are not read. */
const pathOnly = [null, null] as unknown as readonly MowerPointerModel[];

export class MowerLogoPainter {
  constructor(
    readonly draw: MapDrawClass,
    readonly scale: number,
  ) {}

  paint(ctx: Canvas2D, size: Size, scene: MapScene): void {
    const k = AppFrame.pixelDrawElement;
    const at = scene.mower
      ? { x: k * scene.mower.position.x, y: k * scene.mower.position.y }
      : { x: 0, y: 0 };
    this.draw.paintMowerLogo(ctx, size, scene.mower?.heading ?? 0, at, this.scale);
  }
}

export class MapElementPainter {
  constructor(
    readonly draw: MapDrawClass,
    readonly fence: FenceDrawModel,
  ) {}

  paint(ctx: Canvas2D, size: Size): void {
    ctx.save();
    this.draw.drawElementPath(ctx, this.fence.drawColor, this.fence.getElementPath(), size);
    ctx.restore();
  }
}
