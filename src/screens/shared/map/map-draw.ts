// The map renderer: grid, elements, coverage or recording track, the mower's icon and fence thumbnails,
// drawn from plain data onto a 2D surface. React-free, so Node tests run it on a recording surface.
import { AppLog } from "../../../app/index.ts";
import {
  type DrawPath,
  DrawType,
  type FenceDrawModel,
  type MowerDrawModel,
  type MowerPointerModel,
  type Offset,
  tracePath,
} from "../../../models/index.ts";
import { Assets } from "../../../platform/index.ts";
import {
  AppColors,
  AppFrame,
  type ArgbColor,
  browserPaths,
  type Canvas2D,
  type CanvasPicture,
  cssColor,
  type Path2DLike,
  type PathFactory,
  R,
} from "../../../ui/index.ts";

export interface Size {
  readonly width: number;
  readonly height: number;
}

export type PaintingStyle = "fill" | "stroke";

/** Loads a picture by its asset path. */
export type PictureLoader = (path: string) => Promise<CanvasPicture>;

/** Decodes a picture of the app's assets in the browser. */
export const assetPictures: PictureLoader = async (path) => {
  const bytes = await Assets.store.load(path);
  return createImageBitmap(new Blob([bytes as BlobPart]));
};

/** Dash pattern of roads, in canvas units: 0.1 drawn, 1.0 skipped. */
export const roadDash = [0.1, 1.0];
/** Logical pixels of the mower icon's side on the screen, at every zoom. */
export const mowerIconSide = 40;

/** How a list's elements get their paths: built anew by default, or from a cache. */
export type PathOf<T> = (model: T) => Path2DLike;

const trackColors: Record<DrawType, () => ArgbColor> = {
  [DrawType.fence]: () => AppColors.fenceColor,
  [DrawType.obstacle]: () => AppColors.obstacleColor,
  [DrawType.chargeRoad]: () => AppColors.chargingRoadColor,
  [DrawType.intentRoad]: () => AppColors.intentRoadColor,
  [DrawType.wire]: () => AppColors.wireColor,
};

/** The colour of the coverage track, or of the track of an element of that kind being recorded. */
export function trackColor(drawType: DrawType | null | undefined): ArgbColor {
  return drawType ? trackColors[drawType]() : AppColors.coatingColor;
}

/**
 * Scale of a fence thumbnail: the rounded larger ratio, at most 4, but never more than fits the box,
 * and the fitting scale where the rounding gives 0. Null for a shape with no extent.
 */
export function thumbnailScale(box: Size, shape: Size): number | null {
  const sx = box.width / shape.width;
  const sy = box.height / shape.height;
  const fit = Math.min(shape.width > 0 ? sx : Infinity, shape.height > 0 ? sy : Infinity);
  if (!Number.isFinite(fit) || fit <= 0) return null;
  const r = Math.max(sx, sy);
  const rounded = Math.trunc(r) > 4 ? 4 : Math.sign(r) * Math.round(Math.abs(r));
  return rounded === 0 ? fit : Math.min(rounded, fit);
}

export class MapDrawClass {
  /** The mower icon; none until `init` has loaded it. */
  mowerImage: CanvasPicture | null = null;

  constructor(readonly makePath: PathFactory = browserPaths) {}

  async init(load: PictureLoader = assetPictures): Promise<void> {
    this.mowerImage = await load(R.assetsImagesIconGecaojigongzuo);
  }

  /** A plain path as a drawable one. */
  toPath(path: DrawPath): Path2DLike {
    const out = this.makePath();
    appendPath(out, path);
    return out;
  }

  /** The open path through the points at (k·x, −k·y). */
  _path(points: readonly MowerPointerModel[]): DrawPath {
    const k = AppFrame.pixelDrawElement;
    return tracePath(points, (p) => ({ x: k * p.x, y: -k * p.y }));
  }

  drawElement(
    ctx: Canvas2D,
    color: ArgbColor,
    style: PaintingStyle,
    path: Path2DLike,
    points: readonly MowerPointerModel[],
    size: Size,
    strokeWidth: number,
    { dash = false, strokeCap = "round" }: { dash?: boolean; strokeCap?: CanvasLineCap } = {},
  ): void {
    if (points.length < 2) return;
    ctx.translate(size.width / 2, size.height / 2);
    const css = cssColor(color);
    const k = AppFrame.pixelDrawElement;
    for (const p of points) {
      if (!p.isPointRecord) continue;
      AppLog.log("------>画圆圈");
      ctx.beginPath();
      ctx.arc(k * p.position.x, -k * p.position.y, AppFrame.value_2, 0, Math.PI * 2);
      ctx.fillStyle = css;
      ctx.fill();
    }
    ctx.lineWidth = strokeWidth;
    ctx.lineCap = strokeCap;
    ctx.lineJoin = "miter";
    ctx.miterLimit = 4;
    ctx.setLineDash(dash ? roadDash : []);
    ctx.lineDashOffset = 0;
    if (style === "fill") {
      ctx.fillStyle = css;
      ctx.fill(path);
    } else {
      ctx.strokeStyle = css;
      ctx.stroke(path);
    }
  }

  private drawList<T extends MowerDrawModel>(
    ctx: Canvas2D,
    list: readonly T[],
    size: Size,
    close: boolean,
    look: (m: T) => {
      color: ArgbColor;
      style: PaintingStyle;
      width: number;
      dash?: boolean;
      cap?: CanvasLineCap;
    },
    pathOf: PathOf<T> | undefined,
  ): void {
    for (const m of list) {
      ctx.save();
      const l = look(m);
      const path = pathOf ? pathOf(m) : this.toPath(m.getDrawPath(close));
      this.drawElement(ctx, l.color, l.style, path, m.pointModels, size, l.width, {
        dash: l.dash,
        strokeCap: l.cap,
      });
      ctx.restore();
    }
  }

