import { beforeEach, describe, expect, it } from "vitest";
import {
  FenceDrawModel,
  ModelEquipment,
  MowerPointerModel,
  ObstacleDrawModel,
} from "../../../models/index.ts";
import { MowerManager } from "../../../mower/index.ts";
import {
  CoatingReply,
  ControllerVersionReply,
  ReplyValues,
  StateConfigReply,
  StateQueryCurrentWorkMode,
  StateQueryReply,
} from "../../../protocol/index.ts";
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
  type LayerBitmap,
  MapLayers,
  type MapView,
  paintStaticUncached,
  visibleRect,
} from "./map-layers.ts";
import { sceneOf } from "./map-painters.ts";

const mower = () => MowerManager.shareManager();
const pt = (x: number, y: number, s = false) => new MowerPointerModel({ x, y }, { isSegmentStart: s });
const blob = (cx: number, n = 12) =>
  Array.from({ length: n }, (_, i) =>
    pt(cx + 5 * Math.cos((i / n) * 2 * Math.PI), 5 * Math.sin((i / n) * 2 * Math.PI)),
  );

function state(x: number, y: number, blade: boolean): StateQueryReply {
  const r = new StateQueryReply();
  r.positionX = x;
  r.positionY = y;
  r.currentWorkMode = StateQueryCurrentWorkMode.working;
  r.state = blade ? ReplyValues.offset_18 : 0;
  r.rtk = 1;
  return r;
}

beforeEach(() => resetSingletons());
const clock = useScreenClock();

beforeEach(() => {
  const m = mower();
  m.currentOptionEquipment = new ModelEquipment({ equipmentType: 3 });
  m.controllerVersionReply = Object.assign(new ControllerVersionReply(), { mowerType: 2 });
  m.addFence(new FenceDrawModel({ fenceID: 0, pointModels: blob(0) }));
  m.addFence(new FenceDrawModel({ fenceID: 1, pointModels: blob(20) }));
  m.addObstacle(new ObstacleDrawModel({ fenceID: 1, obstacleID: 0, pointModels: blob(20, 6).slice(0, 4) }));
  m.coatingList.push(pt(-2, -2, true), pt(2, -2), pt(2, -1.8, true), pt(-2, -1.8));
});

/** What a browser shows of the calls: a sub-path of one point draws nothing. */
const shown = (calls: DrawCall[]) =>
  calls.map((c) => ({ ...c, subPaths: c.subPaths.filter((s) => s.arc || s.points.length > 1) }));

function setUp(view: MapView) {
  const draw = new MapDrawClass(recordingPaths);
  // Every point kept: the cache must paint exactly what painting from the lists paints.
  const layers = new MapLayers(draw, new RecordingCanvas(), new RecordingCanvas(), { dropPx: 0 });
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

  it("moves the layer's bitmap through a pan and a pinch, stroking nothing, and paints it when the view stands still", () => {
    const draw = new MapDrawClass(recordingPaths);
    const moves: [number, number, number][] = [];
    let copies = 0;
    const bitmap: LayerBitmap = {
      ctx: new RecordingCanvas(),
      copyLayer: () => copies++,
      showMoved: (k, e, f) => moves.push([k, e, f]),
    };
    const layers = new MapLayers(draw, new RecordingCanvas(), new RecordingCanvas(), { bitmap, dropPx: 0 });
    const staticCalls = () => (layers.staticLayer as RecordingCanvas).calls.length;
    const m = mower();
    layers.render(sceneOf(m), view);
    expect(layers.staticPaints).toBe(1);
    const painted = staticCalls();
    for (let i = 1; i <= 5; i++) layers.render(sceneOf(m), { ...view, offset: { x: 10 * i, y: -i } });
    // A pinch about the centre, on from the pan's last view.
    layers.render(sceneOf(m), { ...view, scale: 2, offset: { x: 50, y: -5 } });
    expect([layers.staticPaints, layers.movedFrames, copies, staticCalls()]).toEqual([1, 6, 1, painted]);
    // Moved by the offset in device pixels; scaled about the bitmap's view.
    expect(moves[0]).toEqual([1, 2 * 10, 2 * -1]);
    const [k, e, f] = moves[5];
    expect(k).toBe(2);
    // The view's centre (150, 100) shows the point that sat at (150 + 0, 100 + 0) in the bitmap, moved.
    expect([e + k * 2 * 150, f + k * 2 * 100]).toEqual([2 * (150 + 50), 2 * (100 - 5)]);
    // Coverage appended mid-gesture goes into the bitmap, not onto the layer.
    m.dealStateQueryReply(state(2.1, -1.8, true));
    m.dealStateQueryReply(state(2.5, -1.8, true));
    layers.render(sceneOf(m), { ...view, scale: 2, offset: { x: 50, y: -5 } });
    expect((bitmap.ctx as RecordingCanvas).of("clip")).toHaveLength(1);
    expect([layers.staticPaints, staticCalls()]).toEqual([1, painted]);
    // Still for a moment: one whole paint, off the gesture's frames, the same as painting from the lists.
    clock.advance(gestureSettleDelay - 1);
    expect(layers.staticPaints).toBe(1);
    clock.advance(1);
    expect(layers.staticPaints).toBe(2);
    const reference = new RecordingCanvas();
    const end: MapView = { ...view, scale: 2, offset: { x: 50, y: -5 } };
    paintStaticUncached(reference, draw, sceneOf(m), end);
    const calls = shown((layers.staticLayer as RecordingCanvas).calls);
    expect(calls.length).toBeGreaterThan(0);
    expect(JSON.stringify(calls)).toBe(JSON.stringify(shown(reference.calls)));
    // The next gesture starts from a fresh copy.
    layers.render(sceneOf(m), { ...end, offset: { x: 0, y: 0 } });
    expect(copies).toBe(2);
  });
});
