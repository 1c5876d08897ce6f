// A 2D surface that records what is drawn, in canvas units after the current transform, so tests can
// read painters' output as data. Used by tests only.
import type { Canvas2D, CanvasPicture, Path2DLike, PathFactory } from "./canvas-2d.ts";

/**
 * In the canvas order a, b, c, d, e, f: x becomes a·x + c·y + e, and y becomes b·x + d·y + f.
 */
type Matrix = [number, number, number, number, number, number];
/**
 * Shared by every new canvas. Transform changes replace the array and never write into it, which
 * keeps this one intact.
 */
const identity: Matrix = [1, 0, 0, 1, 0, 0];

/**
 * The product that applies n to a point first and m after it. With m a move by (10, 0) and n a
 * doubling, the point (3, 0) goes to 6 and then to 16.
 */
function multiply(m: Matrix, n: Matrix): Matrix {
  return [
    m[0] * n[0] + m[2] * n[1],
    m[1] * n[0] + m[3] * n[1],
    m[0] * n[2] + m[2] * n[3],
    m[1] * n[2] + m[3] * n[3],
    m[0] * n[4] + m[2] * n[5] + m[4],
    m[1] * n[4] + m[3] * n[5] + m[5],
  ];
}

export interface Pt {
  x: number;
  y: number;
}

type PathOp =
  | { op: "move"; x: number; y: number }
  | { op: "line"; x: number; y: number }
  | { op: "close" }
  | { op: "arc"; x: number; y: number; r: number; a0: number; a1: number; ccw: boolean };

/**
 * Keeps the path's steps in the coordinates they were given. The transform comes in only when the
 * path is drawn, so one path can be drawn under several transforms.
 */
export class RecordingPath implements Path2DLike {
  readonly ops: PathOp[] = [];
  moveTo(x: number, y: number): void {
    this.ops.push({ op: "move", x, y });
  }
  lineTo(x: number, y: number): void {
    this.ops.push({ op: "line", x, y });
  }
  closePath(): void {
    this.ops.push({ op: "close" });
  }
  arc(x: number, y: number, r: number, a0: number, a1: number, ccw = false): void {
    this.ops.push({ op: "arc", x, y, r, a0, a1, ccw });
  }
  /**
   * Four points and a close: the fourth side is not a line of its own but shows as `closed` on the
   * drawn sub-path.
   */
  rect(x: number, y: number, w: number, h: number): void {
    this.moveTo(x, y);
    this.lineTo(x + w, y);
    this.lineTo(x + w, y + h);
    this.lineTo(x, y + h);
    this.closePath();
  }
  /**
   * Copies the steps present now; steps added to the other path later do not follow. The other
   * path has to be a RecordingPath, as its `ops` are read.
   */
  addPath(path: Path2DLike): void {
    this.ops.push(...(path as RecordingPath).ops);
  }
}

export const recordingPaths: PathFactory = () => new RecordingPath();

/** One sub-path as drawn: points in canvas units; an arc is its centre and radius. */
export interface DrawnSubPath {
  points: Pt[];
  closed: boolean;
  /**
   * Centre and radius are transformed, but the angles stay as the painter passed them, so a
   * rotation does not show in them. The direction of the arc is left out.
   */
  arc?: { centre: Pt; radius: number; a0: number; a1: number };
}

export interface DrawCall {
  kind: "fill" | "stroke" | "image" | "text" | "clear" | "clip";
  /**
   * The stroke style for a stroke and the fill style for other kinds, except an image, which
   * carries its picture's pixel width here as text.
   */
  color: string;
  /**
   * In canvas units: the width set, times the scale of the transform at the call.
   */
  lineWidth: number;
  lineCap: CanvasLineCap;
  dash: number[];
  subPaths: DrawnSubPath[];
  /** The transform at the call: a, b, c, d, e, f. */
  matrix: Matrix;
  image?: { centre: Pt; width: number; height: number; rotation: number };
  text?: string;
}

/**
 * What save and restore cover. The current path is kept outside it, so restoring does not bring
 * back an earlier path.
 */
interface State {
  matrix: Matrix;
  fillStyle: string;
  strokeStyle: string;
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  miterLimit: number;
  dash: number[];
  lineDashOffset: number;
  shadowColor: string;
  shadowBlur: number;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
}

export class RecordingCanvas implements Canvas2D {
  readonly calls: DrawCall[] = [];
  private s: State = {
    matrix: identity,
    fillStyle: "#000000",
    strokeStyle: "#000000",
    lineWidth: 1,
    lineCap: "butt",
    lineJoin: "miter",
    miterLimit: 10,
    dash: [],
    lineDashOffset: 0,
    shadowColor: "rgba(0, 0, 0, 0)",
    shadowBlur: 0,
    font: "10px sans-serif",
    textAlign: "start",
    textBaseline: "alphabetic",
  };
  private readonly stack: State[] = [];
  private current = new RecordingPath();

