import { beforeEach, describe, expect, it, vi } from "vitest";
import { FenceDrawModel, type MowerPointerModel } from "../../../models/index.ts";
import { MowerManager } from "../../../mower/index.ts";
import { Timers } from "../../../platform/index.ts";
import { CoatingReply, StateConfigReply } from "../../../protocol/index.ts";
import { resetSingletons } from "../../../singletons.test-support.ts";
import { AppFrame } from "../../../ui/index.ts";
import {
  type DrawCall,
  fakePicture,
  RecordingCanvas,
  recordingPaths,
} from "../../../ui/recording-canvas.test-support.ts";
import { useScreenClock } from "../../screen-clock.test-support.ts";
import { MapDrawClass } from "./map-draw.ts";
import {
  gestureSettleDelay,
  iconGrid,
  MapLayers,
  type MapView,
  paintStaticUncached,
  type StaticSurfaces,
  visibleRect,
} from "./map-layers.ts";
import { sceneOf } from "./map-painters.ts";
import { blob, pt, seedMap, state } from "./map-scene.test-support.ts";
import { batchBudgetMs } from "./paint-batches.ts";

const mower = () => MowerManager.shareManager();

beforeEach(() => resetSingletons());
const clock = useScreenClock();
/** Runs the clock until no delay is left. */
const runAll = () => {
  for (let i = 0; clock.count > 0; i++) {
    if (i > 100_000) throw new Error("the delays never end");
    clock.advance(1);
  }
};

beforeEach(() => seedMap(mower()));

/** What a browser shows of the calls: a sub-path of one point draws nothing. */
/**
 * What a browser shows of the calls: a sub-path of one point draws nothing, and strokes in a row of the
 * same look draw what one stroke of all their sub-paths draws (the coverage is stroked piece by piece).
 */
const shown = (calls: DrawCall[]) => {
  const out: DrawCall[] = [];
  const look = (c: DrawCall) => JSON.stringify([c.kind, c.color, c.lineWidth, c.lineCap, c.dash, c.matrix]);
  for (const c of calls) {
    const drawn = { ...c, subPaths: c.subPaths.filter((s) => s.arc || s.points.length > 1) };
    const prev = out.at(-1);
    if (c.kind === "stroke" && prev && look(prev) === look(c)) prev.subPaths.push(...drawn.subPaths);
    else out.push(drawn);
  }
  return out;
};

function setUp(view: MapView) {
  const draw = new MapDrawClass(recordingPaths);
  // Every point kept: the cache must paint exactly what painting from the lists paints.
  const layers = new MapLayers(draw, new RecordingCanvas(), new RecordingCanvas(), { dropPx: 0, bandPx: 0 });
  const same = () => {
    const reference = new RecordingCanvas();
    paintStaticUncached(reference, draw, sceneOf(mower()), view);
    return (
      shown((layers.staticLayer as RecordingCanvas).calls).length > 0 &&
      JSON.stringify(shown((layers.staticLayer as RecordingCanvas).calls)) ===
        JSON.stringify(shown(reference.calls))
    );
  };
  return { draw, layers, same };
}

const view: MapView = { width: 300, height: 200, dpr: 2, scale: 1, offset: { x: 0, y: 0 } };

