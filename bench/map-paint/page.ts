// The benchmark page: times frames of the map's painting modules, cached two-layer painting (the static
// layer painted in a worker where the browser has one, as the app does, moved by the compositor during
// gestures, coverage points on the line left out) beside painting everything from the lists every frame.
// Each frame ends with a one-pixel read of every canvas it painted in the page, so deferred rasterisation
// counts. `scheduled` runs the first show and the gestures' ends on the real clock, with marks around
// each for the runner's trace. `?painter=page` paints the static layer in the page instead.

import { stateReply } from "../../local/demo-map.ts";
import { DebugConsole } from "../../src/app/index.ts";
import { MowerManager } from "../../src/mower/index.ts";
import { Assets, ManualTimers, webAssetStore } from "../../src/platform/index.ts";
import { StateQueryCurrentWorkMode } from "../../src/protocol/index.ts";
import {
  gestureSettleDelay,
  MapDrawClass,
  MapLayers,
  type MapLayersOptions,
  type MapView,
  paintUncached,
  sceneOf,
  trackWidth,
} from "../../src/screens/shared/map/index.ts";
import {
  canvasSurfaces,
  type IconSurface,
  iconCanvasSurface,
} from "../../src/screens/shared/map/map-view.ts";
import {
  staticPainterFor,
  WorkerPainter,
  workerCanvasSupported,
} from "../../src/screens/shared/map/worker-painter.ts";
import { AppFrame } from "../../src/ui/index.ts";
import { type FixtureKind, loadFixture } from "./fixture.ts";

DebugConsole.sink = () => {};
Assets.use(webAssetStore());
const W = 390;
const H = 844;
AppFrame.setUpScreen({ logicalWidth: W, logicalHeight: H, devicePixelRatio: devicePixelRatio });

function canvas(): { el: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
  const el = blank();
  return { el, ctx: el.getContext("2d")! };
}

/** A canvas of the screen's size on the page, with no context yet. */
function blank(): HTMLCanvasElement {
  const el = document.createElement("canvas");
  el.width = Math.round(W * devicePixelRatio);
  el.height = Math.round(H * devicePixelRatio);
  el.style.cssText = `position:absolute;left:0;top:0;width:${W}px;height:${H}px`;
  document.body.append(el);
  return el;
}

/** Whether the static layer is painted in a worker, as the app paints it on this browser. */
const inWorker = workerCanvasSupported() && new URLSearchParams(location.search).get("painter") !== "page";
export const painterKind = inWorker ? "worker" : "page";

/**
 * The static layer's options: two canvases of its own (a canvas handed to a worker is the worker's for
 * good), painted in a worker or in the page; the canvases of the previous layers leave the page.
 */
let staticCanvases: HTMLCanvasElement[] = [];
function staticLayerOptions(): MapLayersOptions {
  for (const el of staticCanvases) el.remove();
  const a = blank();
  const b = blank();
  staticCanvases = [a, b];
  return inWorker ? { painter: staticPainterFor(a, b) } : { surfaces: canvasSurfaces(a, b) };
}

/** The icon's own small canvas, as the app has it. */
function iconSurface(): IconSurface {
  const el = document.createElement("canvas");
  document.body.append(el);
  return iconCanvasSurface(el);
}

const read = (ctx: CanvasRenderingContext2D) => ctx.getImageData(0, 0, 1, 1);

function stats(ms: number[]) {
  const s = [...ms].sort((a, b) => a - b);
  const q = (p: number) => s[Math.min(s.length - 1, Math.floor(p * s.length))];
  return { median: q(0.5), p95: q(0.95), max: s.at(-1)!, n: s.length };
}

/** A scripted pan: 120 frames around a circle of 40 px at zoom `scale`. */
const pan = (scale: number, i: number): MapView => ({
  width: W,
  height: H,
  dpr: devicePixelRatio,
  scale,
  offset: { x: 40 * Math.cos((i / 120) * 2 * Math.PI), y: 40 * Math.sin((i / 120) * 2 * Math.PI) },
});

