// The map view's two layers over the zoom box's matrix: the static one (elements and coverage, from the
// cache, painted again only when the cache or the view changes, in batches that each leave the frame its
// time, here or in a worker) and the live one (recording track and mower icon, painted every time).
import { type TimerHandle, Timers } from "../../../platform/index.ts";
import { AppFrame, type Canvas2D } from "../../../ui/index.ts";
import { type MapDrawClass, mowerIconSide } from "./map-draw.ts";
import { dropTolerancePx, type PathRect, StaticLayerCache } from "./map-layer-cache.ts";
import { isRecording, MapDataPainter, type MapScene, MowerLogoPainter } from "./map-painters.ts";
import {
  coverageBandPx,
  deviceRect,
  type IconSurface,
  type MapView,
  type StaticSurfaces,
  setMatrix,
  setUpLayer,
} from "./map-view.ts";
import { InThreadPainter, type StaticPainter, type StaticPainterOf } from "./static-painter.ts";

export * from "./map-view.ts";

const viewKey = (v: MapView): string =>
  `${v.width},${v.height},${v.dpr},${v.scale},${v.offset.x},${v.offset.y}`;

/** How far from its centre the mower icon reaches, turned any way, in logical pixels. */
const iconReach = (image: { width: number; height: number }) =>
  Math.max(mowerIconSide, (mowerIconSide * image.height) / image.width) * Math.SQRT1_2;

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
  const half = iconReach(image) / v.scale;
  return deviceRect(v, {
    left: k * p.x - half,
    top: -k * p.y - half,
    right: k * p.x + half,
    bottom: -k * p.y + half,
  });
}

/**
 * Device pixels between the places the icon's surface takes: those of whole CSS pixels that are whole
 * device pixels, so layout puts the surface exactly on device pixels, at this ratio too.
 */
export function iconGrid(dpr: number): number {
  for (let n = 1; n <= 8; n++) {
    const d = n * dpr;
    if (Math.abs(d - Math.round(d)) < 1e-9) return Math.round(d);
  }
  return 1;
}

/** Milliseconds after a partial repaint before the static layer is painted whole again. */
export const settleDelay = 200;
/** Milliseconds without a view change after which a gesture counts as ended and the map is painted. */
export const gestureSettleDelay = 120;

export interface MapLayersOptions {
  timers?: Pick<typeof Timers, "now" | "setTimeout" | "clearTimeout">;
  /** Without them, the one static surface is painted in place, and every view change paints it again. */
  surfaces?: StaticSurfaces | null;
  /** Where the static layer is painted, if not in this thread onto `surfaces`. */
  painter?: StaticPainterOf;
  /** Device pixels within which coverage points are left out (0 keeps them all). */
  dropPx?: number;
  /** Milliseconds one batch of a paint may take. */
  budgetMs?: number;
  /** Device rows of the bands the coverage is stroked in; 0 strokes it whole, in one step. */
  bandPx?: number;
  /** Called when a paint of the whole static layer is complete. */
  onPainted?: () => void;
  /**
   * Where the mower icon goes while nothing is recorded (the live layer, blank when the layers start,
   * then holds only a recording track and its icon); without it the icon is on the live layer.
   */
  icon?: IconSurface | null;
}

export class MapLayers {
  readonly cache: StaticLayerCache;
  readonly painter: MapDataPainter;
  /** Where the static layer is painted. */
  readonly staticPainter: StaticPainter;
  /** The view the screen shows now. */
  private shown: string | null = null;
  /** The view the shown surface is painted at, or being painted at. */
  private painted: MapView | null = null;
  private last: { scene: MapScene; view: MapView } | null = null;
  private settleTimer: TimerHandle | null = null;
  private iconRect: { x: number; y: number; w: number; h: number } | null = null;
  private liveKey = "";
  private readonly icon: IconSurface | null;
  /** Whether the live layer may hold a track, where the icon has a surface of its own. */
  private liveHeld = false;
  /** What the icon's surface shows: the icon's side and its look there. */
  private iconKey = "";
  /** Whole and partial paints of the static layer so far (a whole one counted once complete). */
  staticPaints = 0;
  partialPaints = 0;

