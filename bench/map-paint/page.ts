// The benchmark page: times frames of the map's painting modules, cached two-layer painting beside
// painting everything from the lists every frame. Each frame ends with a one-pixel read of every canvas
// it painted, so deferred rasterisation counts.

import { stateReply } from "../../local/demo-map.ts";
import { DebugConsole } from "../../src/app/index.ts";
import { MowerManager } from "../../src/mower/index.ts";
import { Assets, webAssetStore } from "../../src/platform/index.ts";
import { StateQueryCurrentWorkMode } from "../../src/protocol/index.ts";
import {
  MapDrawClass,
  MapLayers,
  type MapView,
  paintUncached,
  sceneOf,
} from "../../src/screens/work/map/index.ts";
import { AppFrame, type Canvas2D } from "../../src/ui/index.ts";
import { loadFixture } from "./fixture.ts";

DebugConsole.sink = () => {};
Assets.use(webAssetStore());
const W = 390;
const H = 844;
AppFrame.setUpScreen({ logicalWidth: W, logicalHeight: H, devicePixelRatio: devicePixelRatio });

function canvas(): { el: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
  const el = document.createElement("canvas");
  el.width = Math.round(W * devicePixelRatio);
  el.height = Math.round(H * devicePixelRatio);
  el.style.cssText = `position:absolute;left:0;top:0;width:${W}px;height:${H}px`;
  document.body.append(el);
  return { el, ctx: el.getContext("2d")! };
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

async function run() {
  const m = MowerManager.shareManager();
  loadFixture(m);
  const draw = new MapDrawClass();
  await draw.init();
  const st = canvas();
  const live = canvas();
  const single = canvas();
  const rest: MapView = { width: W, height: H, dpr: devicePixelRatio, scale: 1, offset: { x: 0, y: 0 } };
  const out: Record<string, { cached: ReturnType<typeof stats>; lists: ReturnType<typeof stats> }> = {};

  const time = (fn: () => void) => {
    const t = performance.now();
    fn();
    return performance.now() - t;
  };
  let layers = new MapLayers(draw, st.ctx as unknown as Canvas2D, live.ctx as unknown as Canvas2D);
  const cachedFrame = (view: MapView) => {
    const before = layers.staticPaints;
    layers.render(sceneOf(m), view);
    if (layers.staticPaints !== before) read(st.ctx);
    read(live.ctx);
  };
  const listFrame = (view: MapView) => {
    paintUncached(single.ctx as unknown as Canvas2D, draw, sceneOf(m), view);
    read(single.ctx);
  };

  // First paint: a new cache built and both layers painted.
  const first: number[] = [];
  const firstLists: number[] = [];
  for (let i = 0; i < 12; i++) {
    first.push(
      time(() => {
        layers = new MapLayers(draw, st.ctx as unknown as Canvas2D, live.ctx as unknown as Canvas2D);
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
    out[name] = { cached: stats(cached), lists: stats(lists) };
  }

  for (const scale of [1, 2, 4, 8, 18]) {
    const cached: number[] = [];
    const lists: number[] = [];
    for (let i = 0; i < 120; i++) cached.push(time(() => cachedFrame(pan(scale, i))));
    for (let i = 0; i < 120; i++) lists.push(time(() => listFrame(pan(scale, i))));
    out[`pan at zoom ${scale}`] = { cached: stats(cached), lists: stats(lists) };
  }

  const pinch = (i: number): MapView => ({ ...rest, scale: 18 ** (i / 119) });
  const cached: number[] = [];
  const lists: number[] = [];
  for (let i = 0; i < 120; i++) cached.push(time(() => cachedFrame(pinch(i))));
  for (let i = 0; i < 120; i++) lists.push(time(() => listFrame(pinch(i))));
  out["pinch 1 → 18"] = { cached: stats(cached), lists: stats(lists) };

  return { points: m.coatingList.length, fences: m.fenceList.length, out };
}

(window as unknown as { bench: { run: typeof run } }).bench = { run };
