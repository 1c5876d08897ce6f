// The static layer's paths, kept between paints. A path is built again only when what it was built from
// may have changed; everything else about the look (colours, outline, track width) is read at paint time.
import type { FenceDrawModel, MowerDrawModel, MowerPointerModel } from "../../../models/index.ts";
import { AppFrame, type Canvas2D, type Path2DLike } from "../../../ui/index.ts";
import { CoverageLevel } from "./coverage-level.ts";
import type { MapDrawClass, Size } from "./map-draw.ts";
import {
  coverageHasDots,
  coverageLength,
  type ElementPaths,
  isRecording,
  type MapDataPainter,
  type MapScene,
  type PackedTrack,
  packedPointRecord,
  packedSegmentStart,
  trackWidth,
} from "./map-painters.ts";

/** A rectangle in path units (canvas units about the map's origin). */
export interface PathRect {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** `r` grown by `by` on every side. */
export const outset = (r: PathRect, by: number): PathRect => ({
  left: r.left - by,
  top: r.top - by,
  right: r.right + by,
  bottom: r.bottom + by,
});

interface Entry<T> {
  readonly model: T;
  readonly points: readonly MowerPointerModel[];
  readonly count: number;
  readonly last: MowerPointerModel | undefined;
  readonly path: Path2DLike;
}

/** The element's points are those the path was built from: same list, same length, same last point. */
const isFresh = <T extends MowerDrawModel>(e: Entry<T> | undefined, m: T): e is Entry<T> =>
  e !== undefined &&
  e.model === m &&
  e.points === m.pointModels &&
  e.count === m.pointModels.length &&
  e.last === m.pointModels.at(-1);

/** One path per element of a list, in list order. */
export class ElementPathCache<T extends MowerDrawModel> {
  private list: readonly T[] | null = null;
  private entries: Entry<T>[] = [];
  private byModel = new Map<T, Entry<T>>();
  /** Paths built so far. */
  builds = 0;

  constructor(
    private readonly draw: MapDrawClass,
    private readonly close: boolean,
  ) {}

  /** Brings the paths up to the list; true when any changed. */
  sync(list: readonly T[]): boolean {
    if (
      list === this.list &&
      list.length === this.entries.length &&
      list.every((m, i) => isFresh(this.entries[i], m))
    ) {
      return false;
    }
    const old = this.byModel;
    this.byModel = new Map();
    this.entries = list.map((m) => {
      const kept = old.get(m);
      const e = isFresh(kept, m) ? kept : this.build(m);
      this.byModel.set(m, e);
      return e;
    });
    this.list = list;
    return true;
  }

  private build(m: T): Entry<T> {
    this.builds++;
    const { draw, close } = this;
    let path: Path2DLike | null = null;
    // Built at its first paint: where the layer is painted in a worker, this thread never needs it.
    return {
      model: m,
      points: m.pointModels,
      count: m.pointModels.length,
      last: m.pointModels.at(-1),
      get path() {
        path ??= draw.toPath(m.getDrawPath(close));
        return path;
      },
    };
  }

