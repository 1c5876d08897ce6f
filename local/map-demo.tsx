// Demo page of the map views over the simulator's demo map (local-stack builds only).
import { StrictMode, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import type { Offset } from "../src/models/index.ts";
import { MowerManager } from "../src/mower/index.ts";
import { Assets, webAssetStore } from "../src/platform/index.ts";
import {
  FenceMapWidget,
  GestureZoomBox,
  type GestureZoomBoxState,
  MapBackgroundPainter,
  MapDrawClass,
  type MapLayers,
  MowerLogoPainter,
  paintStaticUncached,
  sceneOf,
  setUpLayer,
  WorkingMapWidget,
} from "../src/screens/work/map/index.ts";
import { AppColors, AppFrame, type Canvas2D, cssColor } from "../src/ui/index.ts";
import { CircleProgressBar } from "../src/widgets/index.ts";
import { RockerWidget } from "../src/widgets/rocker-widget.tsx";
import { demoChanges, setUpDemo } from "./demo-map.ts";

Assets.use(webAssetStore());
AppFrame.setUpScreen({
  logicalWidth: window.innerWidth,
  logicalHeight: window.innerHeight,
  devicePixelRatio: window.devicePixelRatio,
});

const m = MowerManager.shareManager();
// Runs before the page renders, since Demo reads the fence list while rendering.
setUpDemo(m);
const changes = demoChanges(m);
const mapDraw = new MapDrawClass();
/**
 * Shared by the grid, the map widget and the reference paints below, which must agree on size for
 * pixels to be compared. The width is read once, so resizing the window later does not change it.
 */
const mapSize = { width: window.innerWidth, height: 440 };

/**
 * One output of the joystick, stamped with performance.now() in milliseconds.
 */
interface Report {
  t: number;
  direction: number;
  left: number;
  right: number;
  speed: number;
}

/**
 * The page's handle for driving and inspecting the map from outside React. Each render of Demo
 * writes the current scale and offset here, and ref callbacks supply box and layers. The methods
 * go through demo, not this, so they also work when called detached.
 */
const demo = {
  ready: false,
  scale: 1,
  offset: { x: 0, y: 0 } as Offset,
  reports: [] as Report[],
  box: null as GestureZoomBoxState | null,
  // Does nothing until the first render of Demo replaces it with the real state setter.
  setRockerVisible: (_: boolean) => {},
  change(name: string) {
    // The name must be a key of demoChanges; any other name throws here.
    changes[name]();
  },
  layers: null as MapLayers | null,
  /** The static layer's picture on the screen, once the paint asked for is complete. */
  async shownPicture(): Promise<ImageData> {
    // Looks again every 5 ms and reads demo.layers afresh each time, as the ref may change during
    // the wait. With no layers mounted the loop ends at once and the next line throws.
    while (demo.layers?.painting) await new Promise((next) => setTimeout(next, 5));
    return demo.layers!.staticPainter.readShown();
  },
  /** Pixels where the cached static layer differs from painting it from the lists, and those painted. */
  async compare() {
    // Awaited before anything else is read, so the view and the hub's lists are taken only after
    // the cached picture is complete. From here on the method runs without a pause, and no change
    // can slip in between.
    const shown = await demo.shownPicture();
    const ref = document.createElement("canvas");
    ref.width = shown.width;
    ref.height = shown.height;
    const ctx = ref.getContext("2d")!;
    const view = { ...mapSize, dpr: window.devicePixelRatio, scale: demo.scale, offset: demo.offset };
    // Painted on a detached canvas of the same pixel size, so one index addresses the same pixel
    // in both arrays.
    paintStaticUncached(ctx as unknown as Canvas2D, mapDraw, sceneOf(m), view);
    const a = shown.data;
    const b = ctx.getImageData(0, 0, ref.width, ref.height).data;
    let diff = 0;
    let painted = 0;
    const at: [number, number, number][] = [];
    // Each pixel takes four bytes. At a width of 100, i = 1000 is pixel 250, which is x 50, y 2. A
    // difference of one level in one channel already counts; the first 12 places are kept, each
    // with its difference in alpha.
    for (let i = 0; i < a.length; i += 4) {
      if (a[i] !== b[i] || a[i + 1] !== b[i + 1] || a[i + 2] !== b[i + 2] || a[i + 3] !== b[i + 3]) {
        diff++;
        if (at.length < 12)
          at.push([(i / 4) % shown.width, Math.floor(i / 4 / shown.width), a[i + 3] - b[i + 3]]);
      }
      if (b[i + 3] > 0) painted++;
    }
    return { diff, painted, at };
  },
  /** The icon's canvas: its pixels, and where its corner stands on the map in device pixels. */
  iconPixels() {
    const c = document.querySelector<HTMLCanvasElement>("[data-testid=map-icon]")!;
    const host = document.querySelector<HTMLElement>("[data-testid=map-live]")!.getBoundingClientRect();
    const r = c.getBoundingClientRect();
    const dpr = window.devicePixelRatio;
    const data = c.getContext("2d")!.getImageData(0, 0, c.width, c.height);
    // Positions are taken relative to the map and scaled to device pixels: 30.5 CSS pixels from
    // the map's left edge at ratio 2 gives x = 61. Here w and h are the size as laid out, which
    // differs from data.width and data.height if the canvas is stretched.
    return { data, x: (r.x - host.x) * dpr, y: (r.y - host.y) * dpr, w: r.width * dpr, h: r.height * dpr };
  },
  /** The box around the icon's painted pixels, in device pixels of the map. */
  iconBox() {
    const { data, x, y } = demo.iconPixels();
    const d = data.data;
    // Starting values that any matching pixel replaces. If none matches, x1 stays -1 and the
    // result is null.
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -1;
    let y1 = -1;
    for (let j = 0; j < data.height; j++) {
      for (let i = 0; i < data.width; i++) {
        // Only pixels more than about half opaque count, so faint edges do not widen the box.
        if (d[(j * data.width + i) * 4 + 3] > 128) {
          x0 = Math.min(x0, i);
          x1 = Math.max(x1, i);
          y0 = Math.min(y0, j);
          y1 = Math.max(y1, j);
        }
      }
    }
    // Both ends belong to the box, hence the + 1: columns 3 to 7 are 5 wide.
    return x1 < 0 ? null : { x: x + x0, y: y + y0, w: x1 - x0 + 1, h: y1 - y0 + 1 };
  },
  /**
   * Pixels where the icon's canvas, at its place, differs from the icon painted on a layer of the map's
   * size, and by how many levels at most; those the icon paints; and whether the canvas stands 1:1 on
   * whole device pixels.
   */
  iconCompare() {
    const { data, x, y, w, h } = demo.iconPixels();
    const dpr = window.devicePixelRatio;
    const ref = document.createElement("canvas");
    ref.width = Math.round(mapSize.width * dpr);
    ref.height = Math.round(mapSize.height * dpr);
    const ctx = ref.getContext("2d")! as unknown as Canvas2D;
    const view = { ...mapSize, dpr, scale: demo.scale, offset: demo.offset };
    // The reference layer gets the same view as the screen, so the icon should land on the same
    // device pixels in both.
    setUpLayer(ctx, view);
    new MowerLogoPainter(mapDraw, view.scale).paint(ctx, mapSize, sceneOf(m));
    const b = (ctx as unknown as CanvasRenderingContext2D).getImageData(0, 0, ref.width, ref.height).data;
    const a = data.data;
    let diff = 0;
    let painted = 0;
    let inside = 0;
    let maxLevels = 0;
    // Walks the whole reference layer, not just the icon's canvas, so paint that the canvas fails
    // to cover is found too. Icon pixels beyond the map's edges are not visited and do not count
    // in inside.
    for (let j = 0; j < ref.height; j++) {
      for (let i = 0; i < ref.width; i++) {
        const k = (j * ref.width + i) * 4;
        // Turns a map pixel into one of the icon's canvas: with the canvas at x = 61, map column
        // 70 is its column 9. The rounding matters only when the corner is off the pixel grid,
        // which whole reports.
        const u = i - Math.round(x);
        const v = j - Math.round(y);
        const on = u >= 0 && v >= 0 && u < data.width && v < data.height;
        const q = (v * data.width + u) * 4;
        let off = 0;
        // Outside the icon's canvas the screen side counts as fully transparent. The index q is
        // meaningless there, so it is used only when on is true.
        for (let c = 0; c < 4; c++) off = Math.max(off, Math.abs((on ? a[q + c] : 0) - b[k + c]));
        if (off > 0) diff++;
        maxLevels = Math.max(maxLevels, off);
        if (b[k + 3] > 0) painted++;
        if (on && a[q + 3] > 0) inside++;
      }
    }
    const whole = [x, y].every((n) => n === Math.round(n));
    return { diff, maxLevels, painted, inside, whole, oneToOne: w === data.width && h === data.height };
  },
};
(window as unknown as { mapDemo: typeof demo }).mapDemo = demo;
/**
 * Defined at module level so that the widget gets the same function on each render.
 */
const keepLayers = (layers: MapLayers | null) => {
  demo.layers = layers;
};

function Grid() {
  const ref = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const el = ref.current!;
    const dpr = window.devicePixelRatio;
    // Setting a canvas's width or height clears it and resets its transform, so the sizing comes
    // before setTransform. It also means that a second run of the effect, as StrictMode makes in
    // development, starts from a blank canvas.
    el.width = Math.round(mapSize.width * dpr);
    el.height = Math.round(mapSize.height * dpr);
    const ctx = el.getContext("2d")!;
    // Lets the painter work in CSS pixels while the canvas holds device pixels. The grid does not
    // depend on the zoom or offset, so it is painted on mount only.
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    new MapBackgroundPainter(mapDraw).paint(ctx as unknown as Canvas2D, mapSize);
  }, []);
  return (
    <canvas
      ref={ref}
      style={{ position: "absolute", inset: 0, width: mapSize.width, height: mapSize.height }}
    />
  );
}

