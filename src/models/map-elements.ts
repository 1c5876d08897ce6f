import { AppLog } from "../app/index.ts";
import { AppColors, AppFrame, type ArgbColor } from "../ui/index.ts";
import { type DrawPath, type Offset, tracePath } from "./draw-path.ts";

/** One point of a map element, of the coverage track or of the mower itself, in map metres (y up). */
export class MowerPointerModel {
  position: Offset;
  /** Drawn with a jump to this point instead of a line from the previous one. */
  isSegmentStart: boolean;
  /** Taken by a point-record request while an element is recorded point by point. */
  isPointRecord: boolean;

  constructor(position: Offset, flags: { isSegmentStart?: boolean; isPointRecord?: boolean } = {}) {
    this.position = position;
    this.isSegmentStart = flags.isSegmentStart ?? false;
    this.isPointRecord = flags.isPointRecord ?? false;
  }
}

export enum DrawType {
  fence = "fence",
  obstacle = "obstacle",
  chargeRoad = "chargeRoad",
  intentRoad = "intentRoad",
  wire = "wire",
}

export interface MowerDrawModelInit {
  /** Kept as given, not copied: later changes by the reader or recorder show in the model. */
  pointModels: MowerPointerModel[];
  fenceID: number;
}

/** Base of the map element records. */
export class MowerDrawModel {
  pointModels: MowerPointerModel[];
  fenceID: number;

  constructor(init: MowerDrawModelInit) {
    this.pointModels = init.pointModels;
    this.fenceID = init.fenceID;
  }

  /** Null for kinds whose colour the screens choose. */
  get drawColor(): ArgbColor | null {
    return null;
  }

  get strokeWidth(): number | null {
    return null;
  }

  /** The element in screen units, (k·x, −k·y) with k = pixels per metre; closed for fences and obstacles. */
  getDrawPath(close: boolean): DrawPath {
    const k = AppFrame.pixelDrawElement;
    const path = tracePath(this.pointModels, (p) => ({ x: k * p.x, y: -k * p.y }));
    if (close) path.close();
    return path;
  }

  /** The closed outline moved so that its bounding box starts at the origin, for previews. */
  getElementPath(): DrawPath {
    const k = AppFrame.pixelDrawElement;
    const bounds = this.getDrawPath(true).getBounds();
    AppLog.log(`element bounds:${bounds.left}, ${bounds.top}, ${bounds.right}, ${bounds.bottom}`);
    const path = tracePath(this.pointModels, (p) => ({ x: k * p.x - bounds.left, y: -k * p.y - bounds.top }));
    path.close();
    return path;
  }
}

export class FenceDrawModel extends MowerDrawModel {
  /** The mower reports the fence as ignored. */
  isIgnore: boolean;
  /** Named in the last coverage reply. */
  isCoating: boolean;

  constructor(init: MowerDrawModelInit & { isIgnore?: boolean; isCoating?: boolean }) {
    super(init);
    this.isIgnore = init.isIgnore ?? false;
    this.isCoating = init.isCoating ?? false;
  }

  override get drawColor(): ArgbColor {
    if (this.isIgnore) return AppColors.ignoreFenceColor;
    return this.isCoating ? AppColors.coatingColor : AppColors.fenceColor;
  }

  override get strokeWidth(): number {
    return AppFrame.pixelDrawElement * 0.3;
  }
}

export class ObstacleDrawModel extends MowerDrawModel {
  obstacleID: number;
  /** Kept when its fence is learned again. */
  isRecorded: boolean;

  constructor(init: MowerDrawModelInit & { obstacleID: number; isRecorded?: boolean }) {
    super(init);
    this.obstacleID = init.obstacleID;
    this.isRecorded = init.isRecorded ?? false;
  }

  override get drawColor(): ArgbColor {
    return AppColors.obstacleColor;
  }

  override get strokeWidth(): number {
    return AppFrame.pixelDrawElement * 0.2;
  }
}

export class ChargeRoadDrawModel extends MowerDrawModel {
  roadID: number;

  constructor(init: MowerDrawModelInit & { roadID: number }) {
    super(init);
    this.roadID = init.roadID;
  }

  override get drawColor(): ArgbColor {
    return AppColors.chargingRoadColor;
  }

  override get strokeWidth(): number {
    return AppFrame.pixelDrawElement * 0.2;
  }
}

/** A road from fence `fenceID` to fence `intentFenceID`; `roadID` counts from 0 for that pair. */
export class IntentRoadDrawModel extends MowerDrawModel {
  intentFenceID: number;
  roadID: number;

  constructor(init: MowerDrawModelInit & { intentFenceID: number; roadID: number }) {
    super(init);
    this.intentFenceID = init.intentFenceID;
    this.roadID = init.roadID;
  }

  override get drawColor(): ArgbColor {
    return AppColors.intentRoadColor;
  }

  override get strokeWidth(): number {
    return AppFrame.pixelDrawElement * 0.2;
  }
}

export class WireDrawModel extends MowerDrawModel {
  wireID: number;

  constructor(init: MowerDrawModelInit & { wireID: number }) {
    super(init);
    this.wireID = init.wireID;
  }
}

export enum MapOptionType {
  fenceName = "MapOptionType.fenceName",
  edit = "MapOptionType.edit",
  threshold = "MapOptionType.threshold",
  delete = "MapOptionType.delete",
}

/** A marker the map-editing panel places on an element's first point. */
export class MapOptionModel {
  pointerModel: MowerPointerModel;
  drawType: DrawType;
  optionType: MapOptionType;
  fenceID: number;
  /** Intent roads only. */
  intentFenceID: number | null;
  /** Obstacle, road or wire id; null for fences. */
  elementID: number | null;

  constructor(init: {
    pointerModel: MowerPointerModel;
    drawType: DrawType;
    optionType: MapOptionType;
    fenceID: number;
    intentFenceID?: number | null;
    elementID?: number | null;
  }) {
    this.pointerModel = init.pointerModel;
    this.drawType = init.drawType;
    this.optionType = init.optionType;
    this.fenceID = init.fenceID;
    this.intentFenceID = init.intentFenceID ?? null;
    this.elementID = init.elementID ?? null;
  }
}
