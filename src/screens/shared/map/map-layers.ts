// The map view's two layers over the zoom box's matrix: the static one (elements and coverage, from the
// cache, painted again only when the cache or the view changes) and the live one (recording track and
// mower icon, painted every time).
import type { Offset } from "../../../models/index.ts";
import { type TimerHandle, Timers } from "../../../platform/index.ts";
import { AppFrame, type Canvas2D } from "../../../ui/index.ts";
import { type MapDrawClass, mowerIconSide } from "./map-draw.ts";
import { dropTolerancePx, type PathRect, StaticLayerCache } from "./map-layer-cache.ts";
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
/** Milliseconds without a view change after which a gesture counts as ended and the map is painted. */
export const gestureSettleDelay = 120;

/**
 * An off-screen copy of the static layer. During a pan or a pinch it is moved and scaled onto the
 * layer instead of painting the map again at every frame.
 */
export interface LayerBitmap {
  /** Paints into the copy, in its device pixels. */
  readonly ctx: Canvas2D;
  /** Takes the static layer's pixels as they are now. */
  copyLayer(): void;
  /** Shows the copy on the layer, scaled by `k` about its corner and moved by (e, f) device pixels. */
  showMoved(k: number, e: number, f: number): void;
}

/** A bitmap over the static layer's canvas (a browser's). */
export function canvasBitmap(layer: HTMLCanvasElement): LayerBitmap {
  const copy = document.createElement("canvas");
  const ctx = copy.getContext("2d")!;
  const shown = layer.getContext("2d")!;
  return {
    ctx: ctx,
    copyLayer() {
      if (copy.width !== layer.width || copy.height !== layer.height) {
        copy.width = layer.width;
        copy.height = layer.height;
      } else {
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.clearRect(0, 0, copy.width, copy.height);
      }
      ctx.drawImage(layer, 0, 0);
    },
    showMoved(k, e, f) {
      shown.save();
      // A plain move by whole pixels is a copy of memory, and a scaled one unfiltered is cheap on a
      // CPU; the map is painted sharp again when the gesture ends. "copy" also clears what the bitmap
      // leaves.
      const plain = k === 1;
      shown.imageSmoothingEnabled = false;
      shown.globalCompositeOperation = "copy";
      shown.setTransform(k, 0, 0, k, plain ? Math.round(e) : e, plain ? Math.round(f) : f);
      shown.drawImage(copy, 0, 0);
      shown.restore();
    },
  };
}

export interface MapLayersOptions {
  timers?: Pick<typeof Timers, "setTimeout" | "clearTimeout">;
  /** Without one, every view change paints the static layer again. */
  bitmap?: LayerBitmap | null;
  /** Device pixels within which coverage points are left out (0 keeps them all). */
  dropPx?: number;
}

const pxPerUnit = (v: MapView) => v.dpr * v.scale;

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

  private readonly timers: Pick<typeof Timers, "setTimeout" | "clearTimeout">;
  private readonly bitmap: LayerBitmap | null;
  /** While the view moves: the view the bitmap was painted at. */
  private moving: MapView | null = null;
  private gestureTimer: TimerHandle | null = null;
  /** Gesture frames drawn from the bitmap so far. */
  movedFrames = 0;

  constructor(
    readonly draw: MapDrawClass,
    readonly staticLayer: Canvas2D,
    readonly liveLayer: Canvas2D,
    options: MapLayersOptions = {},
  ) {
    this.timers = options.timers ?? Timers;
    this.bitmap = options.bitmap ?? null;
    this.cache = new StaticLayerCache(draw, options.dropPx ?? dropTolerancePx);
    this.painter = new MapDataPainter(draw);
  }

  /** Forgets what the static layer shows, as after its surface was resized. */
  invalidate(): void {
    this.shown = null;
    this.moving = null;
  }

  private paintWhole(scene: MapScene, view: MapView): void {
    this.timers.clearTimeout(this.settleTimer);
    this.settleTimer = null;
    this.timers.clearTimeout(this.gestureTimer);
    this.gestureTimer = null;
    this.moving = null;
    paintLayer(this, this.staticLayer, scene, view);
    this.shown = viewKey(view);
    this.staticPaints++;
  }

  /**
   * A frame of a pan or a pinch: the bitmap of the layer as it was, moved and scaled to the view, and
   * the map painted again once the view has stood still for a moment, off the gesture's frames.
   */
  private paintMoved(
    scene: MapScene,
    view: MapView,
    shownBefore: MapView,
    dataChanged: boolean,
    dirty: PathRect | null,
  ): void {
    const bitmap = this.bitmap!;
    if (!this.moving) {
      // The layer shows a whole paint at the view before: that is the bitmap's view.
      bitmap.copyLayer();
      this.moving = shownBefore;
      this.timers.clearTimeout(this.settleTimer);
      this.settleTimer = null;
    }
    const from = this.moving;
    if (dataChanged && dirty) paintPartOf(this, bitmap.ctx, scene, from, dirty);
    else if (dataChanged) paintLayer(this, bitmap.ctx, scene, from);
    const k = view.scale / from.scale;
    const cx = view.width / 2;
    const cy = view.height / 2;
    bitmap.showMoved(
      k,
      view.dpr * (cx + view.offset.x - k * (cx + from.offset.x)),
      view.dpr * (cy + view.offset.y - k * (cy + from.offset.y)),
    );
    this.shown = viewKey(view);
    this.movedFrames++;
    this.timers.clearTimeout(this.gestureTimer);
    this.gestureTimer = this.timers.setTimeout(() => {
      this.gestureTimer = null;
      if (this.last) this.paintWhole(this.last.scene, this.last.view);
    }, gestureSettleDelay);
  }

  render(scene: MapScene, view: MapView): void {
    const dataChanged = this.cache.sync(scene);
    const dirty = this.cache.dirtyRect;
    const before = this.last?.view;
    this.last = { scene, view };
    const viewMoved = viewKey(view) !== this.shown;
    const sameSurface =
      before !== undefined &&
      this.shown !== null &&
      before.width === view.width &&
      before.height === view.height &&
      before.dpr === view.dpr;
    if (this.bitmap && before && sameSurface && (viewMoved || (this.moving && dataChanged))) {
      this.paintMoved(scene, view, before, dataChanged, dirty);
    } else if (viewMoved || (dataChanged && !dirty)) {
      this.paintWhole(scene, view);
    } else if (dataChanged && dirty) {
      paintPartOf(this, this.staticLayer, scene, view, dirty);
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
    this.timers.clearTimeout(this.gestureTimer);
    this.gestureTimer = null;
    this.moving = null;
    this.last = null;
  }
}

/**
 * Appended coverage changes only the pixels near the new points (and the join they make): those are
 * cleared and painted again, everything that reaches them in the same order, inside a clip of whole
 * device pixels, so they come out as a whole repaint would make them.
 */
function paintPartOf(
  layers: MapLayers,
  ctx: Canvas2D,
  scene: MapScene,
  view: MapView,
  dirty: PathRect,
): void {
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
  layers.cache.paint(
    layers.painter,
    ctx,
    { width: view.width, height: view.height },
    scene,
    { left: a.x, top: a.y, right: b.x, bottom: b.y },
    pxPerUnit(view),
  );
  ctx.restore();
}

/** The whole static layer from the cache onto `ctx` at `view`. */
function paintLayer(layers: MapLayers, ctx: Canvas2D, scene: MapScene, view: MapView): void {
  setUpLayer(ctx, view);
  layers.cache.paint(
    layers.painter,
    ctx,
    { width: view.width, height: view.height },
    scene,
    visibleRect(view),
    pxPerUnit(view),
  );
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