  /**
   * Saves not yet restored; a test can read it to see whether a painter left any open.
   */
  get depth(): number {
    return this.stack.length;
  }
  get fillStyle(): string {
    return this.s.fillStyle;
  }
  set fillStyle(v: string | CanvasGradient | CanvasPattern) {
    // Styles are kept as text exactly as given, without a browser's rewriting of colours; a
    // gradient or pattern is reduced to its string form.
    this.s.fillStyle = String(v);
  }
  get strokeStyle(): string {
    return this.s.strokeStyle;
  }
  set strokeStyle(v: string | CanvasGradient | CanvasPattern) {
    this.s.strokeStyle = String(v);
  }
  get lineWidth(): number {
    return this.s.lineWidth;
  }
  set lineWidth(v: number) {
    // As a browser does: zero, negative and non-finite widths are ignored.
    if (Number.isFinite(v) && v > 0) this.s.lineWidth = v;
  }
  get lineCap(): CanvasLineCap {
    return this.s.lineCap;
  }
  set lineCap(v: CanvasLineCap) {
    this.s.lineCap = v;
  }
  get lineJoin(): CanvasLineJoin {
    return this.s.lineJoin;
  }
  set lineJoin(v: CanvasLineJoin) {
    this.s.lineJoin = v;
  }
  get miterLimit(): number {
    return this.s.miterLimit;
  }
  set miterLimit(v: number) {
    this.s.miterLimit = v;
  }
  get lineDashOffset(): number {
    return this.s.lineDashOffset;
  }
  set lineDashOffset(v: number) {
    this.s.lineDashOffset = v;
  }
  get shadowColor(): string {
    return this.s.shadowColor;
  }
  set shadowColor(v: string) {
    this.s.shadowColor = v;
  }
  get shadowBlur(): number {
    return this.s.shadowBlur;
  }
  set shadowBlur(v: number) {
    this.s.shadowBlur = v;
  }
  get font(): string {
    return this.s.font;
  }
  set font(v: string) {
    this.s.font = v;
  }
  get textAlign(): CanvasTextAlign {
    return this.s.textAlign;
  }
  set textAlign(v: CanvasTextAlign) {
    this.s.textAlign = v;
  }
  get textBaseline(): CanvasTextBaseline {
    return this.s.textBaseline;
  }
  set textBaseline(v: CanvasTextBaseline) {
    this.s.textBaseline = v;
  }

  save(): void {
    // The copy is needed because the setters write into `s`. The matrix may be shared between
    // copies, since it is replaced and not edited.
    this.stack.push({ ...this.s, dash: [...this.s.dash] });
  }
  restore(): void {
    const top = this.stack.pop();
    // A restore without a matching save changes nothing, as on a browser canvas.
    if (top) this.s = top;
  }
  private apply(n: Matrix): void {
    // The new step goes on the right, so the latest transform acts on a point first, as on a
    // canvas.
    this.s.matrix = multiply(this.s.matrix, n);
  }
  translate(x: number, y: number): void {
    this.apply([1, 0, 0, 1, x, y]);
  }
  scale(x: number, y: number): void {
    this.apply([x, 0, 0, y, 0, 0]);
  }
  rotate(a: number): void {
    this.apply([Math.cos(a), Math.sin(a), -Math.sin(a), Math.cos(a), 0, 0]);
  }
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void {
    this.s.matrix = [a, b, c, d, e, f];
  }
  /** Clearing from the origin wipes the record; a clear elsewhere is recorded as a call. */
  clearRect(x: number, y: number, w: number, h: number): void {
    // Only the corner passed in decides; the size and the current transform play no part. The
    // array is emptied in place, so a reference to `calls` taken earlier is emptied with it.
    if (x <= 0 && y <= 0) {
      this.calls.length = 0;
      return;
    }
    const p = new RecordingPath();
    p.rect(x, y, w, h);
    this.record("clear", p);
  }
  rect(x: number, y: number, w: number, h: number): void {
    this.current.rect(x, y, w, h);
  }
  clip(): void {
    // A clip is only noted: drawing after it is recorded whole, also where it lies outside the
    // clip.
    this.record("clip", this.current);
  }
  setLineDash(segments: number[]): void {
    // Copied, so later edits to the caller's array do not show. A list of odd length stays as
    // given, where a browser would double it.
    this.s.dash = [...segments];
  }