async function run(kind: FixtureKind) {
  const m = MowerManager.shareManager();
  loadFixture(m, kind);
  const draw = new MapDrawClass();
  await draw.init();
  const live = canvas();
  const single = canvas();
  const rest: MapView = { width: W, height: H, dpr: devicePixelRatio, scale: 1, offset: { x: 0, y: 0 } };
  const out: Record<string, { cached: ReturnType<typeof stats>; lists: ReturnType<typeof stats> }> = {};
  // The layers' gesture-end timer runs when the benchmark says, so its repaint is timed on its own.
  const timers = new ManualTimers();
  let layers: MapLayers | null = null;
  const icon = iconSurface();
  const newLayers = () => {
    layers?.dispose();
    return new MapLayers(draw, null, live.ctx, { ...staticLayerOptions(), timers, icon });
  };

  const time = (fn: () => void) => {
    const t = performance.now();
    fn();
    return performance.now() - t;
  };
  layers = newLayers();
  const cachedFrame = (view: MapView) => {
    const l = layers!;
    const before = l.staticPaints + l.movedFrames + l.partialPaints;
    l.render(sceneOf(m), view);
    if (l.staticPaints + l.movedFrames + l.partialPaints !== before) readShown(l);
    read(live.ctx);
  };
  const settle = () => {
    const before = layers!.staticPaints;
    timers.advance(gestureSettleDelay);
    if (layers!.staticPaints !== before) readShown(layers!);
  };
  const listFrame = (view: MapView) => {
    paintUncached(single.ctx, draw, sceneOf(m), view);
    read(single.ctx);
  };

  // First paint: a new cache built and both layers painted.
  const first: number[] = [];
  const firstLists: number[] = [];
  for (let i = 0; i < 12; i++) {
    first.push(
      time(() => {
        layers = newLayers();
        cachedFrame(rest);
      }),
    );
    firstLists.push(time(() => listFrame(rest)));
  }
  out["first paint"] = { cached: stats(first), lists: stats(firstLists) };

  // State replies: each frame a new reply, then the paint.
  let x = 0;
  const next = (step: number) => {
    x += step;
    return x;
  };
  const replies: [string, () => void][] = [
    [
      "state reply: icon moved",
      () => {
        const r = stateReply(next(0.05), 0, 45, false);
        r.currentWorkMode = StateQueryCurrentWorkMode.manual;
        m.dealStateQueryReply(r);
      },
    ],
    ["state reply: jump point replaced", () => m.dealStateQueryReply(stateReply(next(0.05), 1, 45, false))],
    [
      "state reply: coverage point appended",
      () => m.dealStateQueryReply(stateReply(next(0.25), 2, 45, true)),
    ],
  ];
  for (const [name, reply] of replies) {
    const cached: number[] = [];
    const lists: number[] = [];
    for (let i = 0; i < 40; i++) {
      reply();
      cached.push(time(() => cachedFrame(rest)));
      lists.push(time(() => listFrame(rest)));
    }
    settle();
    out[name] = { cached: stats(cached), lists: stats(lists) };
  }

  // Gestures: 120 frames each, then the view stands still and the layer is painted once, off the frames.
  const ends: number[] = [];
  const endsLists: number[] = [];
  const gesture = (name: string, viewAt: (i: number) => MapView) => {
    const cached: number[] = [];
    const lists: number[] = [];
    // The gesture starts from a view painted whole.
    cachedFrame(viewAt(0));
    settle();
    for (let i = 1; i <= 120; i++) cached.push(time(() => cachedFrame(viewAt(i))));
    ends.push(time(settle));
    for (let i = 1; i <= 120; i++) lists.push(time(() => listFrame(viewAt(i))));
    endsLists.push(lists.at(-1)!);
    out[name] = { cached: stats(cached), lists: stats(lists) };
  };
  for (const scale of [1, 2, 4, 8, 18]) gesture(`pan at zoom ${scale}`, (i) => pan(scale, i));
  gesture("pinch 1 → 18", (i) => ({ ...rest, scale: 18 ** (i / 120) }));
  out["gesture end: repaint"] = { cached: stats(ends), lists: stats(endsLists) };

  const result = { ...counts(layers, m), out };
  layers.dispose();
  // The page keeps only the canvases of what runs next: a canvas left on it is committed with them.
  live.el.remove();
  single.el.remove();
  return result;
}

/** The coverage points, and those kept at the level painted at rest (zoom 1, this ratio). */
function counts(layers: MapLayers, m: MowerManager) {
  const level = layers.cache.coverage.level(devicePixelRatio, trackWidth(sceneOf(m)));
  return { points: m.coatingList.length, kept: level.kept, fences: m.fenceList.length };
}