  private readonly timers: Pick<typeof Timers, "now" | "setTimeout" | "clearTimeout">;
  /** Whether the static layer has two surfaces, one painted behind the other. */
  private readonly twoSurfaces: boolean;
  private readonly onPainted: (() => void) | undefined;
  /** While the view moves: the view the shown surface was painted at. */
  private moving: MapView | null = null;
  private gestureTimer: TimerHandle | null = null;
  /** Gesture frames shown by moving the surface so far. */
  movedFrames = 0;

  /** With `surfaces` or a `painter`, the static layer is theirs and `single` is not used. */
  constructor(
    readonly draw: MapDrawClass,
    single: Canvas2D | null,
    readonly liveLayer: Canvas2D,
    options: MapLayersOptions = {},
  ) {
    this.timers = options.timers ?? Timers;
    this.onPainted = options.onPainted;
    this.icon = options.icon ?? null;
    this.cache = new StaticLayerCache(draw, options.dropPx ?? dropTolerancePx);
    this.painter = new MapDataPainter(draw);
    const parts = {
      cache: this.cache,
      painter: this.painter,
      timers: this.timers,
      budgetMs: options.budgetMs,
      bandPx: options.bandPx ?? coverageBandPx,
    };
    this.twoSurfaces = Boolean(options.painter || options.surfaces);
    this.staticPainter = options.painter
      ? options.painter(parts, () => this.repaintAnew())
      : new InThreadPainter(parts, options.surfaces ?? null, single);
  }

  /** The static surface on the screen, where it is painted in this thread. */
  get staticLayer(): Canvas2D {
    return this.staticPainter.shown!;
  }

  /** Whether a paint of the whole static layer is under way. */
  get painting(): boolean {
    return this.staticPainter.painting;
  }

  /** Sizes the static surfaces in device pixels; a change forgets what they showed. */
  resize(width: number, height: number): void {
    if (this.staticPainter.resize(width, height)) this.invalidate();
  }

  /** Forgets what the static layer shows, as after its surfaces were resized. */
  invalidate(): void {
    this.staticPainter.cancel();
    this.shown = null;
    this.painted = null;
    this.moving = null;
    this.staticPainter.showMoved(1, 0, 0);
  }

  /** The surfaces were replaced by blank ones: the last view is painted whole on them. */
  private repaintAnew(): void {
    this.invalidate();
    if (this.last) this.paintWhole(this.last.scene, this.last.view);
  }

  /**
   * Paints the whole static layer at `view`, in batches. With two surfaces, over a picture already shown
   * it goes into the surface behind, which takes its place when complete. A first show (or a layer
   * without surfaces) is painted where it is shown, elements first, so lawns, fences and roads come at
   * once.
   */
  private paintWhole(scene: MapScene, view: MapView): void {
    this.timers.clearTimeout(this.settleTimer);
    this.settleTimer = null;
    this.timers.clearTimeout(this.gestureTimer);
    this.gestureTimer = null;
    const first = this.painted === null;
    if (first) {
      this.moving = null;
      this.painted = view;
      this.staticPainter.showMoved(1, 0, 0);
    }
    this.shown = viewKey(view);
    this.staticPainter.paintWhole(scene, view, first, () => {
      if (this.twoSurfaces) {
        this.moving = null;
        this.painted = view;
      }
      this.staticPaints++;
      this.onPainted?.();
    });
  }

