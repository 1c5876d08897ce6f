// The cached static layer (painted in batches, in the page or in a worker, moved by the compositor during
// gestures, coverage points left out) beside the layer painted from the lists with every point, after
// each kind of change, pixel by pixel.
import { type FixtureKind, loadFixture } from "../../../bench/map-paint/fixture.ts";
import { stateReply } from "../../../local/demo-map.ts";
import { DebugConsole } from "../../../src/app/index.ts";
import { MowerManager } from "../../../src/mower/index.ts";
import { Assets, ManualTimers, webAssetStore } from "../../../src/platform/index.ts";
import {
  canvasSurfaces,
  gestureSettleDelay,
  MapDrawClass,
  MapLayers,
  type MapView,
  paintStaticUncached,
  sceneOf,
  settleDelay,
} from "../../../src/screens/shared/map/index.ts";
import { staticPainterFor } from "../../../src/screens/shared/map/worker-painter.ts";
import { AppFrame } from "../../../src/ui/index.ts";

DebugConsole.sink = () => {};
Assets.use(webAssetStore());
const W = 390;
const H = 844;
AppFrame.setUpScreen({ logicalWidth: W, logicalHeight: H, devicePixelRatio });

function canvas(): { el: HTMLCanvasElement; ctx: CanvasRenderingContext2D } {
  const el = sized();
  return { el, ctx: el.getContext("2d")! };
}

/** A canvas of the screen's size, with no context yet (one handed to a worker must have none). */
function sized(): HTMLCanvasElement {
  const el = document.createElement("canvas");
  el.width = Math.round(W * devicePixelRatio);
  el.height = Math.round(H * devicePixelRatio);
  el.style.cssText = `width:${W}px;height:${H}px`;
  return el;
}

export interface Comparison {
  step: string;
  pixels: number;
  /** Pixels whose colour differs at all, and by more than 3 levels in a channel. */
  differ: number;
  differMore: number;
  maxLevels: number;
  cached: string;
  reference: string;
}

/** Where the static layer is painted: in this page's thread, or in a worker. */
export type Painting = "page" | "worker";

async function run(
  kind: FixtureKind,
  withImages: boolean,
  dropPx?: number,
  painting: Painting = "page",
): Promise<Comparison[]> {
  const m = MowerManager.shareManager();
  loadFixture(m, kind);
  const draw = new MapDrawClass();
  const [a, b] = [sized(), sized()];
  const live = canvas();
  const ref = canvas();
  const timers = new ManualTimers();
  const layers = new MapLayers(draw, null, live.ctx, {
    ...(painting === "worker" ? { painter: staticPainterFor(a, b) } : { surfaces: canvasSurfaces(a, b) }),
    timers,
    dropPx,
    // Every step a batch of its own: the finished picture is put together over many tasks.
    budgetMs: 0,
  });
  /** Until the worker has finished the paint asked for (in the page it is finished within `advance`). */
  const idle = async () => {
    while (layers.painting) await new Promise((next) => setTimeout(next, 5));
  };
  /** The picture shown, once every paint asked for is complete. */
  const shown = async (): Promise<ImageData> => {
    await idle();
    // A worker given up would leave the page's painting under test in its place.
    if (painting === "worker" && layers.staticPainter.shown !== null) throw new Error("the worker gave up");
    return layers.staticPainter.readShown();
  };
  const pictureUrl = (image: ImageData) => {
    const c = document.createElement("canvas");
    c.width = image.width;
    c.height = image.height;
    c.getContext("2d")!.putImageData(image, 0, 0);
    return c.toDataURL();
  };
  const k = AppFrame.pixelDrawElement;
  const mid = m.coatingList[Math.floor(m.coatingList.length / 2)].position;
  /** The view at `scale` with the middle of the coverage at the centre. */
  const at = (scale: number, dx = 0, dy = 0): MapView => ({
    width: W,
    height: H,
    dpr: devicePixelRatio,
    scale,
    offset: { x: -scale * k * mid.x + dx, y: scale * k * mid.y + dy },
  });
  const out: Comparison[] = [];
  let view = at(1);
  const compare = async (step: string) => {
    paintStaticUncached(ref.ctx, draw, sceneOf(m), view);
    const picture = await shown();
    const a = picture.data;
    const b = ref.ctx.getImageData(0, 0, ref.el.width, ref.el.height).data;
    let differ = 0;
    let differMore = 0;
    let maxLevels = 0;
    for (let i = 0; i < a.length; i += 4) {
      const d = Math.max(
        Math.abs(a[i] - b[i]),
        Math.abs(a[i + 1] - b[i + 1]),
        Math.abs(a[i + 2] - b[i + 2]),
        Math.abs(a[i + 3] - b[i + 3]),
      );
      if (d > 0) differ++;
      if (d > 3) differMore++;
      if (d > maxLevels) maxLevels = d;
    }
    out.push({
      step,
      pixels: a.length / 4,
      differ,
      differMore,
      maxLevels,
      cached: withImages ? pictureUrl(picture) : "",
      reference: withImages ? ref.el.toDataURL() : "",
    });
  };
  const frame = (v: MapView) => {
    view = v;
    layers.render(sceneOf(m), v);
  };
  const settle = async () => {
    timers.advance(Math.max(gestureSettleDelay, settleDelay));
    await idle();
  };

  frame(view);
  timers.advance(0);
  await compare("first paint");
  for (let i = 1; i <= 30; i++) frame(at(1, 3 * i, -2 * i));
  await settle();
  await compare("pan end");
  for (let i = 1; i <= 30; i++) frame(at(1 + (5 * i) / 30, 90, -60));
  await settle();
  await compare("pinch end");
  for (const scale of [1, 2, 4, 8, 18]) {
    frame(at(scale));
    await settle();
    await compare(`zoom ${scale}`);
  }
  frame(at(4));
  await settle();
  // The mower goes on mowing from the middle of the track: each reply appends a point.
  for (let i = 0; i < 30; i++) {
    const a = (i / 30) * Math.PI;
    m.dealStateQueryReply(stateReply(mid.x + 2 * Math.cos(a), mid.y + 2 * Math.sin(a), 45, true));
    frame(view);
  }
  await compare("coverage appended");
  await settle();
  await compare("coverage appended, settled");
  return out;
}

(window as unknown as { mapPixels: { run: typeof run } }).mapPixels = { run };