describe("two-layer painting with the cached static layer", () => {
  it("paints the static layer again exactly when its content changed, with the pixels of painting from the lists", () => {
    const { layers, same } = setUp(view);
    layers.render(sceneOf(mower()), view);
    expect(same()).toBe(true);
    const m = mower();
    type Repaint = "none" | "whole" | "part";
    const steps: [string, () => void, Repaint][] = [
      ["nothing", () => {}, "none"],
      [
        "icon moved, blade off: a jump point, alone it draws nothing",
        () => m.dealStateQueryReply(state(3, 3, false)),
        "none",
      ],
      ["jump point put in the last one's place", () => m.dealStateQueryReply(state(3.5, 3, false)), "none"],
      ["append after the jump point", () => m.dealStateQueryReply(state(3.5, 3.5, true)), "part"],
      ["plain append", () => m.dealStateQueryReply(state(3.5, 4, true)), "part"],
      [
        "element replaced in place",
        () => m.addFence(new FenceDrawModel({ fenceID: 1, pointModels: blob(21) })),
        "whole",
      ],
      ["points appended to an element in place", () => m.fenceList[0].pointModels.push(pt(0, 6)), "whole"],
      ["ignore flip", () => m.ignoreOrRestoreFence(0), "whole"],
      [
        "coverage marks set",
        () => m.reloadFence(Object.assign(new CoatingReply(), { coatingFences: [{ fenceID: 1 }] })),
        "whole",
      ],
      ["coverage marks cleared", () => m.resetAllCoatingFence(), "whole"],
      ["bound-walk id set", () => m.resetOptionElementID(1), "whole"],
      [
        "new knife width",
        () => (m.stateConfigReply = Object.assign(new StateConfigReply(), { knifeWidth: 35 })),
        "whole",
      ],
      ["deletion with renumbering", () => m.deleteFence(0), "whole"],
      ["emptied list", () => m.clearCoatingData(), "whole"],
      ["edit mode: the kind being deleted drawn last", () => m.optionDelete(), "whole"],
    ];
    for (const [name, change, repaint] of steps) {
      const before = [layers.staticPaints, layers.partialPaints];
      change();
      layers.render(sceneOf(m), view);
      const done = [layers.staticPaints - before[0], layers.partialPaints - before[1]];
      expect([name, done]).toEqual([
        name,
        repaint === "whole" ? [1, 0] : repaint === "part" ? [0, 1] : [0, 0],
      ]);
      if (repaint === "whole") expect([name, same()]).toEqual([name, true]);
      if (repaint === "part") {
        // The clip covers the new point, at (W/2 + k·x, H/2 − k·y) × dpr, and leaves most of the layer alone.
        const clip = (layers.staticLayer as RecordingCanvas).of("clip")[0].subPaths[0].points;
        const last = m.coatingList.at(-1)!.position;
        const at = { x: 2 * (150 + 5 * last.x), y: 2 * (100 - 5 * last.y) };
        expect(clip[0].x <= at.x && at.x <= clip[2].x && clip[0].y <= at.y && at.y <= clip[2].y).toBe(true);
        expect((clip[2].x - clip[0].x) * (clip[2].y - clip[0].y)).toBeLessThan(600 * 400 * 0.1);
        // Off the reply's frame the layer is painted whole again.
        clock.advance(200);
        expect([name, layers.staticPaints - before[0], same()]).toEqual([name, 1, true]);
      }
    }
  });

  it("extends the coverage path on an append and builds it again only when the list is replaced", () => {
    const { layers } = setUp(view);
    const m = mower();
    layers.render(sceneOf(m), view);
    const cov = layers.cache.coverage;
    m.dealStateQueryReply(state(2.1, -1.8, true));
    m.dealStateQueryReply(state(2.5, -1.8, true));
    layers.render(sceneOf(m), view);
    expect([cov.builds, cov.extensions, layers.partialPaints]).toEqual([1, 1, 1]);
    m.coatingList = [...m.coatingList];
    layers.render(sceneOf(m), view);
    expect(cov.builds).toBe(2);
    expect(layers.cache.fences.builds).toBe(2);
  });

  it("repaints the static layer when the view moves, the live layer every time", async () => {
    const { draw, layers } = setUp(view);
    await draw.init(async () => fakePicture(64));
    const m = mower();
    layers.render(sceneOf(m), view);
    layers.render(sceneOf(m), view);
    expect(layers.staticPaints).toBe(1);
    // The live layer is painted each time, clearing only where the icon was.
    const live = (layers.liveLayer as RecordingCanvas).calls;
    expect(live.map((c) => c.kind)).toEqual(["image", "clear", "image"]);
    const clear = live[1].subPaths[0].points;
    const icon = live[0].image!;
    expect(clear[0].x < icon.centre.x - icon.width / 2 && clear[2].x > icon.centre.x + icon.width / 2).toBe(
      true,
    );
    expect(clear[0].y < icon.centre.y - icon.height / 2 && clear[2].y > icon.centre.y + icon.height / 2).toBe(
      true,
    );
    layers.render(sceneOf(m), { ...view, scale: 2 });
    layers.render(sceneOf(m), { ...view, scale: 2, offset: { x: 10, y: 0 } });
    expect(layers.staticPaints).toBe(3);
  });

  it.each([
    [1, 1],
    [2, 2],
    [3, 3],
    [2.625, 21],
    [1.75, 7],
    [4 / 3, 4],
    [1.3333, 1],
  ])("at device pixel ratio %d the icon's surface moves in steps of %d device pixels", (dpr, step) => {
    expect(iconGrid(dpr)).toBe(step);
  });

  it("with a surface of its own the icon goes there, moved by whole device pixels, and the live layer only holds a track", async () => {
    const draw = new MapDrawClass(recordingPaths);
    await draw.init(async () => fakePicture(64));
    const at: ({ x: number; y: number } | null)[] = [];
    const icon = { ctx: new RecordingCanvas(), side: 0 };
    const surface = {
      ctx: icon.ctx,
      resize: (side: number) => {
        const changed = side !== icon.side;
        icon.side = side;
        return changed;
      },
      place: (p: { x: number; y: number } | null) => {
        at.push(p);
      },
    };
    const layers = new MapLayers(draw, new RecordingCanvas(), new RecordingCanvas(), { icon: surface });
    const plain = new MapLayers(draw, new RecordingCanvas(), new RecordingCanvas());
    const live = layers.liveLayer as RecordingCanvas;
    const drawn = vi.spyOn(icon.ctx, "drawImage");
    const cleared = vi.spyOn(live, "clearRect");
    const m = mower();
    const v = { ...view, dpr: 3, scale: 1.7, offset: { x: 13.3, y: -7.1 } };
    for (const [x, y] of [
      [2.1, -1.8],
      [2.13, -1.77],
    ]) {
      m.dealStateQueryReply(state(x, y, false));
      layers.render(sceneOf(m), v);
      plain.render(sceneOf(m), v);
      const want = (plain.liveLayer as RecordingCanvas).of("image").at(-1)!.image!;
      const got = icon.ctx.of("image").at(-1)!.image!;
      const p = at.at(-1)!;
      // At whole CSS pixels that are whole device pixels.
      expect([p.x % 3, p.y % 3]).toEqual([0, 0]);
      expect(got.centre.x + p.x).toBeCloseTo(want.centre.x, 9);
      expect(got.centre.y + p.y).toBeCloseTo(want.centre.y, 9);
      expect([got.width, got.height, got.rotation]).toEqual([want.width, want.height, want.rotation]);
      // The icon, turned any way, stays inside its surface.
      const half = Math.hypot(got.width, got.height) / 2;
      expect(Math.min(got.centre.x, got.centre.y) - half).toBeGreaterThan(0);
      expect(Math.max(got.centre.x, got.centre.y) + half).toBeLessThan(icon.side);
    }
    expect(drawn).toHaveBeenCalledTimes(2);
    // An unchanged icon is not drawn again, and the live layer is never touched.
    layers.render(sceneOf(m), v);
    expect(drawn).toHaveBeenCalledTimes(2);
    expect([live.calls.length, cleared.mock.calls.length]).toEqual([0, 0]);
    // While an element is recorded, its track and the icon are on the live layer, and the icon's surface
    // is hidden; afterwards the live layer is cleared once and left alone.
    m.optionAdd();
    m.enterOption();
    m.coatingList = [pt(1, 1, true), pt(3, 2)];
    layers.render(sceneOf(m), v);
    expect([live.of("stroke").length, live.of("image").length, at.at(-1)]).toEqual([1, 1, null]);
    const before = cleared.mock.calls.length;
    m.exitOption();
    layers.render(sceneOf(m), v);
    layers.render(sceneOf(m), v);
    expect([live.calls.length, cleared.mock.calls.length - before]).toEqual([0, 1]);
    expect(at.at(-1)).not.toBeNull();
    expect(drawn).toHaveBeenCalledTimes(3);
  });

  it("while an element is added in option mode its track goes to the live layer", () => {
    const { layers } = setUp(view);
    const m = mower();
    m.optionAdd();
    m.enterOption();
    layers.render(sceneOf(m), view);
    const staticStrokes = (layers.staticLayer as RecordingCanvas).of("stroke");
    const liveStrokes = (layers.liveLayer as RecordingCanvas).of("stroke");
    expect([staticStrokes.length, liveStrokes.length]).toEqual([0, 1]);
    // New recorded points repaint only the live layer.
    m.coatingList.push(pt(4, 4));
    const before = layers.staticPaints;
    layers.render(sceneOf(m), view);
    expect(layers.staticPaints).toBe(before);
  });

  it("in a zoomed view strokes only the coverage pieces that reach into it, all of those", () => {
    const m = mower();
    const passes: MowerPointerModel[] = [];
    for (let row = 0; row < 400; row++) {
      for (let i = 0; i <= 10; i++) passes.push(pt(-40 + i * 8, -40 + row * 0.2, i === 0));
    }
    m.coatingList = passes;
    const zoomed: MapView = { ...view, scale: 12, offset: { x: 0, y: 0 } };
    const { layers } = setUp(zoomed);
    layers.render(sceneOf(m), zoomed);
    const ops = (layers.staticLayer as RecordingCanvas).of("stroke").at(-1)!.subPaths;
    const r = visibleRect(zoomed);
    const k = AppFrame.pixelDrawElement;
    const reaching = passes.filter(
      (p, i) =>
        p.isSegmentStart &&
        passes.slice(i, i + 11).some((q) => {
          const x = k * q.position.x;
          const y = -k * q.position.y;
          return x >= r.left && x <= r.right && y >= r.top && y <= r.bottom;
        }),
    ).length;
    expect(reaching).toBeGreaterThan(0);
    expect(ops.length).toBeGreaterThanOrEqual(reaching);
    expect(ops.length).toBeLessThan(400);
  });

  it("moves the shown surface through a pan and a pinch, painting nothing, and paints behind it when the view stands still", () => {
    const { layers, surfaces, moves, swaps, front, back } = withSurfaces(0);
    const m = mower();
    layers.render(sceneOf(m), view);
    runAll();
    // A first show puts the picture together behind the elements shown at once.
    expect([layers.staticPaints, swaps(), moves]).toEqual([1, 1, [[1, 0, 0]]]);
    moves.length = 0;
    const first = front();
    const painted = first.calls.length;
    for (let i = 1; i <= 5; i++) layers.render(sceneOf(m), { ...view, offset: { x: 10 * i, y: -i } });
    // A pinch about the centre, on from the pan's last view.
    layers.render(sceneOf(m), { ...view, scale: 2, offset: { x: 50, y: -5 } });
    expect([layers.staticPaints, layers.movedFrames, first.calls.length, back().calls.length]).toEqual([
      1,
      6,
      painted,
      0,
    ]);
    // Moved by the offset in CSS pixels; scaled about the view the surface was painted at.
    expect(moves[0]).toEqual([1, 10, -1]);
    const [k, e, f] = moves[5];
    expect(k).toBe(2);
    // The view's centre (150, 100) shows the point that sat at (150 + 0, 100 + 0) on the surface, moved.
    expect([e + k * 150, f + k * 100]).toEqual([150 + 50, 100 - 5]);
    // Coverage appended mid-gesture goes onto the moved surface at its own view.
    m.dealStateQueryReply(state(2.1, -1.8, true));
    m.dealStateQueryReply(state(2.5, -1.8, true));
    layers.render(sceneOf(m), { ...view, scale: 2, offset: { x: 50, y: -5 } });
    expect(first.of("clip")).toHaveLength(1);
    // Still for a moment: the repaint goes behind the moved surface, which stays on the screen until the
    // repaint is complete, then gives way to it.
    clock.advance(gestureSettleDelay - 1);
    expect(back().calls).toHaveLength(0);
    const swap = surfaces.swap;
    let atSwap: { shown: RecordingCanvas; painted: number } | undefined;
    surfaces.swap = () => {
      atSwap = { shown: front(), painted: back().calls.length };
      swap();
    };
    runAll();
    // Until the swap the moved surface was the one shown, and what took its place was complete.
    expect(atSwap).toEqual({ shown: first, painted: front().calls.length });
    expect([swaps(), layers.staticPaints, front() === first]).toEqual([2, 2, false]);
    expect(moves.at(-1)).toEqual([2, e, f]);
    const reference = new RecordingCanvas();
    const end: MapView = { ...view, scale: 2, offset: { x: 50, y: -5 } };
    paintStaticUncached(reference, layers.draw, sceneOf(m), end);
    const calls = shown(front().calls);
    expect(calls.length).toBeGreaterThan(0);
    expect(JSON.stringify(calls)).toBe(JSON.stringify(shown(reference.calls)));
    // The next gesture moves the new surface, from its own view.
    layers.render(sceneOf(m), { ...end, offset: { x: 0, y: 0 } });
    expect(moves.at(-1)).toEqual([1, -50, 5]);
    expect(surfaces.shown).toBe(front());
  });

  it("shows lawns, fences and roads in the first batch and the coverage in later ones, band by band, no batch over its budget", () => {
    const { layers, front, spentIn } = withSurfaces(100);
    const m = mower();
    m.coatingList = passesOver(60, 300);
    layers.render(sceneOf(m), view);
    // The first batch: elements, no coverage yet.
    expect(front().of("fill").length).toBeGreaterThanOrEqual(2);
    expect([front().of("stroke").length, layers.painting]).toEqual([0, true]);
    const batches = spentIn(() => runAll());
    expect(layers.painting).toBe(false);
    expect(batches.length).toBeGreaterThanOrEqual(1);
    expect(Math.max(...batches)).toBeLessThanOrEqual(batchBudgetMs);
    // One stroke per band of 100 device rows that the coverage reaches, clipped to it.
    const strokes = front().of("stroke");
    const tiles = front()
      .of("clip")
      .map((c) => c.subPaths[0].points)
      .map(([a, , b]) => ({ x0: a.x, y0: a.y, x1: b.x, y1: b.y }));
    expect(strokes.length).toBe(tiles.length);
    expect(tiles.length).toBeGreaterThan(2);
    expect(tiles.every((t) => t.x0 === 0 && t.x1 === 600 && t.y0 % 100 === 0 && t.y1 - t.y0 === 100)).toBe(
      true,
    );
    // Each band strokes every segment of the whole track that reaches into it (a margin of 2 device px
    // for the track's width), and no other line.
    const reference = new RecordingCanvas();
    paintStaticUncached(reference, layers.draw, sceneOf(m), view);
    const segments = (subPaths: { points: { x: number; y: number }[] }[]) =>
      subPaths.flatMap((s) => s.points.slice(1).map((p, i) => [s.points[i], p] as const));
    const key = ([a, b]: readonly [{ x: number; y: number }, { x: number; y: number }]) =>
      [a.x, a.y, b.x, b.y].map((v) => v.toFixed(6)).join();
    const all = segments(reference.of("stroke").at(-1)!.subPaths);
    const known = new Set(all.map(key));
    let reached = 0;
    strokes.forEach((stroke, i) => {
      const t = tiles[i];
      const drawn = segments(stroke.subPaths);
      expect(drawn.every((s) => known.has(key(s)))).toBe(true);
      const have = new Set(drawn.map(key));
      const reaching = all.filter(
        ([a, b]) =>
          Math.max(a.x, b.x) >= t.x0 - 2 &&
          Math.min(a.x, b.x) <= t.x1 + 2 &&
          Math.max(a.y, b.y) >= t.y0 - 2 &&
          Math.min(a.y, b.y) <= t.y1 + 2,
      );
      reached += reaching.length;
      expect(reaching.every((s) => have.has(key(s)))).toBe(true);
    });
    expect(reached).toBeGreaterThan(1000);
  });

  it("paints coverage appended during a repaint as the repaint's last step, without starting it over", () => {
    const { layers, front, back, swaps } = withSurfaces(100);
    const m = mower();
    m.coatingList = passesOver(60, 300);
    layers.render(sceneOf(m), view);
    runAll();
    m.ignoreOrRestoreFence(0);
    layers.render(sceneOf(m), view);
    expect(layers.painting).toBe(true);
    const strokes = () => back().of("stroke").length;
    const before = strokes();
    m.dealStateQueryReply(state(2, 3, true));
    m.dealStateQueryReply(state(2.3, 3, true));
    layers.render(sceneOf(m), view);
    runAll();
    expect([swaps(), layers.staticPaints]).toEqual([2, 2]);
    // The whole coverage once, band by band, then the part of the new points again.
    const clips = front().of("clip");
    const offGrid = clips.filter((c) => c.subPaths[0].points.some((p) => p.x % 100 !== 0 || p.y % 100 !== 0));
    expect([offGrid.length, front().of("stroke").length]).toEqual([1, clips.length]);
    expect(before).toBeLessThan(clips.length - 1);
  });
});

