// What the painters use of a 2D drawing surface. A browser canvas context and its Path2D fit these
// shapes as they are; tests hand in a recording stand-in.

/** A path being built: a canvas context's current path or a Path2D. */
export interface PathSink {
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  closePath(): void;
  arc(
    x: number,
    y: number,
    radius: number,
    startAngle: number,
    endAngle: number,
    counterclockwise?: boolean,
  ): void;
}

/** A path kept apart from the context, to be drawn many times. */
export interface Path2DLike extends PathSink {
  addPath(path: Path2DLike): void;
}

export type PathFactory = () => Path2DLike;

/** Path2D of the browser. */
export const browserPaths: PathFactory = () => new Path2D();

export interface Canvas2D extends PathSink {
  save(): void;
  restore(): void;
  translate(x: number, y: number): void;
  scale(x: number, y: number): void;
  rotate(angle: number): void;
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void;
  clearRect(x: number, y: number, w: number, h: number): void;
  beginPath(): void;
  rect(x: number, y: number, w: number, h: number): void;
  clip(): void;
  fill(path?: Path2DLike, fillRule?: CanvasFillRule): void;
  fill(fillRule?: CanvasFillRule): void;
  stroke(path?: Path2DLike): void;
  setLineDash(segments: number[]): void;
  drawImage(image: CanvasImageSource, dx: number, dy: number, dw: number, dh: number): void;
  fillText(text: string, x: number, y: number): void;
  measureText(text: string): { width: number };
  fillStyle: string | CanvasGradient | CanvasPattern;
  strokeStyle: string | CanvasGradient | CanvasPattern;
  lineWidth: number;
  lineCap: CanvasLineCap;
  lineJoin: CanvasLineJoin;
  miterLimit: number;
  lineDashOffset: number;
  shadowColor: string;
  shadowBlur: number;
  font: string;
  textAlign: CanvasTextAlign;
  textBaseline: CanvasTextBaseline;
}

/** A picture to draw: a decoded image with its pixel size. */
export type CanvasPicture = CanvasImageSource & { readonly width: number; readonly height: number };