  /**
   * A frame of a pan or a pinch: the shown surface, as it was painted, moved and scaled to the view by
   * the compositor, and the map painted again once the view has stood still for a moment.
   */
  private paintMoved(view: MapView, dataChanged: boolean, dirty: PathRect | null, scene: MapScene): void {
    const p = this.staticPainter;
    if (!this.moving) {
      this.moving = this.painted!;
      this.timers.clearTimeout(this.settleTimer);
      this.settleTimer = null;
    }
    // A repaint under way is for a view that no longer stands; the shown surface stays until the next.
    p.cancel();
    const from = this.moving;
    // Coverage appended mid-gesture goes onto the shown surface at its own view; other changes wait for
    // the repaint.
    if (dataChanged && dirty) p.paintPart(scene, from, dirty, false);
    const k = view.scale / from.scale;
    const cx = view.width / 2;
    const cy = view.height / 2;
    p.showMoved(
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
    if (dataChanged) this.staticPainter.update(scene);
    const before = this.last?.view;
    this.last = { scene, view };
    const viewMoved = viewKey(view) !== this.shown;
    const painting = this.staticPainter.painting;
    const sameSurface =
      before !== undefined &&
      this.painted !== null &&
      before.width === view.width &&
      before.height === view.height &&
      before.dpr === view.dpr;
    if (this.twoSurfaces && sameSurface && (viewMoved || (this.moving && dataChanged && !painting))) {
      this.paintMoved(view, dataChanged, dirty, scene);
    } else if (viewMoved || (dataChanged && !dirty)) {
      this.paintWhole(scene, view);
    } else if (dataChanged && dirty && painting) {
      // Coverage appended while a paint is under way: its part is painted again as the paint's last
      // step, so a stream of replies never starts the paint over.
      this.staticPainter.paintPart(scene, view, dirty, true);
    } else if (dataChanged && dirty) {
      this.staticPainter.paintPart(scene, view, dirty, false);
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
    if (this.icon) {
      if (!recording) {
        if (this.liveHeld) setUpLayer(ctx, view);
        this.liveHeld = false;
        this.paintIcon(this.icon, scene, view);
        return;
      }
      this.icon.place(null, view.dpr);
      this.iconKey = "";
      this.liveHeld = true;
      this.iconRect = null;
    }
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

  /**
   * The icon on its own surface, drawn as on the live layer but moved by whole device pixels, so it looks
   * as it would there (to a level in a few edge pixels, the canvas's rounding); drawn again only when its
   * heading, scale or place on that surface changed.
   */
  private paintIcon(icon: IconSurface, scene: MapScene, view: MapView): void {
    const image = this.draw.mowerImage;
    if (!image || !(view.scale > 0)) {
      icon.place(null, view.dpr);
      return;
    }
    const k = AppFrame.pixelDrawElement;
    const p = scene.mower?.position ?? { x: 0, y: 0 };
    // The icon's centre in device pixels, as the live layer's matrix puts it.
    const s = view.dpr * view.scale;
    const cx = s * k * p.x + view.dpr * (view.width / 2 + view.offset.x);
    const cy = -s * k * p.y + view.dpr * (view.height / 2 + view.offset.y);
    const g = iconGrid(view.dpr);
    const r = iconReach(image) * view.dpr;
    const side = g * Math.ceil((2 * Math.ceil(r) + 4 + g) / g);
    const x0 = g * Math.floor((cx - side / 2 + g / 2) / g);
    const y0 = g * Math.floor((cy - side / 2 + g / 2) / g);
    const key = `${side},${cx - x0},${cy - y0},${scene.mower?.heading ?? 0},${view.scale}`;
    if (icon.resize(side, view.dpr) || key !== this.iconKey) {
      const c = icon.ctx;
      c.setTransform(1, 0, 0, 1, 0, 0);
      c.clearRect(0, 0, side, side);
      setMatrix(c, view, x0, y0);
      new MowerLogoPainter(this.draw, view.scale).paint(c, { width: view.width, height: view.height }, scene);
      this.iconKey = key;
    }
    icon.place({ x: x0, y: y0 }, view.dpr);
  }

  dispose(): void {
    this.timers.clearTimeout(this.settleTimer);
    this.settleTimer = null;
    this.timers.clearTimeout(this.gestureTimer);
    this.gestureTimer = null;
    this.staticPainter.dispose();
    this.moving = null;
    this.last = null;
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