/** Back-and-forth passes, each a segment of `per` points. */
function passesOver(rows: number, per: number): MowerPointerModel[] {
  const out: MowerPointerModel[] = [];
  for (let r = 0; r < rows; r++) {
    for (let i = 0; i < per; i++) out.push(pt(-10 + (20 * i) / per, -8 + r * 0.5, i === 0));
  }
  return out;
}

/** The layers over two recording surfaces on the fake clock, where a fill takes 2 ms and a stroke 1 ms. */
function withSurfaces(bandPx: number) {
  let spent = 0;
  class Timed extends RecordingCanvas {
    override fill(...args: Parameters<RecordingCanvas["fill"]>): void {
      spent += 2;
      super.fill(...args);
    }
    override stroke(path?: Parameters<RecordingCanvas["stroke"]>[0]): void {
      spent += 1;
      super.stroke(path);
    }
  }
  const moves: [number, number, number][] = [];
  let swaps = 0;
  let front: RecordingCanvas = new Timed();
  let back: RecordingCanvas = new Timed();
  const surfaces: StaticSurfaces = {
    get shown() {
      return front;
    },
    get behind() {
      return back;
    },
    showMoved: (k, e, f) => moves.push([k, e, f]),
    swap: () => {
      swaps++;
      [front, back] = [back, front];
      back.calls.length = 0;
    },
    flush: () => {},
  };
  const timers = {
    now: () => Timers.now() + spent,
    setTimeout: Timers.setTimeout,
    clearTimeout: Timers.clearTimeout,
  };
  const draw = new MapDrawClass(recordingPaths);
  const layers = new MapLayers(draw, new RecordingCanvas(), new RecordingCanvas(), {
    surfaces,
    timers,
    dropPx: 0,
    bandPx,
  });
  /** The time each batch run by `run` took. */
  const spentIn = (run: () => void): number[] => {
    const took: number[] = [];
    const at = timers.setTimeout;
    timers.setTimeout = (fn, ms) =>
      at(() => {
        const t = timers.now();
        fn();
        took.push(timers.now() - t);
      }, ms);
    run();
    timers.setTimeout = at;
    return took;
  };
  return {
    layers,
    surfaces,
    moves,
    swaps: () => swaps,
    front: () => front,
    back: () => back,
    spentIn,
  };
}
