// Where the map's layers stand (size, pixel ratio, the zoom box's matrix) and the static layer's two
// surfaces: the geometry every painter of the layers shares.

import type { Offset } from "../../../models/index.ts";
import type { Canvas2D } from "../../../ui/index.ts";
import type { CoverageBand, PathRect } from "./map-layer-cache.ts";

/** Where the layers stand: CSS size, device pixel ratio, and the zoom box's scale and offset. */
export interface MapView {
  readonly width: number;
  readonly height: number;
  readonly dpr: number;
  readonly scale: number;
  readonly offset: Offset;
}

/** Clears the surface and sets the box's matrix: a canvas point p shows at C + offset + scale·(p − C). */
export function setUpLayer(ctx: Canvas2D, v: MapView): void {
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, Math.ceil(v.width * v.dpr), Math.ceil(v.height * v.dpr));
  setMatrix(ctx, v);
}

/** The view's matrix from path units to the canvas's device pixels, the canvas's corner at (x0, y0). */
export function setMatrix(ctx: Canvas2D, v: MapView, x0 = 0, y0 = 0): void {
  const cx = v.width / 2;
  const cy = v.height / 2;
  const s = v.dpr * v.scale;
  ctx.setTransform(
    s,
    0,
    0,
    s,
    v.dpr * (cx + v.offset.x - v.scale * cx) - x0,
    v.dpr * (cy + v.offset.y - v.scale * cy) - y0,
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

/** A device pixel's place on the canvas in path units (about the canvas centre). */
export function devicePointToPath(v: MapView, x: number, y: number): { x: number; y: number } {
  return {
    x: (x / v.dpr - v.width / 2 - v.offset.x) / v.scale,
    y: (y / v.dpr - v.height / 2 - v.offset.y) / v.scale,
  };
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
  /** Sizes both surfaces in device pixels; true when that changed them. */
  resize?(width: number, height: number): boolean;
}

/** A canvas shown scaled by `k` about its corner and moved by (e, f) CSS pixels, by the compositor. */
export function placeCanvas(
  el: { readonly style: { transform: string; transformOrigin: string } },
  k: number,
  e: number,
  f: number,
): void {
  el.style.transformOrigin = "0 0";
  el.style.transform = k === 1 && e === 0 && f === 0 ? "" : `matrix(${k}, 0, 0, ${k}, ${e}, ${f})`;
}

/** Two stacked canvases of a browser; the one behind is hidden, and moves are CSS transforms. */
export function canvasSurfaces(a: HTMLCanvasElement, b: HTMLCanvasElement): StaticSurfaces {
  let front = a;
  let back = b;
  const ctx = (el: HTMLCanvasElement): Canvas2D => el.getContext("2d")!;
  // Canvases made in a worker's place may carry which of them was shown.
  front.style.visibility = "";
  back.style.visibility = "hidden";
  return {
    get shown() {
      return ctx(front);
    },
    get behind() {
      return ctx(back);
    },
    showMoved: (k, e, f) => placeCanvas(front, k, e, f),
    swap() {
      placeCanvas(back, 1, 0, 0);
      back.style.visibility = "";
      front.style.visibility = "hidden";
      placeCanvas(front, 1, 0, 0);
      [front, back] = [back, front];
    },
    flush(c) {
      // Reading a pixel makes the canvas raster what is queued on it.
      (c as unknown as Partial<CanvasRenderingContext2D>).getImageData?.(0, 0, 1, 1);
    },
    resize(width, height) {
      if (a.width === width && a.height === height && b.width === width && b.height === height) return false;
      for (const el of [a, b]) {
        el.width = width;
        el.height = height;
      }
      return true;
    },
  };
}

/**
 * A small surface over the layers for the mower icon alone, placed in whole device pixels: while nothing
 * is recorded a state reply changes its few pixels, not a screen of them on the live layer (a canvas
 * that changed is copied whole at the frame's commit).
 */
export interface IconSurface {
  readonly ctx: Canvas2D;
  /** Sizes it to `side` × `side` device pixels; true when that changed (and cleared) it. */
  resize(side: number, dpr: number): boolean;
  /** Puts its top left corner at device pixel (x, y) of the layers, or hides it. */
  place(at: { x: number; y: number } | null, dpr: number): void;
}

/** A browser canvas as the icon's surface, positioned absolutely in the layers' box. */
export function iconCanvasSurface(el: HTMLCanvasElement): IconSurface {
  const ctx = el.getContext("2d") as unknown as Canvas2D;
  el.style.position = "absolute";
  el.style.visibility = "hidden";
  let placed = "";
  return {
    ctx,
    resize(side, dpr) {
      if (el.width === side && el.height === side) return false;
      el.width = side;
      el.height = side;
      el.style.width = `${side / dpr}px`;
      el.style.height = `${side / dpr}px`;
      return true;
    },
    place(at, dpr) {
      // Left and top, not a transform, at whole CSS pixels that are whole device pixels: the icon's pixels
      // come out as painted, where a transform could filter them.
      const key = at ? `${at.x},${at.y},${dpr}` : "";
      if (key === placed) return;
      placed = key;
      if (!at) {
        el.style.visibility = "hidden";
        return;
      }
      el.style.left = `${at.x / dpr}px`;
      el.style.top = `${at.y / dpr}px`;
      el.style.visibility = "";
    },
  };
}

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
  const out: CoverageBand[] = [];
  for (let y0 = 0; y0 < h; y0 += size) {
    const y1 = Math.min(h, y0 + size);
    const a = devicePointToPath(v, 0, y0);
    const b = devicePointToPath(v, w, y1);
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
