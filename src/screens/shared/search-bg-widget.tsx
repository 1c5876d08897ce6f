import { useEffect, useRef } from "react";
import type { SearchBgController } from "./search-bg-controller.ts";
import {
  paintCircles,
  paintPointer,
  paintStarsLayer,
  type SearchCanvas,
  searchBoxSize,
  starsCanvasSize,
} from "./search-painters.ts";

/** A canvas of the given logical size, drawn at the screen's pixel density. */
function context(canvas: HTMLCanvasElement | null, width: number, height: number): SearchCanvas | null {
  if (!canvas) return null;
  const ratio = globalThis.devicePixelRatio || 1;
  canvas.width = Math.round(width * ratio);
  canvas.height = Math.round(height * ratio);
  const ctx = canvas.getContext("2d");
  ctx?.scale(ratio, ratio);
  return ctx as SearchCanvas | null;
}

/**
 * The radar: twinkling stars, three discs and the sweep, each layer 240 × 240 logical pixels; the stars'
 * canvas is larger by what the outer stars reach beyond the box, so none is cut off.
 */
export function SearchBgWidget({ controller }: { controller: SearchBgController }) {
  const stars = useRef<HTMLCanvasElement>(null);
  const discs = useRef<HTMLCanvasElement>(null);
  const pointer = useRef<HTMLCanvasElement>(null);
  const box = searchBoxSize;
  const s = starsCanvasSize();
  useEffect(() => {
    const starsCtx = context(stars.current, s.width, s.height);
    const discsCtx = context(discs.current, box, box);
    const pointerCtx = context(pointer.current, box, box);
    if (discsCtx) paintCircles(discsCtx, box, box);
    const paint = () => {
      if (starsCtx) paintStarsLayer(starsCtx, controller.starsValue);
      if (pointerCtx) {
        pointerCtx.clearRect(0, 0, box, box);
        paintPointer(pointerCtx, box, box, controller.sweepAngle);
      }
    };
    paint();
    const unsubscribe = controller.subscribe(paint);
    controller.attach();
    return () => {
      unsubscribe();
      controller.detach();
    };
  }, [controller, box, s.width, s.height]);
  const layer = { position: "absolute" as const, left: 0, top: 0, width: box, height: box };
  return (
    <div
      data-testid="search-bg"
      style={{ position: "relative", width: box, height: box, flexShrink: 0, pointerEvents: "none" }}
    >
      <canvas
        ref={stars}
        data-testid="search-stars"
        style={{ position: "absolute", left: -s.left, top: -s.top, width: s.width, height: s.height }}
      />
      <canvas ref={discs} style={layer} />
      <canvas ref={pointer} data-testid="search-pointer" style={layer} />
    </div>
  );
}