  /** The fence whose id is `outlinedFenceID` is outlined, the others filled. */
  drawFenceMap(
    ctx: Canvas2D,
    list: readonly FenceDrawModel[],
    size: Size,
    outlinedFenceID: number,
    pathOf?: PathOf<FenceDrawModel>,
  ): void {
    this.drawList(
      ctx,
      list,
      size,
      true,
      (f) => ({
        color: f.drawColor,
        style: f.fenceID === outlinedFenceID ? "stroke" : "fill",
        width: f.strokeWidth,
      }),
      pathOf,
    );
  }

  drawObstacleMap<T extends MowerDrawModel>(
    ctx: Canvas2D,
    list: readonly T[],
    size: Size,
    pathOf?: PathOf<T>,
  ): void {
    const look = (m: T) => ({
      color: m.drawColor ?? AppColors.obstacleColor,
      style: "fill" as const,
      width: m.strokeWidth ?? AppFrame.pixelDrawElement * 0.2,
    });
    this.drawList(ctx, list, size, true, look, pathOf);
  }

  drawChargingRoadMap<T extends MowerDrawModel>(
    ctx: Canvas2D,
    list: readonly T[],
    size: Size,
    pathOf?: PathOf<T>,
  ): void {
    this.drawRoads(ctx, list, size, AppColors.chargingRoadColor, pathOf);
  }

  drawIntentRoad<T extends MowerDrawModel>(
    ctx: Canvas2D,
    list: readonly T[],
    size: Size,
    pathOf?: PathOf<T>,
  ): void {
    this.drawRoads(ctx, list, size, AppColors.intentRoadColor, pathOf);
  }

  private drawRoads<T extends MowerDrawModel>(
    ctx: Canvas2D,
    list: readonly T[],
    size: Size,
    color: ArgbColor,
    pathOf: PathOf<T> | undefined,
  ): void {
    const look = (m: T) => ({
      color: m.drawColor ?? color,
      style: "stroke" as const,
      width: m.strokeWidth ?? AppFrame.pixelDrawElement * 0.2,
      dash: true,
      cap: "square" as const,
    });
    this.drawList(ctx, list, size, false, look, pathOf);
  }

  /** The coverage track, or with a `drawType` the track of an element being recorded. */
  drawCoatingMap(
    ctx: Canvas2D,
    points: readonly MowerPointerModel[],
    size: Size,
    strokeWidth: number,
    { drawType = null, path }: { drawType?: DrawType | null; path?: Path2DLike } = {},
  ): void {
    if (points.length < 2) return;
    ctx.save();
    const drawn = path ?? this.toPath(this._path(points));
    this.drawElement(ctx, trackColor(drawType), "stroke", drawn, points, size, strokeWidth);
    ctx.restore();
  }

  /** The grid in canvas units; it does not follow the zoom. */
  paintBackgroundLine(ctx: Canvas2D, size: Size, step: number): void {
    if (!(step > 0)) return;
    ctx.save();
    ctx.strokeStyle = cssColor(0x61000000);
    ctx.lineWidth = AppFrame.value_1;
    ctx.setLineDash([]);
    const line = (x0: number, y0: number, x1: number, y1: number) => {
      ctx.beginPath();
      ctx.moveTo(x0, y0);
      ctx.lineTo(x1, y1);
      ctx.stroke();
    };
    for (let i = 0; i <= Math.floor(size.height / step); i++) line(0, i * step, size.width, i * step);
    for (let i = 0; i <= Math.floor(size.width / step); i++) line(i * step, 0, i * step, size.height);
    ctx.restore();
  }

  /**
   * The icon centred on the mower's map point, turned by its heading; the 1/scale cancels the zoom, so
   * it keeps its size on the screen.
   */
  paintMowerLogo(ctx: Canvas2D, size: Size, heading: number, position: Offset, scale: number): void {
    const image = this.mowerImage;
    if (!image || !(scale > 0)) return;
    ctx.save();
    ctx.scale(1 / scale, 1 / scale);
    ctx.translate((size.width / 2 + position.x) * scale, (size.height / 2 - position.y) * scale);
    ctx.rotate(heading * 0.017453292519943295);
    const side = mowerIconSide;
    const h = (side * image.height) / image.width;
    ctx.drawImage(image, -side / 2, -h / 2, side, h);
    ctx.restore();
  }

  /** A fence thumbnail, centred in its box; `path` has its bounding box at the origin. */
  drawElementPath(ctx: Canvas2D, color: ArgbColor, path: DrawPath, size: Size): void {
    const b = path.getBounds();
    const shape = { width: b.right - b.left, height: b.bottom - b.top };
    const f = thumbnailScale(size, shape);
    AppLog.log(`scalex:${size.width / shape.width}, drawScale:${size.height / shape.height}`);
    if (f === null) return;
    ctx.translate(size.width / 2 - (shape.width / 2) * f, size.height / 2 - (shape.height / 2) * f);
    ctx.scale(f, f);
    ctx.fillStyle = cssColor(color);
    ctx.lineWidth = 1;
    ctx.lineCap = "round";
    ctx.fill(this.toPath(path));
  }
}

/** Adds a plain path's sub-paths to a drawable path. */
export function appendPath(out: Path2DLike, path: DrawPath): void {
  for (const sub of path.subPaths) {
    sub.points.forEach((p, i) => {
      if (i === 0) out.moveTo(p.x, p.y);
      else out.lineTo(p.x, p.y);
    });
    if (sub.closed) out.closePath();
  }
}
