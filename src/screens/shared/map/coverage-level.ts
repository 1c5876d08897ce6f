// One zoom level's coverage path, built as points arrive. A point that lies within the level's tolerance
// of the segment joining its kept neighbours adds nothing visible and is left out: each arriving point
// either extends the last segment (the point before it is dropped) or fixes that point for good.
import type { Path2DLike, PathFactory } from "../../../ui/index.ts";

/** Source points per piece of the path; a piece holds whole sub-paths, so it can be left out off-screen. */
export const chunkPoints = 1024;

export interface CoverageChunk {
  /** Kept points, x and y in turn, in path units. */
  readonly coords: number[];
  /** For each kept point, whether it starts a sub-path. */
  readonly starts: boolean[];
  /** Source points the piece stands for. */
  source: number;
  left: number;
  top: number;
  right: number;
  bottom: number;
  path: Path2DLike | null;
}

const wrap = (a: number) => (a > Math.PI ? a - 2 * Math.PI : a < -Math.PI ? a + 2 * Math.PI : a);

export class CoverageLevel {
  readonly chunks: CoverageChunk[] = [];
  /** The last kept point; the drawn path ends with the segment from it to the last point (the tail). */
  ax = 0;
  ay = 0;
  private tx = 0;
  private ty = 0;
  private tail = false;
  // The directions from the kept point that keep every point since it within the tolerance.
  private haveDir = false;
  private base = 0;
  private lo = 0;
  private hi = 0;
  private reach = 0;
  private full: Path2DLike | null = null;

  /** `tol`: path units; 0 keeps every point. */
  constructor(
    readonly tol: number,
    private readonly makePath: PathFactory,
  ) {}

  add(x: number, y: number, starts: boolean): void {
    let chunk = this.chunks.at(-1);
    if (starts || !chunk) {
      this.fixTail();
      if (!chunk || chunk.source >= chunkPoints) {
        chunk = { coords: [], starts: [], source: 0, left: x, top: y, right: x, bottom: y, path: null };
        this.chunks.push(chunk);
      }
      this.keep(chunk, x, y, true);
      chunk.source++;
      return;
    }
    chunk.source++;
    chunk.path = null;
    this.full = null;
    if (this.tol <= 0) {
      this.keep(chunk, x, y, false);
      return;
    }
    if (!this.extends(x - this.ax, y - this.ay)) this.fixTail();
    this.tx = x;
    this.ty = y;
    this.tail = true;
    this.narrow(x - this.ax, y - this.ay);
    this.grow(chunk, x, y);
  }

  /** Whether every point since the kept one stays within the tolerance of the segment to (dx, dy). */
  private extends(dx: number, dy: number): boolean {
    const d = Math.hypot(dx, dy);
    // Going back would leave the farthest point past the segment's end.
    if (d < this.reach) return false;
    if (!this.haveDir || d <= this.tol) return true;
    const rel = wrap(Math.atan2(dy, dx) - this.base);
    return rel >= this.lo && rel <= this.hi;
  }

  private narrow(dx: number, dy: number): void {
    const d = Math.hypot(dx, dy);
    this.reach = Math.max(this.reach, d);
    if (d <= this.tol) return;
    const theta = Math.atan2(dy, dx);
    if (!this.haveDir) {
      this.haveDir = true;
      this.base = theta;
      this.lo = -Math.PI;
      this.hi = Math.PI;
    }
    const rel = wrap(theta - this.base);
    const w = Math.asin(this.tol / d);
    this.lo = Math.max(this.lo, rel - w);
    this.hi = Math.min(this.hi, rel + w);
  }

  /** The tail's end becomes a kept point and the next segment starts from it. */
  private fixTail(): void {
    if (!this.tail) return;
    this.tail = false;
    this.keep(this.chunks.at(-1)!, this.tx, this.ty, false);
  }

  private keep(chunk: CoverageChunk, x: number, y: number, starts: boolean): void {
    chunk.coords.push(x, y);
    chunk.starts.push(starts);
    chunk.path = null;
    this.full = null;
    this.ax = x;
    this.ay = y;
    this.haveDir = false;
    this.reach = 0;
    this.grow(chunk, x, y);
  }

  /** Points kept so far, the tail's end included. */
  get kept(): number {
    return this.chunks.reduce((n, c) => n + c.starts.length, 0) + (this.tail ? 1 : 0);
  }

  private grow(chunk: CoverageChunk, x: number, y: number): void {
    if (x < chunk.left) chunk.left = x;
    if (x > chunk.right) chunk.right = x;
    if (y < chunk.top) chunk.top = y;
    if (y > chunk.bottom) chunk.bottom = y;
  }

  private pathOf(chunk: CoverageChunk, last: boolean): Path2DLike {
    if (chunk.path) return chunk.path;
    const p = this.makePath();
    const { coords, starts } = chunk;
    for (let i = 0; i < starts.length; i++) {
      if (starts[i]) p.moveTo(coords[2 * i], coords[2 * i + 1]);
      else p.lineTo(coords[2 * i], coords[2 * i + 1]);
    }
    if (last && this.tail) p.lineTo(this.tx, this.ty);
    chunk.path = p;
    return p;
  }

  /** The whole path, or the pieces that reach into `visible` (path units, grown by the tolerance). */
  pathFor(visible: { left: number; top: number; right: number; bottom: number } | null): Path2DLike {
    const n = this.chunks.length;
    const m = this.tol;
    const shown = visible
      ? this.chunks.filter(
          (c) =>
            c.right + m >= visible.left &&
            c.left - m <= visible.right &&
            c.bottom + m >= visible.top &&
            c.top - m <= visible.bottom,
        )
      : this.chunks;
    if (shown.length === n) {
      if (!this.full) {
        const full = this.makePath();
        for (let i = 0; i < n; i++) full.addPath(this.pathOf(this.chunks[i], i === n - 1));
        this.full = full;
      }
      return this.full;
    }
    const out = this.makePath();
    const lastChunk = this.chunks[n - 1];
    for (const c of shown) out.addPath(this.pathOf(c, c === lastChunk));
    return out;
  }
}
