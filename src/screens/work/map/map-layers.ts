// The map view's two layers over the zoom box's matrix: the static one (elements and coverage, from the
// cache, painted again only when the cache or the view changes) and the live one (recording track and
// mower icon, painted every time).
import type { Offset } from "../../../models/index.ts";
import { type TimerHandle, Timers } from "../../../platform/index.ts";
import { AppFrame, type Canvas2D } from "../../../ui/index.ts";
import { type MapDrawClass, mowerIconSide } from "./map-draw.ts";
import { type PathRect, StaticLayerCache } from "./map-layer-cache.ts";
import { isRecording, MapDataPainter, type MapScene, MowerLogoPainter, trackWidth } from "./map-painters.ts";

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
  setMatrix(ctx, v);
}

function setMatrix(ctx: Canvas2D, v: MapView): void {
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

/** Device pixels covering a rectangle of path units, grown to whole pixels and kept on the surface. */
export function deviceRect(v: MapView, r: PathRect): { x: number; y: number; w: number; h: number } {
  const toDevice = (x: number, y: number) => ({
    x: v.dpr * (v.width / 2 + v.offset.x + v.scale * x),
    y: v.dpr * (v.height / 2 + v.offset.y + v.scale * y),
  });
  const a = toDevice(r.left, r.top);
  const b = toDevice(r.right, r.bottom);
  const x0 = Math.max(0, Math.floor(a.x) - 1);
  const y0 = Math.max(0, Math.floor(a.y) - 1);
  const x1 = Math.min(Math.ceil(v.width * v.dpr), Math.ceil(b.x) + 1);
  const y1 = Math.min(Math.ceil(v.height * v.dpr), Math.ceil(b.y) + 1);
  return { x: x0, y: y0, w: Math.max(0, x1 - x0), h: Math.max(0, y1 - y0) };
}

/** Device pixels the mower icon may cover, turned any way; an empty rectangle without an icon. */
function iconDeviceRect(
  draw: MapDrawClass,
  scene: MapScene,
  v: MapView,
): { x: number; y: number; w: number; h: number } {
  const image = draw.mowerImage;
  if (!image) return { x: 0, y: 0, w: 0, h: 0 };
  const k = AppFrame.pixelDrawElement;
  const p = scene.mower?.position ?? { x: 0, y: 0 };
  const half =
    (Math.max(mowerIconSide, (mowerIconSide * image.height) / image.width) * Math.SQRT1_2) / v.scale;
  return deviceRect(v, {
    left: k * p.x - half,
    top: -k * p.y - half,
    right: k * p.x + half,
    bottom: -k * p.y + half,
  });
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

/** Milliseconds after a partial repaint before the static layer is painted whole again. */
export const settleDelay = 200;

export class MapLayers {
  readonly cache: StaticLayerCache;
  readonly painter: MapDataPainter;
  private shown: string | null = null;
  private last: { scene: MapScene; view: MapView } | null = null;
  private settleTimer: TimerHandle | null = null;
  private iconRect: { x: number; y: number; w: number; h: number } | null = null;
  private liveKey = "";
  /** Whole and partial paints of the static layer so far. */
  staticPaints = 0;
  partialPaints = 0;

  constructor(
    readonly draw: MapDrawClass,
    readonly staticLayer: Canvas2D,
    readonly liveLayer: Canvas2D,
    private readonly timers: Pick<typeof Timers, "setTimeout" | "clearTimeout"> = Timers,
  ) {
    this.cache = new StaticLayerCache(draw);
    this.painter = new MapDataPainter(draw);
  }

  /** Forgets what the static layer shows, as after its surface was resized. */
  invalidate(): void {
    this.shown = null;
  }

  private paintWhole(scene: MapScene, view: MapView): void {
    this.timers.clearTimeout(this.settleTimer);
    this.settleTimer = null;
    setUpLayer(this.staticLayer, view);
    this.cache.paint(
      this.painter,
      this.staticLayer,
      { width: view.width, height: view.height },
      scene,
      visibleRect(view),
    );
    this.shown = viewKey(view);
    this.staticPaints++;
  }

  render(scene: MapScene, view: MapView): void {
    const dataChanged = this.cache.sync(scene);
    const dirty = this.cache.dirtyRect;
    this.last = { scene, view };
    if (viewKey(view) !== this.shown || (dataChanged && !dirty)) {
      this.paintWhole(scene, view);
    } else if (dataChanged && dirty) {
      paintPartOf(this, scene, view, dirty);
      this.partialPaints++;
      // A clipped repaint can differ from a whole one by a level in a few edge pixels; a whole repaint
      // off the reply's frame puts them right.
      this.settleTimer ??= this.timers.setTimeout(() => {
        this.settleTimer = null;
        if (this.last) this.paintWhole(this.last.scene, this.last.view);
      }, settleDelay);
    }
    this.paintLive(scene, view);
  }

  /**
   * The live layer. Holding only the icon it clears only where the icon was, which spares clearing a
   * whole screen of device pixels at every state reply.
   */
  private paintLive(scene: MapScene, view: MapView): void {
    const ctx = this.liveLayer;
    const size = { width: view.width, height: view.height };
    const recording = isRecording(scene);
    if (recording || !this.iconRect || this.liveKey !== `${view.width},${view.height},${view.dpr}`) {
      setUpLayer(ctx, view);
    } else {
      const r = this.iconRect;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(r.x, r.y, r.w, r.h);
      setMatrix(ctx, view);
    }
    this.liveKey = `${view.width},${view.height},${view.dpr}`;
    if (recording) this.painter.paintRecordingTrack(ctx, size, scene);
    new MowerLogoPainter(this.draw, view.scale).paint(ctx, size, scene);
    this.iconRect = recording ? null : iconDeviceRect(this.draw, scene, view);
  }

  dispose(): void {
    this.timers.clearTimeout(this.settleTimer);
    this.settleTimer = null;
    this.last = null;
  }
}

/**
 * Appended coverage changes only the pixels near the new points (and the join they make): those are
 * cleared and painted again, everything that reaches them in the same order, inside a clip of whole
 * device pixels, so they come out as a whole repaint would make them.
 */
function paintPartOf(layers: MapLayers, scene: MapScene, view: MapView, dirty: PathRect): void {
  const ctx = layers.staticLayer;
  // Miter joins (limit 4) reach 2 widths past a point, dots their radius.
  const m = 2 * trackWidth(scene) + AppFrame.value_2 + 2 / view.scale;
  const r = deviceRect(view, {
    left: dirty.left - m,
    top: dirty.top - m,
    right: dirty.right + m,
    bottom: dirty.bottom + m,
  });
  if (r.w === 0 || r.h === 0) return;
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(r.x, r.y, r.w, r.h);
  ctx.beginPath();
  ctx.rect(r.x, r.y, r.w, r.h);
  ctx.clip();
  setMatrix(ctx, view);
  const toPath = (x: number, y: number) => ({
    x: (x / view.dpr - view.width / 2 - view.offset.x) / view.scale,
    y: (y / view.dpr - view.height / 2 - view.offset.y) / view.scale,
  });
  const a = toPath(r.x, r.y);
  const b = toPath(r.x + r.w, r.y + r.h);
  layers.cache.paint(layers.painter, ctx, { width: view.width, height: view.height }, scene, {
    left: a.x,
    top: a.y,
    right: b.x,
    bottom: b.y,
  });
  ctx.restore();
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
