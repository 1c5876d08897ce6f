// The map view's two layers over the zoom box's matrix: the static one (elements and coverage, from the
// cache, painted again only when the cache or the view changes, in batches that each leave the frame its
// time) and the live one (recording track and mower icon, painted every time).
import type { Offset } from "../../../models/index.ts";
import { type TimerHandle, Timers } from "../../../platform/index.ts";
import { AppFrame, type Canvas2D } from "../../../ui/index.ts";
import { type MapDrawClass, mowerIconSide } from "./map-draw.ts";
import {
  type CoverageBand,
  dropTolerancePx,
  outset,
  type PathRect,
  StaticLayerCache,
} from "./map-layer-cache.ts";
import { isRecording, MapDataPainter, type MapScene, MowerLogoPainter, trackWidth } from "./map-painters.ts";
import { PaintBatches } from "./paint-batches.ts";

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
 * The static layer's two surfaces: the one on the screen and one behind it. A repaint goes into the one
 * behind, batch by batch, while the one shown keeps the picture it has; the finished one then takes its
 * place. During a pan or a pinch the shown surface is moved and scaled on the screen by the compositor,
 * not painted.
 */
export interface StaticSurfaces {
  readonly shown: Canvas2D;
  readonly behind: Canvas2D;
  /** Shows the shown surface scaled by `k` about its corner and moved by (e, f) CSS pixels. */
  showMoved(k: number, e: number, f: number): void;
  /** The surface behind comes to the screen, unmoved, in the shown one's place. */
  swap(): void;
  /** Makes what was drawn on `ctx` land on its pixels now, in this task. */
  flush(ctx: Canvas2D): void;
}

/** Two stacked canvases of a browser; the one behind is hidden, and moves are CSS transforms. */
export function canvasSurfaces(a: HTMLCanvasElement, b: HTMLCanvasElement): StaticSurfaces {
  let front = a;
  let back = b;
  const ctx = (el: HTMLCanvasElement): Canvas2D => el.getContext("2d")!;
  const place = (el: HTMLCanvasElement, k: number, e: number, f: number) => {
    el.style.transformOrigin = "0 0";
    el.style.transform = k === 1 && e === 0 && f === 0 ? "" : `matrix(${k}, 0, 0, ${k}, ${e}, ${f})`;
  };
  back.style.visibility = "hidden";
  return {
    get shown() {
      return ctx(front);
    },
    get behind() {
      return ctx(back);
    },
    showMoved: (k, e, f) => place(front, k, e, f),
    swap() {
      place(back, 1, 0, 0);
      back.style.visibility = "";
      front.style.visibility = "hidden";
      place(front, 1, 0, 0);
      [front, back] = [back, front];
    },
    flush(c) {
      // Reading a pixel makes the canvas raster what is queued on it.
      (c as unknown as Partial<CanvasRenderingContext2D>).getImageData?.(0, 0, 1, 1);
    },
  };
}

export interface MapLayersOptions {
  timers?: Pick<typeof Timers, "now" | "setTimeout" | "clearTimeout">;
  /** Without them, the one static surface is painted in place, and every view change paints it again. */
  surfaces?: StaticSurfaces | null;
  /** Device pixels within which coverage points are left out (0 keeps them all). */
  dropPx?: number;
  /** Milliseconds one batch of a paint may take. */
  budgetMs?: number;
  /** Device rows of the bands the coverage is stroked in; 0 strokes it whole, in one step. */
  bandPx?: number;
  /** Called when a paint of the whole static layer is complete. */
  onPainted?: () => void;
}

const pxPerUnit = (v: MapView) => v.dpr * v.scale;

/**
 * Device rows of a band the coverage is stroked in (full width; a clip's left and right edges would move
 * the smoothing of lines they cut): a dense band of a track with GPS jitter strokes in a millisecond or
 * two, an empty one is left out.
 */
export const coverageBandPx = 32;

