import { useEffect, useLayoutEffect, useRef, useState } from "react";
import type { Observable } from "../../../app/index.ts";
import type { FenceDrawModel, Offset } from "../../../models/index.ts";
import { MowerManager } from "../../../mower/index.ts";
import { useStore } from "../../../widgets/index.ts";
import type { MapDrawClass, Size } from "../../shared/map/map-draw.ts";
import { MapLayers } from "../../shared/map/map-layers.ts";
import { MapElementPainter, mapPaintOf, sameMapPaint } from "../../shared/map/map-painters.ts";
import { iconCanvasSurface } from "../../shared/map/map-view.ts";
import { staticPainterFor } from "../../shared/map/worker-painter.ts";

export interface WorkingMapWidgetProps {
  /** The canvas size, in logical pixels; the zoom box around it has the same size. */
  size: Size;
  offset: Offset;
  scale: number;
  mapDraw: MapDrawClass;
  /** What announces the hub's changes (the hub itself by default); redrawn when what it paints changed. */
  store?: Observable;
  manager?: MowerManager;
  /** Told of each layers instance the view paints with, and of none when it goes (the demo page reads them). */
  layersRef?: (layers: MapLayers | null) => void;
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
 * Two new static canvases in `host`, in place of any there: a canvas handed to a worker stays that
 * worker's, so every layers instance (a second mount's too) paints on canvases of its own.
 */
function freshStaticCanvases(host: HTMLElement): [HTMLCanvasElement, HTMLCanvasElement] {
  const make = () => {
    const el = document.createElement("canvas");
    el.dataset.testid = "map-static";
    el.style.cssText = "position:absolute;left:0;top:0;width:100%;height:100%";
    return el;
  };
  const pair: [HTMLCanvasElement, HTMLCanvasElement] = [make(), make()];
  host.replaceChildren(...pair);
  return pair;
}

/**
 * The map view: the static layer (elements, coverage; two canvases, one painted behind the one shown)
 * and the live layer (recording track; the mower icon, on a small canvas of its own while nothing is
 * recorded), each painted with the zoom box's matrix at the device pixel ratio, so lines stay sharp at
 * every zoom.
 */
export function WorkingMapWidget({
  size,
  offset,
  scale,
  mapDraw,
  store = MowerManager.shareManager(),
  manager,
  layersRef,
}: WorkingMapWidgetProps) {
  const { scene } = useStore(store, () => mapPaintOf(manager ?? MowerManager.shareManager()), sameMapPaint);
  const staticHost = useRef<HTMLDivElement>(null);
  const liveCanvas = useRef<HTMLCanvasElement>(null);
  const iconCanvas = useRef<HTMLCanvasElement>(null);
  const tell = useRef(layersRef);
  const [held] = useState<{ layers: MapLayers | null; draw: MapDrawClass | null }>({
    layers: null,
    draw: null,
  });
  useEffect(
    () => () => {
      // A second mount (development mode) builds its layers anew.
      held.layers?.dispose();
      held.layers = null;
      tell.current?.(null);
    },
    [held],
  );

  useLayoutEffect(() => {
    tell.current = layersRef;
    const host = staticHost.current;
    const l = liveCanvas.current;
    const lc = l?.getContext("2d");
    const icon = iconCanvas.current;
    if (!host || !l || !lc || !icon) return;
    if (held.draw !== mapDraw || !held.layers) {
      held.layers?.dispose();
      const [a, b] = freshStaticCanvases(host);
      // New layers start on a blank live layer: sizing it afresh clears it without painting it.
      l.width = 0;
      held.layers = new MapLayers(mapDraw, null, lc, {
        painter: staticPainterFor(a, b),
        icon: iconCanvasSurface(icon),
      });
      held.draw = mapDraw;
      tell.current?.(held.layers);
    }
    const dpr = window.devicePixelRatio || 1;
    held.layers.resize(Math.round(size.width * dpr), Math.round(size.height * dpr));
    sizeCanvas(l, size, dpr);
    held.layers.render(scene, { ...size, dpr, scale, offset });
  });

  return (
    <div style={{ position: "relative", width: size.width, height: size.height, overflow: "hidden" }}>
      <div ref={staticHost} style={layerStyle} />
      <div data-testid="map-live" style={layerStyle}>
        <canvas ref={liveCanvas} style={layerStyle} />
        <canvas ref={iconCanvas} data-testid="map-icon" />
      </div>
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
