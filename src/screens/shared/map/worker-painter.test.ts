/*
 * Tests the map's static layer painted through a worker, from the page's side, from the worker's
 * side, and with the two joined. On the page's side a FakePort keeps what WorkerPainter posts, and
 * the test itself gives the answers, so it decides when a paint is done or has failed. On the
 * worker's side serveStaticPaint draws on recording canvases, whose calls are compared with those
 * of paintStaticUncached on the same scene. The last tests compare the coverage kept by
 * SceneMirror with a plain list of points. Each test starts from reset singletons and a freshly
 * seeded map.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { AppLog } from "../../../app/index.ts";
import { MowerPointerModel } from "../../../models/index.ts";
import { MowerManager } from "../../../mower/index.ts";
import { Timers } from "../../../platform/index.ts";
import { resetSingletons } from "../../../singletons.test-support.ts";
import { AppFrame } from "../../../ui/index.ts";
import { type DrawCall, RecordingCanvas, recordingPaths } from "../../../ui/recording-canvas.test-support.ts";
import { useScreenClock } from "../../screen-clock.test-support.ts";
import { MapDrawClass } from "./map-draw.ts";
import { StaticLayerCache } from "./map-layer-cache.ts";
import {
  gestureSettleDelay,
  MapLayers,
  type MapView,
  paintStaticUncached,
  type StaticSurfaces,
} from "./map-layers.ts";
import { MapDataPainter, sceneOf } from "./map-painters.ts";
import { pt, seedMap, state } from "./map-scene.test-support.ts";
import { setUpLayer } from "./map-view.ts";
import {
  elementData,
  type FromWorker,
  pointData,
  type SceneMessage,
  SceneMirror,
  type ToWorker,
} from "./static-paint-protocol.ts";
import { serveStaticPaint } from "./static-paint-service.ts";
import { type PaintPort, type ShownCanvas, WorkerPainter } from "./worker-painter.ts";

const mower = () => MowerManager.shareManager();

beforeEach(() => resetSingletons());
const clock = useScreenClock();

// Registered after the reset, which would otherwise undo the seeding.
beforeEach(() => seedMap(mower()));

/** The worker's side of the port: what was posted to it, and its answers. */
class FakePort implements PaintPort {
  /**
   * The messages are kept as they were posted, neither cloned nor detached, so a test can still
   * read the points in them and compare their buffers by identity.
   */
  readonly posted: ToWorker[] = [];
  readonly transferred: Transferable[][] = [];
  onmessage: ((event: { data: FromWorker }) => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  onmessageerror: ((event: unknown) => void) | null = null;
  terminated = false;
  postMessage(m: ToWorker, transfer: Transferable[] = []): void {
    this.posted.push(m);
    this.transferred.push(transfer);
  }
  terminate(): void {
    this.terminated = true;
  }
  answer(m: FromWorker): void {
    this.onmessage?.({ data: m });
  }
  /** The messages posted since the last call. */
  take(): ToWorker[] {
    // Emptied together with `posted`, so that the same index in both still means the same message.
    this.transferred.length = 0;
    return this.posted.splice(0);
  }
}

const canvasEl = (): ShownCanvas => ({
  style: { visibility: "", transform: "", transformOrigin: "" },
  width: 300,
  height: 150,
});

/** Two recording surfaces that take turns, as the page's fresh canvases would. */
function recordingSurfaces(): StaticSurfaces & { sizes: [number, number][] } {
  let front = new RecordingCanvas();
  let back = new RecordingCanvas();
  const sizes: [number, number][] = [];
  return {
    sizes,
    // Read through getters, since `swap` exchanges the two: a plain field would go on naming the
    // canvas that was shown at first.
    get shown() {
      return front;
    },
    get behind() {
      return back;
    },
    showMoved: () => {},
    swap: () => {
      [front, back] = [back, front];
    },
    flush: () => {},
    resize: (w, h) => {
      sizes.push([w, h]);
      return true;
    },
  };
}

const view: MapView = { width: 300, height: 200, dpr: 2, scale: 1, offset: { x: 0, y: 0 } };
/**
 * Each step puts the offset 3 further along x, so moved(5) has x = 15, the shift the pan test
 * finds in the canvas's transform.
 */
const moved = (i: number): MapView => ({ ...view, offset: { x: 3 * i, y: 0 } });

/** Map layers painting through a worker on `port`, with `fresh` for the page's canvases after a failure. */
function layersOver(port: PaintPort, fresh: () => ReturnType<typeof recordingSurfaces>) {
  const els: [ShownCanvas, ShownCanvas] = [canvasEl(), canvasEl()];
  const draw = new MapDrawClass(recordingPaths);
  const layers = new MapLayers(draw, null, new RecordingCanvas(), {
    dropPx: 0,
    bandPx: 0,
    painter: (parts, lost) =>
      new WorkerPainter(
        port,
        els,
        {
          canvases: [{}, {}] as unknown as [OffscreenCanvas, OffscreenCanvas],
          pixelDrawElement: AppFrame.pixelDrawElement,
        },
        parts,
        lost,
        fresh,
      ),
  });
  return { els, draw, layers };
}

function setUp(port: FakePort = new FakePort()) {
  const fresh = recordingSurfaces();
  // The same `fresh` goes to the painter and to the test, which can then see what was painted
  // there after a failure.
  return { port, fresh, ...layersOver(port, () => fresh) };
}

const kinds = (ms: ToWorker[]) => ms.map((m) => m.type);
const wholeId = (ms: ToWorker[]) => (ms.find((m) => m.type === "whole") as { id: number }).id;

/** Layers over a worker that has shown the map once (painted where it is shown); `first` its paint. */
function shownOnce() {
  const s = setUp();
  s.port.take();
  s.layers.render(sceneOf(mower()), view);
  const first = wholeId(s.port.take());
  // Without this answer the paint would still be under way; the tests that use this helper start
  // from a finished one.
  s.port.answer({ type: "done", id: first });
  return { ...s, first };
}

describe("the static layer painted in a worker", () => {
  it("posts the scene's changes only: lists when they change, appended coverage as its new points", () => {
    const { port, layers } = setUp();
    expect(kinds(port.take())).toEqual(["start"]);
    layers.resize(600, 400);
    // The second call has the same size and must post nothing: setting a canvas's size in the
    // worker clears it.
    layers.resize(600, 400);
    expect(port.take()).toEqual([{ type: "resize", width: 600, height: 400 }]);

    const m = mower();
    layers.render(sceneOf(m), view);
    const first = port.take();
    expect(kinds(first)).toEqual(["scene", "whole"]);
    const scene = first[0] as SceneMessage;
    expect([
      scene.fences?.length,
      scene.obstacles?.length,
      scene.coverage?.from,
      scene.coverage?.flags.length,
    ]).toEqual([2, 1, 0, 4]);
    port.answer({ type: "done", id: wholeId(first) });

    /** What a step posts: message kinds, and for a scene the lists it carries and its coverage's span. */
    const summary = (p: ToWorker) => {
      if (p.type !== "scene") return p.type;
      const lists = (["fences", "obstacles", "chargeRoads", "intentRoads"] as const).filter((k) => p[k]);
      const coverage = p.coverage ? ` coverage ${p.coverage.from}+${p.coverage.flags.length}` : "";
      // With no list changed the list part is empty, which leaves two spaces before the word
      // coverage.
      return `scene ${lists.join("+")}${coverage}`;
    };
    // The steps build on one another. Four points have been sent at the start; the jump point
    // becomes the fifth but is held back, so the next append sends from 4 on, two points (4+2).
    // The plain append then sends from 6 on, one point (6+1), and the replaced list sends all
    // seven again from 0, as a new track.
    const steps: [string, () => void, string[]][] = [
      ["nothing changed", () => {}, []],
      [
        "icon moved, blade off: a jump point, alone it draws nothing",
        () => m.dealStateQueryReply(state(3, 3, false)),
        [],
      ],
      ["jump point put in the last one's place", () => m.dealStateQueryReply(state(3.5, 3, false)), []],
      // The jump point now leads a segment: it and the new point go, nothing else.
      [
        "append after the jump point",
        () => m.dealStateQueryReply(state(3.5, 3.5, true)),
        ["scene  coverage 4+2", "part"],
      ],
      ["plain append", () => m.dealStateQueryReply(state(3.5, 4, true)), ["scene  coverage 6+1", "part"]],
      ["ignore flip", () => m.ignoreOrRestoreFence(0), ["scene fences", "whole"]],
      [
        "coverage list replaced",
        () => (m.coatingList = [...m.coatingList]),
        ["scene  coverage 0+7", "whole"],
      ],
    ];
    for (const [name, change, expected] of steps) {
      change();
      layers.render(sceneOf(m), view);
      const out = port.take();
      expect([name, out.map(summary)]).toEqual([name, expected]);
      // Whatever paint was asked for is answered before the next step.
      if (out.some((p) => p.type === "whole")) port.answer({ type: "done", id: wholeId(out) });
    }
  });

  it("sends coverage appended while a paint is under way as that paint's last step, on its canvas", () => {
    const { port, layers, first } = shownOnce();
    const m = mower();
    layers.render(sceneOf(m), moved(1));
    clock.advance(gestureSettleDelay);
    expect(port.take()).toEqual([{ type: "whole", id: first + 1, view: moved(1), front: 0, into: 1 }]);
    m.dealStateQueryReply(state(3.5, 4, true));
    layers.render(sceneOf(m), moved(1));
    // The part goes onto canvas 1, the one being painted, although canvas 0 is shown, so the new
    // points are in the picture when it comes up. The scene message that brings those points is
    // filtered out here.
    expect(port.take().filter((p) => p.type === "part")).toEqual([
      { type: "part", onto: 1, view: moved(1), dirty: expect.any(Object), last: true },
    ]);
  });

  it("hands the points' buffers over instead of copying them", () => {
    const { port, layers } = setUp();
    port.take();
    layers.render(sceneOf(mower()), view);
    // The first message after `take` is the scene, and the transfer list at the same index is its
    // own. `toContain` compares by identity, so a copy of a buffer with the same numbers would not
    // do.
    const scene = port.posted[0] as SceneMessage;
    expect(port.transferred[0]).toContain(scene.coverage?.xy.buffer);
    expect(port.transferred[0]).toContain(scene.fences?.[0].xy.buffer);
  });

  it("shows a repainted canvas, and resets the moved one, only once the worker says it is done", () => {
    // A first show is painted where it is shown.
    const { port, els, layers, first } = shownOnce();
    const seen = () => els.map((e) => [e.style.visibility, e.style.transform]);
    expect([seen(), layers.staticPaints]).toEqual([
      [
        ["", ""],
        ["hidden", ""],
      ],
      1,
    ]);

    // A pan: the shown canvas is moved by the compositor, nothing is posted.
    for (let i = 1; i <= 5; i++) layers.render(sceneOf(mower()), moved(i));
    expect(port.take()).toEqual([]);
    const panned = [
      ["", "matrix(1, 0, 0, 1, 15, 0)"],
      ["hidden", ""],
    ];
    expect(seen()).toEqual(panned);
    clock.advance(gestureSettleDelay);
    const repaint = port.take();
    expect(repaint).toEqual([{ type: "whole", id: first + 1, view: moved(5), front: 0, into: 1 }]);
    // Until the worker's picture is complete the moved one stays, moved.
    port.answer({ type: "done", id: first });
    // The id just answered is the first paint's, which is finished already, so it must not bring
    // up canvas 1, where the repaint is still going on.
    expect([seen(), layers.staticPaints]).toEqual([panned, 1]);
    port.answer({ type: "done", id: first + 1 });
    // The canvases change roles: 1 becomes visible, and 0 is hidden and loses its transform, so
    // the old pan does not stay on it.
    expect(seen()).toEqual([
      ["hidden", ""],
      ["", ""],
    ]);
    expect(layers.staticPaints).toBe(2);
  });

  it("gives up a paint for a view that no longer stands: a late answer to it shows nothing", () => {
    const { port, els, layers } = shownOnce();
    layers.render(sceneOf(mower()), moved(1));
    clock.advance(gestureSettleDelay);
    const stale = wholeId(port.take());
    // The view moves again before the worker is done: the paint is given up once, not at every frame.
    layers.render(sceneOf(mower()), moved(2));
    layers.render(sceneOf(mower()), moved(3));
    // Two frames moved the view, but one cancel is enough: after the first, no paint is left to
    // give up.
    expect(port.take()).toEqual([{ type: "cancel" }]);
    port.answer({ type: "done", id: stale });
    expect([els[0].style.visibility, els[1].style.visibility, layers.staticPaints]).toEqual([
      "",
      "hidden",
      1,
    ]);
    clock.advance(gestureSettleDelay);
    const next = port.take();
    // The new paint has the next id, which is how the late answer is told from its own. It goes
    // into canvas 1 again, as the abandoned paint never changed which canvas is shown.
    expect(next).toEqual([{ type: "whole", id: stale + 1, view: moved(3), front: 0, into: 1 }]);
    port.answer({ type: "done", id: stale + 1 });
    expect([els[1].style.visibility, layers.staticPaints]).toEqual(["", 2]);
  });

  it.each([
    ["an error in the worker", (p: FakePort) => p.onerror?.({ message: "worker broke" })],
    ["a failure it reports", (p: FakePort) => p.answer({ type: "failed", message: "worker broke" })],
  ])("after %s, logs it and paints the map in the page on fresh canvases", async (_, fail) => {
    const lines: string[] = [];
    AppLog.setSwitches(true, true);
    AppLog.sink = (l) => lines.push(l);
    const { port, fresh, layers } = setUp();
    layers.resize(600, 400);
    layers.render(sceneOf(mower()), view);
    const painter = layers.staticPainter as WorkerPainter;
    expect(painter.shown).toBeNull();
    // A read the worker never answered fails rather than passing off a blank picture as the map.
    const read = painter.readShown();
    // The read has to be pending by now, as the failure is what rejects it.
    fail(port);
    await expect(read).rejects.toThrow("worker broke");
    expect(port.terminated).toBe(true);
    expect(lines.filter((l) => l.includes("worker broke"))).toHaveLength(1);
    expect(painter.shown).toBe(fresh.shown);
    // The fresh surfaces get the last size the page asked for, without a new call to `resize`.
    expect(fresh.sizes).toEqual([[600, 400]]);
    await clock.settle(100);
    expect(layers.staticPaints).toBe(1);
    const drawn = (fresh.shown as RecordingCanvas).calls.filter(
      (c) => c.kind === "fill" || c.kind === "stroke",
    );
    expect(drawn.length).toBeGreaterThan(0);
    // From now on nothing goes to the worker.
    port.take();
    // With the worker still running, such a flip posts a scene and a whole paint.
    mower().ignoreOrRestoreFence(0);
    layers.render(sceneOf(mower()), view);
    expect(port.take()).toEqual([]);
  });
});

/** What a browser shows of the calls: a sub-path of one point draws nothing. */
const shown = (calls: DrawCall[]) =>
  calls.map((c) => ({ ...c, subPaths: c.subPaths.filter((s) => s.arc || s.points.length > 1) }));

describe("the worker's side", () => {
  it("paints from the scene it was sent what the page paints from the hub's lists", async () => {
    // The page's port and the worker's scope joined, each message delivered in a later task.
    const canvases = [new RecordingCanvas(), new RecordingCanvas()];
    const scope = {
      onmessage: null as ((e: { data: ToWorker }) => void) | null,
      // `port` is declared further down, which works because this body first runs when an answer
      // is sent, after both exist.
      postMessage: (m: FromWorker) => Timers.setTimeout(() => port.onmessage?.({ data: m }), 0),
    };
    const port: PaintPort = {
      onmessage: null,
      onerror: null,
      postMessage: (m) => {
        // Cloned at the time of posting, so the two sides share no object and a later change on
        // the page cannot reach the worker. The start message is built by hand instead, since
        // structuredClone throws on functions such as getContext.
        const data =
          m.type === "start"
            ? { ...m, canvases: canvases.map((c) => ({ width: 600, height: 400, getContext: () => c })) }
            : structuredClone(m);
        Timers.setTimeout(() => scope.onmessage?.({ data: data as ToWorker }), 0);
      },
      terminate: () => {},
    };
    // Given Timers in place of the message channel, the worker's batches and its frame run on the
    // test's clock.
    serveStaticPaint(scope, Timers, recordingPaths);
    const { draw, els, layers } = layersOver(port, recordingSurfaces);
    const m = mower();
    const sameAsPage = async (front: number) => {
      await clock.settle(100);
      const reference = new RecordingCanvas();
      paintStaticUncached(reference, draw, sceneOf(m), view);
      return JSON.stringify(shown(canvases[front].calls)) === JSON.stringify(shown(reference.calls));
    };
    layers.render(sceneOf(m), view);
    // The first show is painted in place on canvas 0 and the second paint goes into canvas 1, so
    // each canvas holds the calls of one whole paint.
    expect([await sameAsPage(0), els[0].style.visibility]).toEqual([true, ""]);
    m.ignoreOrRestoreFence(1);
    m.dealStateQueryReply(state(3, 3, true));
    m.dealStateQueryReply(state(3, 4, true));
    layers.render(sceneOf(m), view);
    expect([await sameAsPage(1), els[1].style.visibility, layers.staticPaints]).toEqual([true, "", 2]);
  });
});

describe("the worker's first show", () => {
  it("puts lawns, fences and roads on the screen in a task of their own, the coverage in the next", () => {
    const canvases = [new RecordingCanvas(), new RecordingCanvas()];
    const heard: FromWorker[] = [];
    const scope = {
      onmessage: null as ((e: { data: ToWorker }) => void) | null,
      postMessage: (m: FromWorker) => heard.push(m),
    };
    serveStaticPaint(scope, Timers, recordingPaths);
    // Delivered at once, so what is on the canvas when this returns was drawn in the command's own
    // task.
    const send = (m: ToWorker) => scope.onmessage?.({ data: m });
    send({
      type: "start",
      canvases: canvases.map((c) => ({ width: 600, height: 400, getContext: () => c })),
      pixelDrawElement: AppFrame.pixelDrawElement,
      dropPx: 0,
      bandPx: 0,
    } as unknown as ToWorker);
    const m = mower();
    // Rows of 60 points, 0.2 apart: x runs from -6 to 5.8, and 3000 points make 50 rows, with y up
    // to 9.8.
    m.coatingList = Array.from({ length: 3000 }, (_, i) =>
      pt((i % 60) * 0.2 - 6, Math.floor(i / 60) * 0.2, i % 60 === 0),
    );
    const scene = sceneOf(m);
    send({
      type: "scene",
      look: {},
      fences: m.fenceList.map(elementData),
      obstacles: m.obstacleList.map(elementData),
      coverage: { from: 0, ...pointData(m.coatingList) },
    } as unknown as ToWorker);
    const reference = (coatingList: typeof m.coatingList) => {
      const c = new RecordingCanvas();
      paintStaticUncached(c, new MapDrawClass(recordingPaths), { ...scene, coatingList }, view);
      return JSON.stringify(shown(c.calls));
    };
    // Front and into are the same canvas, as on a first show. That is the case in which an end of
    // batch is put between the elements and the coverage; steps that take no time on this clock
    // would not split by themselves.
    send({ type: "whole", id: 1, view, front: 0, into: 0 });
    // The task the command came in: the elements only.
    expect(JSON.stringify(shown(canvases[0].calls))).toBe(reference([]));
    clock.advance(0);
    expect(JSON.stringify(shown(canvases[0].calls))).toBe(reference(m.coatingList));
    // Done once the frame after the last batch has come.
    expect(heard).toEqual([]);
    // The done message waits for a frame asked for when the last batch ended; 16 ms brings it.
    clock.advance(16);
    expect(heard).toEqual([{ type: "done", id: 1 }]);
  });
});

describe("the worker's copy of the coverage", () => {
  /** A zigzag of `n` points, a new segment every 50, and a dot every 400 when `dots`. */
  const track = (n: number, dots: boolean) =>
    Array.from(
      { length: n },
      (_, i) =>
        new MowerPointerModel(
          { x: (i % 50) * 0.2 - 5, y: Math.floor(i / 50) * 0.3 - 5 + (i % 2) * 0.05 },
          { isSegmentStart: i % 50 === 0, isPointRecord: dots && i % 400 === 7 },
        ),
    );
  /** The static layer's calls painted from `scene` through a fresh cache. */
  const painted = (scene: ReturnType<typeof sceneOf>) => {
    const draw = new MapDrawClass(recordingPaths);
    // A new cache each time, so nothing built for the other scene can be reused and hide a
    // difference.
    const cache = new StaticLayerCache(draw);
    cache.sync(scene);
    const ctx = new RecordingCanvas();
    setUpLayer(ctx, view);
    cache.paint(new MapDataPainter(draw), ctx, view, scene, null, view.dpr);
    return shown(ctx.calls);
  };

  it.each([
    // name, points sent at first, then appended in steps (the arrays grow past their size)
    ["a plain track, sent at once", 3000, [], false],
    ["appended in small steps", 40, [1, 2, 60, 700, 1500], false],
    ["ending in a lone segment start", 2950, [1], false],
    ["with dots", 2000, [400], true],
  ] as const)(
    "paints as the hub's list does, making no point for the line: %s",
    (_, first, appends, dots) => {
      // In the small steps case these are 40 + 1 + 2 + 60 + 700 + 1500 = 2303 points. The mirror's
      // arrays grow from 40 to 80 places at 41 points and to 160 at 103, then to exactly 803 and
      // 2303, where doubling is not enough.
      const all = track(first + appends.reduce((a, b) => a + b, 0), dots);
      const mirror = new SceneMirror();
      const send = (from: number, to: number) =>
        mirror.apply({
          type: "scene",
          look: {},
          coverage: { from, ...pointData(all, from, to) },
        } as unknown as SceneMessage);
      let scene = send(0, first);
      let at = first;
      for (const n of appends) {
        scene = send(at, at + n);
        at += n;
      }
      // What the line reads of the copy: its numbers, not its points.
      const made = vi.spyOn(scene, "coatingList", "get");
      // The same scene with the sent points as the hub holds them.
      const { coveragePacked: _packed, ...rest } = scene;
      // The getter of `coatingList` is not enumerable, so `rest` lacks it and the full list is put
      // in its place. Painting this scene does not touch the spied getter.
      const expected = painted({ ...rest, coatingList: all });
      expect(painted(scene)).toEqual(expected);
      // Dots need points as objects, so there the getter is read; a plain line must come out of
      // the packed numbers with no read at all.
      expect(made.mock.calls.length > 0).toBe(dots);
    },
  );
});