  readonly pathOf = (m: T): Path2DLike => {
    const e = this.byModel.get(m);
    return isFresh(e, m) ? e.path : this.draw.toPath(m.getDrawPath(this.close));
  };
}

/** A coverage list, or the same points packed as numbers. */
export type CoveragePoints = readonly MowerPointerModel[] | PackedTrack;

const isPacked = (p: CoveragePoints): p is PackedTrack => !Array.isArray(p);

function extentOf(points: CoveragePoints, from: number, to: number): PathRect {
  const k = AppFrame.pixelDrawElement;
  const r = { left: Infinity, top: Infinity, right: -Infinity, bottom: -Infinity };
  const packed = isPacked(points) ? points.xy : null;
  for (let i = from; i < to; i++) {
    const x = k * (packed ? packed[2 * i] : (points as readonly MowerPointerModel[])[i].position.x);
    const y = -k * (packed ? packed[2 * i + 1] : (points as readonly MowerPointerModel[])[i].position.y);
    r.left = Math.min(r.left, x);
    r.right = Math.max(r.right, x);
    r.top = Math.min(r.top, y);
    r.bottom = Math.max(r.bottom, y);
  }
  return r;
}

/**
 * Device pixels off the drawn line within which a coverage point is left out of the path. Half a pixel
 * would keep the line within half a pixel, but the miter joins change with each point's angle, so on a
 * track with GPS jitter whole pixels change at the joins: only points on the line itself go.
 */
export const dropTolerancePx = 0.001;
/** Coverage points from which the coverage is stroked in bands. */
export const bandedPoints = 8192;
/** Coverage points one step of building a zoom level takes in: well under a millisecond. */
export const levelPointsPerStep = 4096;
/** Device pixels of track width under which no point is left out. */
export const thinStrokePx = 1;

/**
 * The zoom level of a view with `pxPerUnit` device pixels per path unit: the power of two at or above
 * it, so that the level's tolerance is never coarser than the view's.
 */
export const zoomLevel = (pxPerUnit: number): number => Math.ceil(Math.log2(Math.max(pxPerUnit, 1e-6)));

/**
 * The coverage track's path, one per zoom level (built when a view at that level first needs it), each
 * leaving out the points that lie within its tolerance of the line through their neighbours. An
 * appended point extends every level. A last point that starts a new segment is left out until a point
 * follows it: alone it draws nothing, so the jump point the hub moves along while the blade is off
 * changes no pixel. Each level's path is kept in pieces of whole sub-paths with their bounds, so that a
 * zoomed view strokes only the pieces it shows.
 */
export class CoveragePathCache {
  private list: CoveragePoints | null = null;
  private count = 0;
  private lastTaken: MowerPointerModel | undefined;
  private readonly levels = new Map<number, CoverageLevel>();
  /** Levels being built a share at a time, with the points fed so far. */
  private readonly building = new Map<number, { level: CoverageLevel; fed: number }>();
  /** Whole builds and extensions so far. */
  builds = 0;
  extensions = 0;
  /** After an extension: the bounds (path units) of what the new points change, on every level. */
  lastExtent: PathRect | null = null;

  /** `dropPx`: device pixels; 0 keeps every point. */
  constructor(
    private readonly draw: MapDrawClass,
    readonly dropPx = dropTolerancePx,
  ) {}

  /** How many of the points the path takes: all but a lone trailing segment start without a dot. */
  private static taken(points: CoveragePoints): number {
    if (isPacked(points)) {
      const n = points.length;
      const f = n > 1 ? points.flags[n - 1] : 0;
      return f & packedSegmentStart && !(f & packedPointRecord) ? n - 1 : n;
    }
    const last = points.at(-1);
    return last && points.length > 1 && last.isSegmentStart && !last.isPointRecord
      ? points.length - 1
      : points.length;
  }

  /** How many of the list's points the paths take. */
  get taken(): number {
    return this.count;
  }

  /** Brings the paths up to the list; true when what they draw changed. */
  sync(points: CoveragePoints): boolean {
    this.lastExtent = null;
    const n = CoveragePathCache.taken(points);
    const packed = isPacked(points);
    // A packed track only grows while it keeps its identity.
    if (
      points === this.list &&
      n >= this.count &&
      (this.count === 0 || packed || points[this.count - 1] === this.lastTaken)
    ) {
      if (n === this.count) return false;
      const r = extentOf(points, Math.max(0, this.count - 1), n);
      // A level's last segment runs from its last kept point: the new points may move all of it.
      for (const level of this.levels.values()) {
        r.left = Math.min(r.left, level.ax);
        r.right = Math.max(r.right, level.ax);
        r.top = Math.min(r.top, level.ay);
        r.bottom = Math.max(r.bottom, level.ay);
        this.feed(level, points, this.count, n);
      }
      this.lastExtent = r;
      this.count = n;
      this.lastTaken = packed ? undefined : points[n - 1];
      this.extensions++;
      return true;
    }
    const drewBefore = this.count >= 2 || (this.list?.length ?? 0) >= 2;
    this.list = points;
    this.count = n;
    this.lastTaken = n > 0 && !packed ? points[n - 1] : undefined;
    this.levels.clear();
    this.building.clear();
    this.builds++;
    return drewBefore || points.length >= 2;
  }

