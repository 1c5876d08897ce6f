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

/** Whether direction (px, py) lies in the arc from (ax, ay) anticlockwise to (bx, by), an arc under half a turn. */
const within = (px: number, py: number, ax: number, ay: number, bx: number, by: number) =>
  ax * py - ay * px >= 0 && px * by - py * bx >= 0;

export class CoverageLevel {
  readonly chunks: CoverageChunk[] = [];
  /** The last kept point; the drawn path ends with the segment from it to the last point (the tail). */
  ax = 0;
  ay = 0;
  private tx = 0;
  private ty = 0;
  private tail = false;
  // The arc of directions from the kept point that keep every point since it within the tolerance, from
  // (lx, ly) anticlockwise to (hx, hy); each point narrows it, so it stays under half a turn. Kept as
  // vectors, so a point costs products and a square root, no angle.
  private haveDir = false;
  private empty = false;
  private lx = 0;
  private ly = 0;
  private hx = 0;
  private hy = 0;
  /** The squared distance of the farthest point since the kept one. */
  private reach2 = 0;
  private readonly tol2: number;
  private full: Path2DLike | null = null;

  /** `tol`: path units; 0 keeps every point. */
  constructor(
    readonly tol: number,
    private readonly makePath: PathFactory,
  ) {
    this.tol2 = tol * tol;
  }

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
    const d2 = dx * dx + dy * dy;
    // Going back would leave the farthest point past the segment's end.
    if (d2 < this.reach2) return false;
    if (!this.haveDir || d2 <= this.tol2) return true;
    return !this.empty && within(dx, dy, this.lx, this.ly, this.hx, this.hy);
  }

  private narrow(dx: number, dy: number): void {
    const d2 = dx * dx + dy * dy;
    if (d2 > this.reach2) this.reach2 = d2;
    if (d2 <= this.tol2 || this.empty) return;
    // The directions within the tolerance of (dx, dy): it turned either way by asin(tol / d), scaled by d.
    const t = this.tol;
    const k = Math.sqrt(d2 - this.tol2);
    const ax = dx * k + dy * t;
    const ay = dy * k - dx * t;
    const bx = dx * k - dy * t;
    const by = dy * k + dx * t;
    if (!this.haveDir) {
      this.haveDir = true;
      this.lx = ax;
      this.ly = ay;
      this.hx = bx;
      this.hy = by;
      return;
    }
    // Two arcs under half a turn meet in one arc or none: it starts at whichever start lies in the
    // other arc, and ends likewise.
    const { lx, ly, hx, hy } = this;
    if (within(ax, ay, lx, ly, hx, hy)) {
      this.lx = ax;
      this.ly = ay;
    } else if (!within(lx, ly, ax, ay, bx, by)) {
      this.empty = true;
      return;
    }
    if (within(bx, by, lx, ly, hx, hy)) {
      this.hx = bx;
      this.hy = by;
    } else if (!within(hx, hy, ax, ay, bx, by)) {
      this.empty = true;
    }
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
    this.empty = false;
    this.reach2 = 0;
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

  /**
   * The segments that reach into `r` (path units), each run of them a sub-path. Inside `r` shrunk by the
   * reach of a join or a cap this strokes as the whole path does: a run ends only at a point outside `r`.
   */
  pathWithin(r: { left: number; top: number; right: number; bottom: number }): Path2DLike {
    const p = this.makePath();
    const m = this.tol;
    const n = this.chunks.length;
    for (let ci = 0; ci < n; ci++) {
      const c = this.chunks[ci];
      if (!this.chunkReaches(c, r)) continue;
      const { coords, starts } = c;
      const count = starts.length + (ci === n - 1 && this.tail ? 1 : 0);
      let open = false;
      let px = 0;
      let py = 0;
      for (let i = 0; i < count; i++) {
        const x = i < starts.length ? coords[2 * i] : this.tx;
        const y = i < starts.length ? coords[2 * i + 1] : this.ty;
        if (i === 0 || (i < starts.length && starts[i])) {
          open = false;
        } else if (
          Math.max(px, x) + m >= r.left &&
          Math.min(px, x) - m <= r.right &&
          Math.max(py, y) + m >= r.top &&
          Math.min(py, y) - m <= r.bottom
        ) {
          if (!open) p.moveTo(px, py);
          p.lineTo(x, y);
          open = true;
        } else {
          open = false;
        }
        px = x;
        py = y;
      }
    }
    return p;
  }

  /** Whether any piece of the path reaches into `r` (path units). */
  reaches(r: { left: number; top: number; right: number; bottom: number }): boolean {
    return this.chunks.some((c) => this.chunkReaches(c, r));
  }

  private chunkReaches(c: CoverageChunk, r: { left: number; top: number; right: number; bottom: number }) {
    const m = this.tol;
    return !(c.right + m < r.left || c.left - m > r.right || c.bottom + m < r.top || c.top - m > r.bottom);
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