/**
 * The surface cut into bands of at least `rows` device rows, top to bottom. A clip's edge can move a thin
 * line's smoothing by a few levels, so where lines are a device pixel or two the bands are taller.
 */
export function bandsOf(ctx: Canvas2D, v: MapView, rows: number): CoverageBand[] {
  const size = Math.max(rows, Math.round(256 / (v.dpr * v.dpr)));
  const w = Math.ceil(v.width * v.dpr);
  const h = Math.ceil(v.height * v.dpr);
  const toPath = (x: number, y: number) => ({
    x: (x / v.dpr - v.width / 2 - v.offset.x) / v.scale,
    y: (y / v.dpr - v.height / 2 - v.offset.y) / v.scale,
  });
  const out: CoverageBand[] = [];
  for (let y0 = 0; y0 < h; y0 += size) {
    const y1 = Math.min(h, y0 + size);
    const a = toPath(0, y0);
    const b = toPath(w, y1);
    out.push({
      rect: { left: a.x, top: a.y, right: b.x, bottom: b.y },
      clip() {
        ctx.setTransform(1, 0, 0, 1, 0, 0);
        ctx.beginPath();
        ctx.rect(0, y0, w, y1 - y0);
        ctx.clip();
        setMatrix(ctx, v);
      },
    });
  }
  return out;
}

export class MapLayers {
  readonly cache: StaticLayerCache;
  readonly painter: MapDataPainter;
  /** The view the screen shows now. */
  private shown: string | null = null;
  /** The view the shown surface is painted at, or being painted at. */
  private painted: MapView | null = null;
  private last: { scene: MapScene; view: MapView } | null = null;
  private settleTimer: TimerHandle | null = null;
  private iconRect: { x: number; y: number; w: number; h: number } | null = null;
  private liveKey = "";
  private job: PaintBatches | null = null;
  /** Where the paint under way goes, and at which view. */
  private jobTarget: { ctx: Canvas2D; view: MapView } | null = null;
  /** Whole and partial paints of the static layer so far (a whole one counted once complete). */
  staticPaints = 0;
  partialPaints = 0;

  private readonly timers: Pick<typeof Timers, "now" | "setTimeout" | "clearTimeout">;
  private readonly surfaces: StaticSurfaces | null;
  private readonly budgetMs: number | undefined;
  private readonly bandPx: number;
  private readonly onPainted: (() => void) | undefined;
  /** While the view moves: the view the shown surface was painted at. */
  private moving: MapView | null = null;
  private gestureTimer: TimerHandle | null = null;
  /** Gesture frames shown by moving the surface so far. */
  movedFrames = 0;

  /** With `surfaces`, the static layer is theirs and `single` is not used. */
  constructor(
    readonly draw: MapDrawClass,
    private readonly single: Canvas2D,
    readonly liveLayer: Canvas2D,
    options: MapLayersOptions = {},
  ) {
    this.timers = options.timers ?? Timers;
    this.surfaces = options.surfaces ?? null;
    this.budgetMs = options.budgetMs;
    this.bandPx = options.bandPx ?? coverageBandPx;
    this.onPainted = options.onPainted;
    this.cache = new StaticLayerCache(draw, options.dropPx ?? dropTolerancePx);
    this.painter = new MapDataPainter(draw);
  }

  /** The static surface on the screen. */
  get staticLayer(): Canvas2D {
    return this.surfaces?.shown ?? this.single;
  }

  /** Whether a paint of the whole static layer is under way. */
  get painting(): boolean {
    return this.job !== null;
  }

  /** Forgets what the static layer shows, as after its surfaces were resized. */
  invalidate(): void {
    this.job?.cancel();
    this.job = null;
    this.shown = null;
    this.painted = null;
    this.moving = null;
    this.surfaces?.showMoved(1, 0, 0);
  }

