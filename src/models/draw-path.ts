/** A point of the plane: metres of the mower's map or screen units, as the caller uses it. */
export interface Offset {
  readonly x: number;
  readonly y: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface SubPath {
  readonly points: Offset[];
  closed: boolean;
}

export const emptyRect: Rect = { left: 0, top: 0, right: 0, bottom: 0 };

/**
 * A drawing path as plain data: sub-paths of straight lines. The painter turns it into a canvas
 * path; the geometry checks and the map bounds read it directly.
 */
export class DrawPath {
  readonly subPaths: SubPath[] = [];

  moveTo(x: number, y: number): void {
    this.subPaths.push({ points: [{ x, y }], closed: false });
  }

  lineTo(x: number, y: number): void {
    const last = this.subPaths.at(-1);
    // A line with nothing before it starts from the origin, as canvas paths do.
    if (last === undefined || last.closed) {
      const from = last?.points[0] ?? { x: 0, y: 0 };
      this.moveTo(from.x, from.y);
    }
    this.subPaths.at(-1)!.points.push({ x, y });
  }

  /** Closes the last sub-path back to its start. */
  close(): void {
    const last = this.subPaths.at(-1);
    if (last !== undefined) last.closed = true;
  }

  get isEmpty(): boolean {
    return this.subPaths.length === 0;
  }

  /** Bounding box of every point; the empty rectangle at the origin for an empty path. */
  getBounds(): Rect {
    let left = Number.POSITIVE_INFINITY;
    let top = Number.POSITIVE_INFINITY;
    let right = Number.NEGATIVE_INFINITY;
    let bottom = Number.NEGATIVE_INFINITY;
    for (const sub of this.subPaths) {
      for (const p of sub.points) {
        left = Math.min(left, p.x);
        top = Math.min(top, p.y);
        right = Math.max(right, p.x);
        bottom = Math.max(bottom, p.y);
      }
    }
    return left === Number.POSITIVE_INFINITY ? emptyRect : { left, top, right, bottom };
  }

  /**
   * Fill test with the non-zero winding rule; every sub-path counts as closed, as when it is filled.
   * A point on an edge is inside.
   */
  contains(p: Offset): boolean {
    let winding = 0;
    for (const sub of this.subPaths) {
      const pts = sub.points;
      if (pts.length < 2) continue;
      for (let i = 0; i < pts.length; i++) {
        const a = pts[i];
        const b = pts[(i + 1) % pts.length];
        const cross = (b.x - a.x) * (p.y - a.y) - (p.x - a.x) * (b.y - a.y);
        if (
          cross === 0 &&
          p.x >= Math.min(a.x, b.x) &&
          p.x <= Math.max(a.x, b.x) &&
          p.y >= Math.min(a.y, b.y) &&
          p.y <= Math.max(a.y, b.y)
        ) {
          return true;
        }
        if (a.y <= p.y) {
          if (b.y > p.y && cross > 0) winding++;
        } else if (b.y <= p.y && cross < 0) {
          winding--;
        }
      }
    }
    return winding !== 0;
  }
}

/** A point of a track or outline: where it lies and whether a line leads to it. */
export interface TracePoint {
  readonly position: Offset;
  /** Drawn with a jump to this point instead of a line from the previous one. */
  readonly isSegmentStart: boolean;
}

/**
 * The path of a point list: the first point and every segment start begin a new sub-path, every other
 * point is joined to the one before; never closed. `place` maps a map point to the path's units.
 */
export function tracePath(points: readonly TracePoint[], place: (p: Offset) => Offset): DrawPath {
  const path = new DrawPath();
  points.forEach((point, i) => {
    const s = place(point.position);
    if (i === 0 || point.isSegmentStart) path.moveTo(s.x, s.y);
    else path.lineTo(s.x, s.y);
  });
  return path;
}