  beginPath(): void {
    // Drawing does not end the current path, so a fill and a stroke can share one; only this call
    // starts afresh.
    this.current = new RecordingPath();
  }
  moveTo(x: number, y: number): void {
    this.current.moveTo(x, y);
  }
  lineTo(x: number, y: number): void {
    this.current.lineTo(x, y);
  }
  closePath(): void {
    this.current.closePath();
  }
  arc(x: number, y: number, r: number, a0: number, a1: number, ccw = false): void {
    this.current.arc(x, y, r, a0, a1, ccw);
  }

  /** A point in canvas units after the current transform. */
  map(p: Pt, m: Matrix = this.s.matrix): Pt {
    return { x: m[0] * p.x + m[2] * p.y + m[4], y: m[1] * p.x + m[3] * p.y + m[5] };
  }

  /**
   * Turns a path's steps into sub-paths under the transform in force now. A move opens a sub-path,
   * lines extend it, and an arc stands by itself.
   */
  private subPaths(path: RecordingPath): DrawnSubPath[] {
    const out: DrawnSubPath[] = [];
    let cur: DrawnSubPath | null = null;
    // The length a unit step along x has after the transform; rotation leaves it alone. It stands
    // for both axes, so it suits equal scaling: scale(2, 3) counts as 2.
    const scale = Math.hypot(this.s.matrix[0], this.s.matrix[1]);
    for (const o of path.ops) {
      if (o.op === "move") {
        cur = { points: [this.map(o)], closed: false };
        out.push(cur);
      } else if (o.op === "line") {
        // A line with no open sub-path, at the start or after an arc, opens one whose first point
        // is the line's end.
        if (!cur) {
          cur = { points: [], closed: false };
          out.push(cur);
        }
        cur.points.push(this.map(o));
      } else if (o.op === "close") {
        // The sub-path stays current after closing, so a line that follows without a move is added
        // to the same points.
        if (cur) cur.closed = true;
      } else {
        out.push({
          points: [],
          closed: false,
          arc: { centre: this.map(o), radius: o.r * scale, a0: o.a0, a1: o.a1 },
        });
        // Points after an arc go into a new sub-path; the line a canvas draws to join them is not
        // recorded.
        cur = null;
      }
    }
    return out;
  }

  /**
   * Stores a snapshot of the state, so later style or transform changes leave it as it was.
   * `extra` is spread last and overrides the common fields, as drawImage does with the colour.
   */
  private record(kind: DrawCall["kind"], path: RecordingPath, extra: Partial<DrawCall> = {}): void {
    this.calls.push({
      kind,
      color: kind === "stroke" ? this.s.strokeStyle : this.s.fillStyle,
      lineWidth: this.s.lineWidth * Math.hypot(this.s.matrix[0], this.s.matrix[1]),
      lineCap: this.s.lineCap,
      dash: [...this.s.dash],
      subPaths: this.subPaths(path),
      matrix: this.s.matrix,
      ...extra,
    });
  }

  fill(pathOrRule?: Path2DLike | CanvasFillRule): void {
    // A string argument is a fill rule, which means the current path; the rule itself is not
    // recorded.
    this.record("fill", typeof pathOrRule === "object" ? (pathOrRule as RecordingPath) : this.current);
  }
  stroke(path?: Path2DLike): void {
    this.record("stroke", (path as RecordingPath | undefined) ?? this.current);
  }
  /**
   * Records where the picture lands. After translate(50, 40) and a quarter turn, a 20 by 20
   * picture drawn at (-10, -10) has its centre at (50, 40), size 20 and rotation π/2.
   */
  drawImage(image: CanvasImageSource, dx: number, dy: number, dw: number, dh: number): void {
    const m = this.s.matrix;
    const pic = image as CanvasPicture;
    const sx = Math.hypot(m[0], m[1]);
    this.record("image", new RecordingPath(), {
      image: {
        centre: this.map({ x: dx + dw / 2, y: dy + dh / 2 }),
        width: dw * sx,
        height: dh * sx,
        rotation: Math.atan2(m[1], m[0]),
      },
      color: String(pic.width),
    });
  }
  fillText(text: string, x: number, y: number): void {
    // The text's anchor is the single point of its only sub-path; how the text extends from it
    // depends on an alignment that is not recorded.
    const p = new RecordingPath();
    p.moveTo(x, y);
    this.record("text", p, { text });
  }
  measureText(text: string): { width: number } {
    // Ten units a character whatever the font, so layouts come out the same on every machine:
    // "180°" is 40 wide.
    return { width: text.length * 10 };
  }

  /** The calls of one kind, in order. */
  of(kind: DrawCall["kind"]): DrawCall[] {
    return this.calls.filter((c) => c.kind === kind);
  }
}

/** A stand-in for a decoded picture. */
export function fakePicture(width: number, height = width): CanvasPicture {
  return { width, height } as unknown as CanvasPicture;
}