  /**
   * Paints the whole static layer at `view`, in batches. With surfaces, over a picture already shown it
   * goes into the surface behind, which takes its place when complete. A first show (or a layer without
   * surfaces) is painted where it is shown, elements first, so lawns, fences and roads come at once.
   */
  private paintWhole(scene: MapScene, view: MapView): void {
    this.timers.clearTimeout(this.settleTimer);
    this.settleTimer = null;
    this.timers.clearTimeout(this.gestureTimer);
    this.gestureTimer = null;
    this.job?.cancel();
    const s = this.surfaces;
    const behind = s !== null;
    const ctx = s ? s.behind : this.single;
    const size = { width: view.width, height: view.height };
    // Clearing a screen of device pixels is a step of its own.
    const steps: (() => void)[] = [];
    if (s && this.painted === null) {
      // A first show: the elements at once where they are shown, then the whole picture put together
      // behind them (a shown canvas that changes is copied at every frame it changed in).
      const shown = s.shown;
      steps.push(() => setUpLayer(shown, view));
      steps.push(...this.painter.elementSteps(shown, size, scene, this.cache.elementPaths));
    }
    if (this.painted === null) {
      this.moving = null;
      this.painted = view;
      s?.showMoved(1, 0, 0);
    }
    this.shown = viewKey(view);
    steps.push(() => setUpLayer(ctx, view));
    this.cache.paintSteps(
      this.painter,
      ctx,
      size,
      scene,
      visibleRect(view),
      pxPerUnit(view),
      steps,
      this.bandPx > 0 ? bandsOf(ctx, view, this.bandPx) : undefined,
    );
    const job = new PaintBatches(
      steps,
      this.timers,
      () => {
        s?.flush(s.behind);
        s?.flush(s.shown);
      },
      () => {
        if (this.job !== job) return;
        this.job = null;
        if (behind) {
          s.swap();
          this.moving = null;
          this.painted = view;
        }
        this.staticPaints++;
        this.onPainted?.();
      },
      this.budgetMs,
    );
    this.job = job;
    this.jobTarget = { ctx, view };
    job.start();
  }

  /**
   * A frame of a pan or a pinch: the shown surface, as it was painted, moved and scaled to the view by
   * the compositor, and the map painted again once the view has stood still for a moment.
   */
  private paintMoved(view: MapView, dataChanged: boolean, dirty: PathRect | null, scene: MapScene): void {
    const s = this.surfaces!;
    if (!this.moving) {
      this.moving = this.painted!;
      this.timers.clearTimeout(this.settleTimer);
      this.settleTimer = null;
    }
    // A repaint under way is for a view that no longer stands; the shown surface stays until the next.
    this.job?.cancel();
    this.job = null;
    const from = this.moving;
    // Coverage appended mid-gesture goes onto the shown surface at its own view; other changes wait for
    // the repaint.
    if (dataChanged && dirty) paintPartOf(this, s.shown, scene, from, dirty);
    const k = view.scale / from.scale;
    const cx = view.width / 2;
    const cy = view.height / 2;
    s.showMoved(
      k,
      cx + view.offset.x - k * (cx + from.offset.x),
      cy + view.offset.y - k * (cy + from.offset.y),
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
      this.painted !== null &&
      before.width === view.width &&
      before.height === view.height &&
      before.dpr === view.dpr;
    if (this.surfaces && sameSurface && (viewMoved || (this.moving && dataChanged && !this.job))) {
      this.paintMoved(view, dataChanged, dirty, scene);
    } else if (viewMoved || (dataChanged && !dirty)) {
      this.paintWhole(scene, view);
    } else if (dataChanged && dirty && this.job && this.jobTarget) {
      // Coverage appended while a paint is under way: its part is painted again as the paint's last
      // step, so a stream of replies never starts the paint over.
      const { ctx, view: at } = this.jobTarget;
      this.job.add(() => paintPartOf(this, ctx, scene, at, dirty));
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
    this.job?.cancel();
    this.job = null;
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
  const r = deviceRect(view, outset(dirty, m));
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
