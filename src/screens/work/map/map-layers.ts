// The map view's two layers over the zoom box's matrix: the static one (elements and coverage, from the
// cache, painted again only when the cache or the view changes) and the live one (recording track and
// mower icon, painted every time).
import type { Offset } from "../../../models/index.ts";
import type { Canvas2D } from "../../../ui/index.ts";
import type { MapDrawClass } from "./map-draw.ts";
import { type PathRect, StaticLayerCache } from "./map-layer-cache.ts";
import { isRecording, MapDataPainter, type MapScene, MowerLogoPainter } from "./map-painters.ts";

/** Where the layers stand: CSS size, device pixel ratio, and the zoom box's scale and offset. */
export interface MapView {
  readonly width: number;
  readonly height: number;
  readonly dpr: number;
  readonly scale: number;
  readonly offset: Offset;
}

const viewKey = (v: MapView): string =>
  `${v.width},${v.height},${v.dpr},${v.scale},${v.offset.x},${v.offset.y}`;

/** Clears the surface and sets the box's matrix: a canvas point p shows at C + offset + scale·(p − C). */
export function setUpLayer(ctx: Canvas2D, v: MapView): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, Math.ceil(v.width * v.dpr), Math.ceil(v.height * v.dpr));
  const cx = v.width / 2;
  const cy = v.height / 2;
  const s = v.dpr * v.scale;
  ctx.setTransform(
    s,
    0,
    0,
    s,
    v.dpr * (cx + v.offset.x - v.scale * cx),
    v.dpr * (cy + v.offset.y - v.scale * cy),
  );
}

/** The part of the map the view shows, in path units (about the canvas centre), with a pixel's margin. */
export function visibleRect(v: MapView): PathRect {
  const cx = v.width / 2;
  const cy = v.height / 2;
  const m = 2 / v.scale;
  // Screen q = C + offset + s·(p − C); the path origin sits at p = C.
  const toPath = (qx: number, qy: number) => ({
    x: (qx - cx - v.offset.x) / v.scale,
    y: (qy - cy - v.offset.y) / v.scale,
  });
  const a = toPath(0, 0);
  const b = toPath(v.width, v.height);
  return { left: a.x - m, top: a.y - m, right: b.x + m, bottom: b.y + m };
}

export class MapLayers {
  readonly cache: StaticLayerCache;
  readonly painter: MapDataPainter;
  private shown: string | null = null;
  /** Paints of the static layer so far. */
  staticPaints = 0;

  constructor(
    readonly draw: MapDrawClass,
    readonly staticLayer: Canvas2D,
    readonly liveLayer: Canvas2D,
  ) {
    this.cache = new StaticLayerCache(draw);
    this.painter = new MapDataPainter(draw);
  }

  /** Forgets what the static layer shows, as after its surface was resized. */
  invalidate(): void {
    this.shown = null;
  }

  render(scene: MapScene, view: MapView): void {
    const size = { width: view.width, height: view.height };
    const dataChanged = this.cache.sync(scene);
    const key = viewKey(view);
    if (dataChanged || key !== this.shown) {
      setUpLayer(this.staticLayer, view);
      this.cache.paint(this.painter, this.staticLayer, size, scene, visibleRect(view));
      this.shown = key;
      this.staticPaints++;
    }
    setUpLayer(this.liveLayer, view);
    if (isRecording(scene)) this.painter.paintRecordingTrack(this.liveLayer, size, scene);
    new MowerLogoPainter(this.draw, view.scale).paint(this.liveLayer, size, scene);
  }
}

/** The static layer's content painted from the lists, as a reference for the cached one. */
export function paintStaticUncached(ctx: Canvas2D, draw: MapDrawClass, scene: MapScene, view: MapView): void {
  const size = { width: view.width, height: view.height };
  const painter = new MapDataPainter(draw);
  setUpLayer(ctx, view);
  painter.paintElements(ctx, size, scene);
  if (!isRecording(scene)) painter.paintCoverage(ctx, size, scene);
}

/** One surface painted from the lists every frame: elements, track, icon. */
export function paintUncached(ctx: Canvas2D, draw: MapDrawClass, scene: MapScene, view: MapView): void {
  const size = { width: view.width, height: view.height };
  setUpLayer(ctx, view);
  new MapDataPainter(draw).paint(ctx, size, scene);
  new MowerLogoPainter(draw, view.scale).paint(ctx, size, scene);
}