  private feed(level: CoverageLevel, points: CoveragePoints, from: number, to: number): void {
    const k = AppFrame.pixelDrawElement;
    if (isPacked(points)) {
      const { xy, flags } = points;
      for (let i = from; i < to; i++) {
        level.add(k * xy[2 * i], -k * xy[2 * i + 1], i === 0 || (flags[i] & packedSegmentStart) !== 0);
      }
      return;
    }
    for (let i = from; i < to; i++) {
      const p = points[i];
      level.add(k * p.position.x, -k * p.position.y, i === 0 || p.isSegmentStart);
    }
  }

  /**
   * The level for views with `pxPerUnit` device pixels per path unit, built now if it is not yet. A
   * track thinner than `thinStrokePx` on the screen is drawn segment by segment, where leaving a point
   * out changes pixels: every point is kept there.
   */
  level(pxPerUnit: number, strokeUnits = Infinity): CoverageLevel {
    return this.buildLevel(pxPerUnit, strokeUnits, Infinity)!;
  }

  /**
   * Builds the level for views with `pxPerUnit` by at most `points` more points: the level once it is
   * complete, else null (call again for the next share).
   */
  buildLevel(pxPerUnit: number, strokeUnits: number, points: number): CoverageLevel | null {
    const drop = this.dropPx > 0 && strokeUnits * pxPerUnit >= thinStrokePx;
    const z = drop ? zoomLevel(pxPerUnit) : Number.NEGATIVE_INFINITY;
    const done = this.levels.get(z);
    if (done) return done;
    let b = this.building.get(z);
    if (!b) {
      b = { level: new CoverageLevel(drop ? this.dropPx / 2 ** z : 0, this.draw.makePath), fed: 0 };
      this.building.set(z, b);
    }
    const to = Math.min(this.count, b.fed + points);
    if (this.list) this.feed(b.level, this.list, b.fed, to);
    b.fed = to;
    if (b.fed < this.count) return null;
    this.building.delete(z);
    this.levels.set(z, b.level);
    return b.level;
  }

  /** The path to stroke for a view showing `visible`: the whole one, or the pieces that reach into it. */
  pathFor(visible: PathRect | null, pxPerUnit = 1, strokeUnits = Infinity): Path2DLike {
    return this.level(pxPerUnit, strokeUnits).pathFor(visible);
  }
}

/**
 * A strip of the surface in whole device pixels: the coverage stroked inside one comes out as the one
 * stroke of the whole would make it there (separate strokes that meet would leave a seam where their
 * edges are each half covered).
 */
export interface CoverageBand {
  /** The strip in path units. */
  readonly rect: PathRect;
  /** Clips the surface to the strip, leaving the view's matrix. */
  clip(): void;
}

/** The static layer's cache: the element paths, the coverage path, and what else decides its pixels. */
export class StaticLayerCache {
  readonly fences: ElementPathCache<FenceDrawModel>;
  readonly obstacles: ElementPathCache<MowerDrawModel>;
  readonly chargeRoads: ElementPathCache<MowerDrawModel>;
  readonly intentRoads: ElementPathCache<MowerDrawModel>;
  readonly coverage: CoveragePathCache;
  private fenceMarks = "";
  private look = "";
  /**
   * Set by `sync` when the only change was points appended to the coverage: the part of the map (path
   * units) whose pixels may differ, so that only it needs painting again.
   */
  dirtyRect: PathRect | null = null;
  /** Set by `sync`: which element lists changed (the fences' marks count with their list). */
  readonly changedLists = { fences: false, obstacles: false, chargeRoads: false, intentRoads: false };

  constructor(draw: MapDrawClass, dropPx = dropTolerancePx) {
    this.fences = new ElementPathCache(draw, true);
    this.obstacles = new ElementPathCache(draw, true);
    this.chargeRoads = new ElementPathCache(draw, false);
    this.intentRoads = new ElementPathCache(draw, false);
    this.coverage = new CoveragePathCache(draw, dropPx);
  }

