// The benchmark page: the work screen brought up against an in-page simulated mower, then state-reply
// frames handed to the receiver as a link hands them. Each is timed from that call until the handler
// has run, the panels it redraws have committed and been laid out, and both map layers have painted.

import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { AppManager, DebugConsole } from "../../src/app/index.ts";
import { AppLanguages, AppLocalizationScope } from "../../src/i18n/index.ts";
import { Assets, webAssetStore } from "../../src/platform/index.ts";
import {
  CommandReceiver,
  StartStopCommand,
  StartStopReply,
  StartStopType,
  StateQueryUtil,
  sendAndAwait,
} from "../../src/protocol/index.ts";
import { loadDialogContentViews } from "../../src/screens/index.ts";
import WorkingPage from "../../src/screens/work/working-page.tsx";
import { AppFrame } from "../../src/ui/index.ts";
import { AppModalLayer } from "../../src/widgets/index.ts";
import { connectApp } from "../../tools/mower-simulator/app-harness.ts";
import {
  encodeFrame,
  makeDemoMap,
  SimType,
  StateBit,
  stateQueryReplyDetail,
} from "../../tools/mower-simulator/index.ts";
import { loadFixture } from "../map-paint/fixture.ts";

DebugConsole.sink = () => {};
Assets.use(webAssetStore());
AppFrame.setUpScreen({ logicalWidth: innerWidth, logicalHeight: innerHeight, devicePixelRatio });
AppLocalizationScope.share().appLanguages = new AppLanguages({ languageCode: "en", countryCode: "US" });

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function stats(ms: number[]) {
  const s = [...ms].sort((a, b) => a - b);
  const q = (p: number) => s[Math.min(s.length - 1, Math.floor(p * s.length))];
  return { median: q(0.5), p95: q(0.95), max: s.at(-1)!, n: s.length };
}

let index = 0;

async function run(options: { fixture: boolean; frames: number }) {
  const { mower, hub } = await connectApp({ kind: "gps", map: makeDemoMap() });
  const root = document.getElementById("root")!;
  const view = createRoot(root);
  view.render(
    <>
      <WorkingPage />
      <AppModalLayer views={loadDialogContentViews} />
    </>,
  );
  // The start-up chain: configuration, the map, the coverage, then polling, which the benchmark stops.
  for (let t = 0; t < 20_000 && !(StateQueryUtil._timer && hub.fenceList.length > 0); t += 50)
    await sleep(50);
  StateQueryUtil.stopStateQuery();
  await sleep(1200);
  await sendAndAwait(new StartStopCommand(StartStopType.startWork), StartStopReply);
  await sleep(700);
  // Mowing from the first reply on: the blade turns once the mower reaches its first stripe.
  for (let t = 0; t < 600_000 && (mower.stateBits & StateBit.bladeRunning) === 0; t += 500) mower.tick(500);
  if (options.fixture) loadFixture(hub);
  await sleep(300);
  const canvases = [...document.querySelectorAll("canvas[data-testid^=map-]")] as HTMLCanvasElement[];
  const contexts = canvases.map((c) => c.getContext("2d")!);
  const panel = document.querySelector('[data-testid="work-top-infor"]') as HTMLElement;
  const bus = AppManager.shareManager().eventBus;
  const times: number[] = [];
  const parts = {
    handler: [] as number[],
    commit: [] as number[],
    layout: [] as number[],
    paint: [] as number[],
  };
  const before = hub.coatingList.length;
  for (let i = 0; i < options.frames; i++) {
    mower.tick(500);
    const frame = encodeFrame(
      ++index & 0xff,
      SimType.stateQuery,
      stateQueryReplyDetail(mower.stateReport(true)),
    );
    await sleep(4);
    const t = performance.now();
    CommandReceiver.share().parseNormalData(frame);
    // The handler runs as the bus delivers; the panels' redraw is flushed with it.
    await bus.settle();
    flushSync(() => undefined);
    void panel.offsetHeight;
    for (const ctx of contexts) ctx.getImageData(0, 0, 1, 1);
    times.push(performance.now() - t);
  }
  const added = hub.coatingList.length - before;
  view.unmount();
  await sleep(50);
  const medians = Object.fromEntries(Object.entries(parts).map(([k, v]) => [k, stats(v.slice(5)).median]));
  return {
    ...stats(times.slice(5)),
    points: hub.coatingList.length,
    added,
    fences: hub.fenceList.length,
    medians,
  };
}

(window as unknown as { bench: { run: typeof run } }).bench = { run };
