// The static layer's painting, behind one small interface, so the layers drive it the same way whether
// it runs in this thread (in batches) or in a worker: a whole paint behind the picture shown, a part of
// the shown picture painted again, the shown surface moved by the compositor.
import { AppFrame, type Canvas2D } from "../../../ui/index.ts";
import { outset, type PathRect, type StaticLayerCache } from "./map-layer-cache.ts";
import { type MapDataPainter, type MapScene, trackWidth } from "./map-painters.ts";
import {
  bandsOf,
  devicePointToPath,
  deviceRect,
  type MapView,
  type StaticSurfaces,
  setMatrix,
  setUpLayer,
  visibleRect,
} from "./map-view.ts";
import { type BatchTimers, endOfBatch, PaintBatches } from "./paint-batches.ts";

/** What a painter paints from: the layers' cache and painter, the batches' clock and budget. */
export interface PainterParts {
  readonly cache: StaticLayerCache;
  readonly painter: MapDataPainter;
  readonly timers: BatchTimers;
  readonly budgetMs?: number;
  /** Device rows of the coverage's bands; 0 strokes it whole. */
  readonly bandPx: number;
}

export interface StaticPainter {
  /** Whether a whole paint is under way. */
  readonly painting: boolean;
  /** The surface shown, where it is painted in this thread; null where another thread holds it. */
  readonly shown: Canvas2D | null;
  /** The cache has just been brought up to `scene` and found the static layer changed. */
  update(scene: MapScene): void;
  /** Sizes the surfaces in device pixels; true when that changed them (and cleared them). */
  resize(width: number, height: number): boolean;
  /**
   * Paints the whole layer at `view` behind the picture shown (a `first` show: the elements at once on
   * the shown surface first); `done` runs once the new picture is complete and on the screen, unmoved.
   * A paint under way is given up.
   */
  paintWhole(scene: MapScene, view: MapView, first: boolean, done: () => void): void;
  /**
   * Paints `dirty` again on the shown surface, painted at `at`; with `last`, as the paint under way's
   * last step, on its surface.
   */
  paintPart(scene: MapScene, at: MapView, dirty: PathRect, last: boolean): void;
  /** Gives up the paint under way; its `done` never runs. */
  cancel(): void;
  /** Shows the shown surface scaled by `k` about its corner and moved by (e, f) CSS pixels. */
  showMoved(k: number, e: number, f: number): void;
  /** The picture on the screen (in a browser), once what was asked of the painter before is done. */
  readShown(): Promise<ImageData>;
  dispose(): void;
}

/**
 * Makes a layers' painter from its parts; `lost` is for a painter that had to start over on new
 * surfaces, which then need painting whole.
 */
export type StaticPainterOf = (parts: PainterParts, lost: () => void) => StaticPainter;

/** The static layer painted in this thread, in batches, onto two surfaces (or one, painted in place). */
export class InThreadPainter implements StaticPainter {
  private job: PaintBatches | null = null;
  /** Where the paint under way goes, and at which view. */
  private jobTarget: { ctx: Canvas2D; view: MapView } | null = null;

  constructor(
    private readonly parts: PainterParts,
    private readonly surfaces: StaticSurfaces | null,
    private readonly single: Canvas2D | null = null,
  ) {}

  get painting(): boolean {
    return this.job !== null;
  }

  get shown(): Canvas2D {
    return (this.surfaces?.shown ?? this.single)!;
  }

  readShown(): Promise<ImageData> {
    const c = this.shown as unknown as CanvasRenderingContext2D;
    return Promise.resolve(c.getImageData(0, 0, c.canvas.width, c.canvas.height));
  }

  update(): void {}

  resize(width: number, height: number): boolean {
    return this.surfaces?.resize?.(width, height) ?? false;
  }

  paintWhole(scene: MapScene, view: MapView, first: boolean, done: () => void): void {
    this.job?.cancel();
    const { cache, painter, timers } = this.parts;
    const s = this.surfaces;
    const ctx = s ? s.behind : this.shown;
    const size = { width: view.width, height: view.height };
    // Clearing a screen of device pixels is a step of its own.
    const steps: (() => void)[] = [];
    if (s && first) {
      // A first show: the elements at once where they are shown, then the whole picture put together
      // behind them (a shown canvas that changes is copied at every frame it changed in).
      const shown = s.shown;
      steps.push(() => setUpLayer(shown, view));
      steps.push(...painter.elementSteps(shown, size, scene, cache.elementPaths));
    }
    steps.push(() => setUpLayer(ctx, view));
    cache.paintSteps(
      painter,
      ctx,
      size,
      scene,
      visibleRect(view),
      view.dpr * view.scale,
      steps,
      this.parts.bandPx > 0 ? bandsOf(ctx, view, this.parts.bandPx) : undefined,
      // Painted where it is shown, the lawns, fences and roads go to the screen before the coverage.
      s && ctx === s.shown ? endOfBatch : undefined,
    );
    const job = new PaintBatches(
      steps,
      timers,
      () => {
        s?.flush(s.behind);
        s?.flush(s.shown);
      },
      () => {
        if (this.job !== job) return;
        this.job = null;
        this.jobTarget = null;
        s?.swap();
        done();
      },
      this.parts.budgetMs,
    );
    this.job = job;
    this.jobTarget = { ctx, view };
    job.start();
  }

  paintPart(scene: MapScene, at: MapView, dirty: PathRect, last: boolean): void {
    const target = this.jobTarget;
    if (last && this.job && target) {
      this.job.add(() => paintPartOf(this.parts, target.ctx, scene, target.view, dirty));
    } else {
      paintPartOf(this.parts, this.shown, scene, at, dirty);
    }
  }

  cancel(): void {
    this.job?.cancel();
    this.job = null;
    this.jobTarget = null;
  }

  showMoved(k: number, e: number, f: number): void {
    this.surfaces?.showMoved(k, e, f);
  }

  dispose(): void {
    this.cancel();
  }
}

/**
 * Appended coverage changes only the pixels near the new points (and the join they make): those are
 * cleared and painted again, everything that reaches them in the same order, inside a clip of whole
 * device pixels, so they come out as a whole repaint would make them.
 */
export function paintPartOf(
  parts: Pick<PainterParts, "cache" | "painter">,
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
  const a = devicePointToPath(view, r.x, r.y);
  const b = devicePointToPath(view, r.x + r.w, r.y + r.h);
  parts.cache.paint(
    parts.painter,
    ctx,
    { width: view.width, height: view.height },
    scene,
    { left: a.x, top: a.y, right: b.x, bottom: b.y },
    view.dpr * view.scale,
  );
  ctx.restore();
}