  /** Brings the cache up to the scene; true when the static layer must be painted again. */
  sync(scene: MapScene): boolean {
    const lists = this.changedLists;
    lists.fences = this.fences.sync(scene.fenceList);
    lists.obstacles = this.obstacles.sync(scene.obstacleList);
    lists.chargeRoads = this.chargeRoads.sync(scene.chargeRoadList);
    lists.intentRoads = this.intentRoads.sync(scene.intentRoadList);
    let changed = lists.fences || lists.obstacles || lists.chargeRoads || lists.intentRoads;
    // While an element is recorded the point list belongs to the live layer.
    const coverageChanged =
      !isRecording(scene) && this.coverage.sync(scene.coveragePacked ?? scene.coatingList);
    // Ignored and mowed marks are flipped in place.
    const marks = scene.fenceList
      .map((f) => `${f.fenceID}${f.isIgnore ? "i" : ""}${f.isCoating ? "c" : ""}`)
      .join();
    const look = [
      scene.optionElementID,
      scene.optionType,
      scene.optionElementObj,
      scene.optionMode,
      scene.knifeWidth,
    ].join();
    if (marks !== this.fenceMarks) lists.fences = true;
    if (marks !== this.fenceMarks || look !== this.look) changed = true;
    this.fenceMarks = marks;
    this.look = look;
    this.dirtyRect = !changed && coverageChanged ? this.coverage.lastExtent : null;
    return changed || coverageChanged;
  }

  get elementPaths(): ElementPaths {
    return {
      fence: this.fences.pathOf,
      obstacle: this.obstacles.pathOf,
      chargeRoad: this.chargeRoads.pathOf,
      intentRoad: this.intentRoads.pathOf,
    };
  }

  /**
   * The static layer's paint from the cache, in steps: the elements one by one, the coverage's zoom
   * level built a share at a time, its dots, then its line. `visible` (path units) lets off-screen
   * coverage be skipped, `pxPerUnit` (device pixels per path unit) picks the coverage's zoom level. The
   * steps go onto `steps`, where the coverage's steps add the next ones as they run. With `bands`, the
   * line is stroked band by band, each stroke clipped to its band and taking the segments that reach in.
   * `afterElements` is a step to put between the elements and the coverage.
   */
  paintSteps(
    painter: MapDataPainter,
    ctx: Canvas2D,
    size: Size,
    scene: MapScene,
    visible: PathRect | null,
    pxPerUnit = 1,
    steps: (() => void)[] = [],
    bands?: readonly CoverageBand[],
    afterElements?: () => void,
  ): (() => void)[] {
    steps.push(...painter.elementSteps(ctx, size, scene, this.elementPaths));
    if (afterElements) steps.push(afterElements);
    const length = coverageLength(scene);
    if (isRecording(scene) || length < 2) return steps;
    const margin = trackWidth(scene);
    const rect = visible && outset(visible, margin);
    const dots = coverageHasDots(scene);
    // The level is built a share of the points per step; once built, its line follows.
    const build = () => {
      const level = this.coverage.buildLevel(pxPerUnit, margin, levelPointsPerStep);
      if (!level) {
        steps.push(build);
        return;
      }
      if (dots) steps.push(() => painter.paintCoverage(ctx, size, scene, undefined, { line: false }));
      // A short track strokes within a batch and is stroked whole: a band's clip can move the smoothing
      // of the lines it cuts by a few levels.
      if (!bands || length < bandedPoints) {
        steps.push(() => painter.paintCoverage(ctx, size, scene, level.pathFor(rect), { dots: false }));
        return;
      }
      // A miter join (limit 4) reaches two widths past its point; a device pixel more for the smoothing.
      const reach = 2 * margin + 1 / pxPerUnit;
      for (const band of bands) {
        const r = outset(band.rect, reach);
        if (!level.reaches(r)) continue;
        steps.push(() => {
          ctx.save();
          band.clip();
          painter.paintCoverage(ctx, size, scene, level.pathWithin(r), { dots: false });
          ctx.restore();
        });
      }
    };
    steps.push(build);
    return steps;
  }

  /** The static layer's paint from the cache, all at once. */
  paint(
    painter: MapDataPainter,
    ctx: Canvas2D,
    size: Size,
    scene: MapScene,
    visible: PathRect | null,
    pxPerUnit = 1,
  ): void {
    const steps = this.paintSteps(painter, ctx, size, scene, visible, pxPerUnit);
    for (let i = 0; i < steps.length; i++) steps[i]();
  }
}
