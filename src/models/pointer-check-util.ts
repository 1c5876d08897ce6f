import { debugPrint } from "../app/index.ts";
import type { DrawPath, Offset } from "./draw-path.ts";

/** Plane-geometry tests of the map; the unit is the caller's. */
export class PointerCheckUtil {
  static distance(a: Offset, b: Offset): number {
    const dx = a.x - b.x;
    const dy = a.y - b.y;
    return Math.sqrt(dx * dx + dy * dy);
  }

  /** Whether a and b lie strictly farther apart than `limit`. */
  static checkTwoOffset(limit: number, a: Offset, b: Offset): boolean {
    const d = PointerCheckUtil.distance(a, b);
    debugPrint(`两点距离:${d}`);
    return d > limit;
  }

  /** Distance from p to the nearest point of the segment a–b. */
  static pointToLine(a: Offset, b: Offset, p: Offset): number {
    const dx = b.x - a.x;
    const dy = b.y - a.y;
    const l = dx * dx + dy * dy;
    if (l === 0) return PointerCheckUtil.distance(p, a);
    const u = Math.min(1, Math.max(0, ((p.x - a.x) * dx + (p.y - a.y) * dy) / l));
    return PointerCheckUtil.distance(p, { x: a.x + u * dx, y: a.y + u * dy });
  }

  /** Whether p lies nearer than `limit` to the closed outline through `points`. */
  static pointTooCloseToPath(limit: number, points: readonly Offset[], p: Offset): boolean {
    const n = points.length;
    if (n === 0) return false;
    if (n === 1) return PointerCheckUtil.distance(p, points[0]) < limit;
    for (let i = 0; i < n; i++) {
      if (PointerCheckUtil.pointToLine(points[i], points[(i + 1) % n], p) < limit) return true;
    }
    return false;
  }

  /** Whether the path, filled with the non-zero rule, contains p. */
  static pathContaintPoint(path: DrawPath, p: Offset): boolean {
    return path.contains(p);
  }
}