/** A pixel of the shown static canvas read, where the page paints it, so its raster lands in the frame. */
const readShown = (layers: MapLayers) => {
  const shown = layers.staticPainter.shown as unknown as CanvasRenderingContext2D | null;
  if (shown) read(shown);
};

/** Until a worker painter has started and answered (at once for painting in the page). */
async function ready(layers: MapLayers): Promise<void> {
  const p = layers.staticPainter;
  if (!(p instanceof WorkerPainter)) return;
  await p.readShown();
  // Past the collection of the picture read, which is no part of a show.
  await new Promise((done) => setTimeout(done, 300));
}

const nextTask = () => new Promise<void>((done) => setTimeout(done, 0));
const nextFrame = () => new Promise<void>((done) => requestAnimationFrame(() => done()));

/**
 * The first show and each gesture's end on the real clock, each between two marks ("<name>:start",
 * "<name>:end") for the runner, which reads the longest main-thread task between them from its trace.
 * Returns the milliseconds from the map data's arrival until the whole map is drawn.
 */
async function scheduled(kind: FixtureKind) {
  const m = MowerManager.shareManager();
  loadFixture(m, kind);
  const draw = new MapDrawClass();
  await draw.init();
  const live = canvas();
  const rest: MapView = { width: W, height: H, dpr: devicePixelRatio, scale: 1, offset: { x: 0, y: 0 } };
  let doneAt: number | null = null;
  const icon = iconSurface();
  const make = () =>
    new MapLayers(draw, null, live.ctx, {
      ...staticLayerOptions(),
      icon,
      onPainted: () => {
        doneAt = performance.now();
      },
    });
  /** Waits until the layers have finished `n` whole paints; the time the last one ended. */
  const painted = async (layers: MapLayers, n: number): Promise<number> => {
    for (;;) {
      if (layers.staticPaints >= n) return doneAt ?? performance.now();
      await nextTask();
    }
  };
  const marks: string[] = [];
  const shows: number[] = [];
  let layers = make();
  for (let i = 0; i < 8; i++) {
    await nextFrame();
    const name = `first show ${i}`;
    marks.push(name);
    doneAt = null;
    layers.dispose();
    layers = make();
    // The map view is up before its data arrives, as on the work screen: a worker has started.
    await ready(layers);
    await nextFrame();
    performance.mark(`${name}:start`);
    const t = performance.now();
    // The data arrives: a new cache is built from it, and the map shown.
    layers.render(sceneOf(m), rest);
    // A paint whole in this task is drawn once its raster is.
    readShown(layers);
    if (layers.staticPaints > 0 && doneAt === null) doneAt = performance.now();
    shows.push((await painted(layers, 1)) - t);
    // Past the next frames, so a raster left to their commit falls inside the marks.
    await nextFrame();
    await nextFrame();
    performance.mark(`${name}:end`);
  }
  const ends: Record<string, number> = {};
  const gesture = async (name: string, viewAt: (i: number) => MapView) => {
    layers.render(sceneOf(m), viewAt(0));
    await painted(layers, layers.staticPaints + 1);
    await nextFrame();
    await new Promise((done) => setTimeout(done, gestureSettleDelay * 2));
    const before = layers.staticPaints;
    for (let i = 1; i <= 120; i++) {
      layers.render(sceneOf(m), viewAt(i));
      await nextFrame();
    }
    marks.push(name);
    performance.mark(`${name}:start`);
    const t = performance.now();
    doneAt = null;
    ends[name] = (await painted(layers, before + 1)) - t;
    await nextFrame();
    await nextFrame();
    performance.mark(`${name}:end`);
    // What follows is a task of its own, outside the marks.
    await nextTask();
  };
  for (const scale of [1, 2, 4, 8, 18]) await gesture(`gesture end: pan zoom ${scale}`, (i) => pan(scale, i));
  await gesture("gesture end: pinch 1 → 18", (i) => ({ ...rest, scale: 18 ** (i / 120) }));
  const result = { ...counts(layers, m), shows: stats(shows), ends, marks, painter: painterKind };
  layers.dispose();
  return result;
}

(window as unknown as { bench: { run: typeof run; scheduled: typeof scheduled } }).bench = { run, scheduled };
