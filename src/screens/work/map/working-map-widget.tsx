import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { Observable } from "../../../app/index.ts";
import type { FenceDrawModel, Offset } from "../../../models/index.ts";
import { MowerManager } from "../../../mower/index.ts";
import { useStore } from "../../../widgets/index.ts";
import type { MapDrawClass, Size } from "../../shared/map/map-draw.ts";
import { canvasSurfaces, MapLayers } from "../../shared/map/map-layers.ts";
import { MapElementPainter, mapPaintOf, sameMapPaint } from "../../shared/map/map-painters.ts";

export interface WorkingMapWidgetProps {
  /** The canvas size, in logical pixels; the zoom box around it has the same size. */
  size: Size;
  offset: Offset;
  scale: number;
  mapDraw: MapDrawClass;
  /** What announces the hub's changes (the hub itself by default); redrawn when what it paints changed. */
  store?: Observable;
  manager?: MowerManager;
}

function sizeCanvas(el: HTMLCanvasElement, size: Size, dpr: number): boolean {
  const w = Math.round(size.width * dpr);
  const h = Math.round(size.height * dpr);
  if (el.width === w && el.height === h) return false;
  el.width = w;
  el.height = h;
  return true;
}

const layerStyle = { position: "absolute", left: 0, top: 0, width: "100%", height: "100%" } as const;

/**
 * The map view: the static layer (elements, coverage; two canvases, one painted behind the one shown)
 * and the live layer (recording track, mower icon), each painted with the zoom box's matrix at the device
 * pixel ratio, so lines stay sharp at every zoom.
 */
export function WorkingMapWidget({
  size,
  offset,
  scale,
  mapDraw,
  store = MowerManager.shareManager(),
  manager,
}: WorkingMapWidgetProps) {
  const { scene } = useStore(store, () => mapPaintOf(manager ?? MowerManager.shareManager()), sameMapPaint);
  const staticCanvas = useRef<HTMLCanvasElement>(null);
  const behindCanvas = useRef<HTMLCanvasElement>(null);
  const liveCanvas = useRef<HTMLCanvasElement>(null);
  const [held] = useState<{ layers: MapLayers | null; draw: MapDrawClass | null }>({
    layers: null,
    draw: null,
  });
  useEffect(
    () => () => {
      // A second mount (development mode) builds its layers anew.
      held.layers?.dispose();
      held.layers = null;
    },
    [held],
  );

  useLayoutEffect(() => {
    const s = staticCanvas.current;
    const b = behindCanvas.current;
    const l = liveCanvas.current;
    const sc = s?.getContext("2d");
    const lc = l?.getContext("2d");
    if (!s || !b || !l || !sc || !lc) return;
    if (held.draw !== mapDraw || !held.layers) {
      held.layers?.dispose();
      held.layers = new MapLayers(mapDraw, sc, lc, {
        surfaces: canvasSurfaces(s, b),
      });
      held.draw = mapDraw;
    }
    const dpr = window.devicePixelRatio || 1;
    const resized = sizeCanvas(s, size, dpr);
    sizeCanvas(b, size, dpr);
    sizeCanvas(l, size, dpr);
    if (resized) held.layers.invalidate();
    held.layers.render(scene, { ...size, dpr, scale, offset });
  });

  return (
    <div style={{ position: "relative", width: size.width, height: size.height, overflow: "hidden" }}>
      <canvas ref={staticCanvas} data-testid="map-static" style={layerStyle} />
      <canvas ref={behindCanvas} data-testid="map-static" style={layerStyle} />
      <canvas ref={liveCanvas} data-testid="map-live" style={layerStyle} />
    </div>
  );
}

export interface FenceMapWidgetProps {
  mapDraw: MapDrawClass;
  fence: FenceDrawModel;
  /** Side of the square thumbnail. */
  size: number;
}

/** One fence's thumbnail, centred in its square in the fence's colour. */
export function FenceMapWidget({ mapDraw, fence, size }: FenceMapWidgetProps) {
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext("2d");
    if (!el || !ctx) return;
    const dpr = window.devicePixelRatio || 1;
    sizeCanvas(el, { width: size, height: size }, dpr);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, el.width, el.height);
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    new MapElementPainter(mapDraw, fence).paint(ctx, { width: size, height: size });
  });
  return (
    <canvas ref={canvas} data-testid="fence-map" style={{ width: size, height: size, display: "block" }} />
  );
}