function Demo() {
  const [view, setView] = useState({ offset: { x: 0, y: 0 } as Offset, scale: 1 });
  // Only the setter is used: changing the state forces a render once mapDraw has finished its
  // init.
  const [, setIconReady] = useState(false);
  const [degrees, setDegrees] = useState(0);
  const [rockerVisible, setRockerVisible] = useState(true);
  const [last, setLast] = useState<Report | null>(null);
  // Written during render, so the comparisons use the view that was last rendered.
  demo.scale = view.scale;
  demo.offset = view.offset;
  demo.setRockerVisible = setRockerVisible;

  useEffect(() => {
    void mapDraw.init().then(() => {
      setIconReady(true);
      demo.ready = true;
    });
  }, []);

  // Offset and scale are set as one state, so no render sees a new offset with an old scale. The
  // callback keeps its identity between renders.
  const onChanged = useCallback((offset: Offset, scale: number) => setView({ offset, scale }), []);
  const boxRef = useCallback((s: GestureZoomBoxState | null) => {
    demo.box = s;
  }, []);

  return (
    <main
      style={{
        position: "relative",
        width: "100vw",
        height: "100vh",
        overflow: "hidden",
        background: cssColor(AppColors.mowerWorkingBackgraoundColor),
        fontFamily: "system-ui, sans-serif",
      }}
    >
      <div style={{ position: "absolute", left: 0, top: 0, width: mapSize.width, height: mapSize.height }}>
        <Grid />
        <GestureZoomBox
          maxScale={18}
          doubleTapScale={15}
          animationDuration={200}
          onChanged={onChanged}
          stateRef={boxRef}
        >
          <WorkingMapWidget
            size={mapSize}
            offset={view.offset}
            scale={view.scale}
            mapDraw={mapDraw}
            layersRef={keepLayers}
          />
        </GestureZoomBox>
      </div>
      <div
        data-testid="zoom-readout"
        style={{ position: "absolute", left: 8, top: mapSize.height + 4, fontSize: 12, color: "#1a1a1a" }}
      >
        zoom {view.scale.toFixed(2)}
      </div>
      <div style={{ position: "absolute", left: 8, top: mapSize.height + 22, display: "flex", gap: 8 }}>
        {m.fenceList.slice(0, 3).map((f) => (
          <div
            key={f.fenceID}
            style={{ background: cssColor(AppColors.stationListBackgroundColor), padding: 4 }}
          >
            <FenceMapWidget mapDraw={mapDraw} fence={f} size={56} />
          </div>
        ))}
      </div>
      <div
        style={{
          position: "absolute",
          left: 0,
          bottom: 0,
          width: "100%",
          height: 844 - mapSize.height - 90,
          background: cssColor(AppColors.stationListBackgroundColor),
          color: "#fff",
        }}
      >
        <div style={{ position: "absolute", left: 40, top: 50 }}>
          <CircleProgressBar
            radius={60}
            dotRadius={12}
            progressColor={AppColors.circleProgressBarProgressColor}
            dotEdgeColor={AppColors.calendarNormalBgColor}
            progressChanged={(v) => setDegrees(Math.round(v * 360))}
            endChanged={(v) => setDegrees(Math.round(v * 360))}
          />
        </div>
        <div data-testid="dial-readout" style={{ position: "absolute", left: 84, top: 260, fontSize: 18 }}>
          {degrees}°
        </div>
        <div style={{ position: "absolute", right: 20, top: 60 }}>
          <RockerWidget
            size={150}
            interval={50}
            maxSpeed={50}
            visible={rockerVisible}
            outPut={(direction, left, right, speed) => {
              // Every output is kept in demo.reports for reading from outside, while the readout
              // shows just the latest one.
              const r = { t: performance.now(), direction, left, right, speed };
              demo.reports.push(r);
              setLast(r);
            }}
          />
        </div>
        <div data-testid="rocker-readout" style={{ position: "absolute", right: 20, top: 230, fontSize: 13 }}>
          {last ? `${Math.round(last.direction)}° speed ${Math.round(last.speed)}` : "joystick idle"}
        </div>
      </div>
    </main>
  );
}

const root = document.getElementById("root");
// Without a root element nothing is rendered, though the hub is still filled and mapDemo is still
// on the window.
if (root) {
  createRoot(root).render(
    <StrictMode>
      <Demo />
    </StrictMode>,
  );
}
