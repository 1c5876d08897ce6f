/*
 * Checks how map elements turn metre points into screen-unit paths and which colour and width each
 * kind reports. Point lists are built with a short helper, drawn by a model and compared as text,
 * so a failure shows the whole path at once. The expected numbers rest on the screen set up before
 * each test, since the models read the scale when a path or width is asked for, not when they are
 * built.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { resetSingletons } from "../singletons.test-support.ts";
import { AppColors, AppFrame } from "../ui/index.ts";
import type { DrawPath } from "./draw-path.ts";
import {
  ChargeRoadDrawModel,
  FenceDrawModel,
  IntentRoadDrawModel,
  MowerPointerModel,
  ObstacleDrawModel,
  WireDrawModel,
} from "./map-elements.ts";

/**
 * A tuple without its third item passes undefined, which the model turns into false, so unmarked
 * points join the one before.
 */
const pts = (...list: Array<[number, number, boolean?]>): MowerPointerModel[] =>
  list.map(([x, y, jump]) => new MowerPointerModel({ x, y }, { isSegmentStart: jump }));
/** Sub-paths as text: "(x,y)(x,y)" with "|" once closed. */
const show = (path: DrawPath): string[] =>
  path.subPaths.map((s) => s.points.map((p) => `(${p.x},${p.y})`).join("") + (s.closed ? "|" : ""));

// k = 10 pixels per metre: a 1500-pixel-wide screen makes value_5 exactly 10.
beforeEach(async () => {
  await resetSingletons();
  AppFrame.setUpScreen({ logicalWidth: 1500, logicalHeight: 3248 });
});

describe("drawing paths", () => {
  // With k = 10, the point (1, 2) becomes (10, -20). The empty list is drawn with close set to
  // true, so it also shows that closing a path without sub-paths does nothing.
  it.each<[string, MowerPointerModel[], boolean, string[]]>([
    ["no points, no path", [], true, []],
    ["one point is a single move", pts([1, 2]), false, ["(10,-20)"]],
    ["read points form one polyline, y flipped", pts([0, 0], [1, 0], [1, 1]), false, ["(0,0)(10,0)(10,-10)"]],
    ["closed returns to the first point", pts([0, 0], [1, 0], [1, 1]), true, ["(0,0)(10,0)(10,-10)|"]],
    [
      "a segment start opens a new sub-path; close closes only the last",
      pts([0, 0], [1, 0], [5, 5, true], [6, 5]),
      true,
      ["(0,0)(10,0)", "(50,-50)(60,-50)|"],
    ],
  ])("%s", (_, points, close, expected) => {
    // Flipping y = 0 gives -0. The text form prints it as 0, whereas toEqual on the raw numbers
    // would tell the two apart.
    expect(show(new FenceDrawModel({ pointModels: points, fenceID: 0 }).getDrawPath(close))).toEqual(
      expected,
    );
  });

  it("the element outline starts at the origin of its own box", () => {
    // Scaled, the corners span x 20 to 50 and y -30 to 10. Subtracting left = 20 and top = -30
    // moves the first corner to (0,0) and leaves a box 30 wide and 40 high.
    const fence = new FenceDrawModel({ pointModels: pts([2, 3], [5, 3], [5, -1], [2, -1]), fenceID: 1 });
    const path = fence.getElementPath();
    expect(path.getBounds()).toEqual({ left: 0, top: 0, right: 30, bottom: 40 });
    expect(show(path)).toEqual(["(0,0)(30,0)(30,40)(0,40)|"]);
  });

  it("keeps the builder's point list, so later points show", () => {
    const list = pts([0, 0]);
    const road = new ChargeRoadDrawModel({ pointModels: list, fenceID: 0, roadID: 2 });
    // Pushed after the model exists: if the constructor copied the list, the second point would be
    // absent from the path.
    list.push(...pts([0, 1]));
    expect(show(road.getDrawPath(false))).toEqual(["(0,0)(0,-10)"]);
  });
});

describe("colours and widths", () => {
  const points = pts([0, 0]);
  // Widths are fractions of the scale: 10 × 0.3 = 3 for fences, 10 × 0.2 = 2 for obstacles and
  // roads. The row with both flags set fixes the order of the tests in the fence colour getter,
  // ignored before covered. The wire overrides neither getter, so the nulls of the base class come
  // through.
  it.each<
    [string, () => { drawColor: number | null; strokeWidth: number | null }, number | null, number | null]
  >([
    ["fence", () => new FenceDrawModel({ pointModels: points, fenceID: 0 }), AppColors.fenceColor, 3],
    [
      "covered fence",
      () => new FenceDrawModel({ pointModels: points, fenceID: 0, isCoating: true }),
      AppColors.coatingColor,
      3,
    ],
    [
      "ignored fence, even when covered",
      () => new FenceDrawModel({ pointModels: points, fenceID: 0, isIgnore: true, isCoating: true }),
      AppColors.ignoreFenceColor,
      3,
    ],
    [
      "obstacle",
      () => new ObstacleDrawModel({ pointModels: points, fenceID: 0, obstacleID: 1 }),
      AppColors.obstacleColor,
      2,
    ],
    [
      "charging road",
      () => new ChargeRoadDrawModel({ pointModels: points, fenceID: 0, roadID: 0 }),
      AppColors.chargingRoadColor,
      2,
    ],
    [
      "intent road",
      () => new IntentRoadDrawModel({ pointModels: points, fenceID: 2, intentFenceID: 0, roadID: 1 }),
      AppColors.intentRoadColor,
      2,
    ],
    [
      "wire has none of its own",
      () => new WireDrawModel({ pointModels: points, fenceID: 0, wireID: 0 }),
      null,
      null,
    ],
  ])("%s", (_, make, color, width) => {
    const m = make();
    expect(m.drawColor).toBe(color);
    expect(m.strokeWidth).toBe(width);
  });

  it("points read from the mower carry neither flag; an obstacle is unrecorded by default", () => {
    const p = new MowerPointerModel({ x: 1.5, y: -2 });
    expect([p.isSegmentStart, p.isPointRecord]).toEqual([false, false]);
    expect(new ObstacleDrawModel({ pointModels: [], fenceID: 0, obstacleID: 0 }).isRecorded).toBe(false);
  });
});
