/*
 * Checks the map renderer by recording what it draws instead of comparing pixels. Plain scenes or
 * sizes go through the painters into MapDrawClass, whose calls land on a RecordingCanvas as fills,
 * strokes and images with their final coordinates, colours and line settings. The expectations are
 * worked out by hand from the scale of 5 px per metre, so they hold only while the singletons are
 * reset before each test. Pure helpers such as layerOrder and thumbnailScale are called directly,
 * without a canvas.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  ChargeRoadDrawModel,
  DrawType,
  FenceDrawModel,
  IntentRoadDrawModel,
  MowerPointerModel,
  ObstacleDrawModel,
} from "../../../models/index.ts";
import { MowerElementOptionObj, MowerElementOptionType } from "../../../mower/index.ts";
import { resetSingletons } from "../../../singletons.test-support.ts";
import { AppColors, AppFrame, cssColor } from "../../../ui/index.ts";
import { fakePicture, RecordingCanvas, recordingPaths } from "../../../ui/recording-canvas.test-support.ts";
import { MapDrawClass, mowerIconSide, thumbnailScale } from "./map-draw.ts";
import {
  layerOrder,
  MapBackgroundPainter,
  MapDataPainter,
  MapElementPainter,
  type MapScene,
  MowerLogoPainter,
} from "./map-painters.ts";

// With the design width as screen width: k = 5 px per metre, value_1 = 1, value_2 = 2, value_20 = 20.
beforeEach(() => resetSingletons());

/**
 * Puts the map's origin at canvas point (100, 50), the offset found in the expected coordinates
 * below.
 */
const size = { width: 200, height: 100 };
/**
 * Coordinates are metres with y pointing up. `s` starts a new sub-path at this point, `d` asks for
 * a dot on it.
 */
const pt = (x: number, y: number, f: { s?: boolean; d?: boolean } = {}) =>
  new MowerPointerModel({ x, y }, { isSegmentStart: f.s, isPointRecord: f.d });
/**
 * The four corners without a repeat of the first: the closing edge has to come from the path being
 * closed, which the fence and obstacle lists ask for and the road lists do not.
 */
const square = (x: number, y: number, side = 1) => [
  pt(x, y),
  pt(x + side, y),
  pt(x + side, y + side),
  pt(x, y + side),
];

/**
 * An empty scene, so that a test names just the fields it depends on. The element id -1 matches
 * none of the fence ids used here, so no fence is outlined unless a test asks for it.
 */
function scene(over: Partial<MapScene> = {}): MapScene {
  return {
    fenceList: [],
    obstacleList: [],
    chargeRoadList: [],
    intentRoadList: [],
    coatingList: [],
    optionType: MowerElementOptionType.none,
    optionElementObj: MowerElementOptionObj.none,
    optionMode: false,
    optionElementID: -1,
    drawType: null,
    knifeWidth: null,
    mower: null,
    ...over,
  };
}

/**
 * A new renderer per call, so an icon loaded by one test cannot reach another. The recording path
 * factory replaces the browser's, which Node tests cannot rely on.
 */
const draw = () => new MapDrawClass(recordingPaths);

/**
 * The depth check guards the pairing of save and restore: drawElement moves the origin to the
 * centre and leaves it there, so an unbalanced caller would shift whatever is painted next.
 */
function paint(s: MapScene): RecordingCanvas {
  const ctx = new RecordingCanvas();
  new MapDataPainter(draw()).paint(ctx, size, s);
  expect(ctx.depth).toBe(0);
  return ctx;
}

describe("map data painting (both pieces: elements, dots, styles, track)", () => {
  // For example (2, 1) lands at (100 + 5·2, 50 − 5·1) = (110, 45), and (4, −2) at (120, 60), below
  // the centre because y is flipped.
  it("places points at (W/2 + k·x, H/2 − k·y); a new-segment flag starts a sub-path, the first point too", () => {
    const track = [pt(0, 0, { s: true }), pt(2, 1), pt(4, 0, { s: true }), pt(4, -2)];
    const [stroke] = paint(scene({ coatingList: track })).of("stroke");
    expect(stroke.subPaths.map((s) => s.points)).toEqual([
      [
        { x: 100, y: 50 },
        { x: 110, y: 45 },
      ],
      [
        { x: 120, y: 50 },
        { x: 120, y: 60 },
      ],
    ]);
  });

  // The length guard comes before the dot loop, so a single recorded point leaves no trace. With
  // three points the dot at (1, 0) lands at (105, 50) and is filled first, leaving the track's
  // stroke on top of it.
  it("draws nothing, not even a dot, for fewer than 2 points; dots (radius value_2) come before the line", () => {
    const one = [pt(1, 1, { d: true })];
    const lonely = paint(
      scene({ fenceList: [new FenceDrawModel({ fenceID: 0, pointModels: one })], coatingList: one }),
    );
    expect(lonely.calls).toEqual([]);

    const dotted = [pt(0, 0), pt(1, 0, { d: true }), pt(1, 1)];
    const calls = paint(scene({ coatingList: dotted })).calls;
    expect(calls.map((c) => c.kind)).toEqual(["fill", "stroke"]);
    expect(calls[0].subPaths[0].arc).toMatchObject({ centre: { x: 105, y: 50 }, radius: 2 });
    expect(calls[0].color).toBe(cssColor(AppColors.coatingColor));
  });

  it("fills or strokes each kind with the models' colours and widths; dashed square-capped roads; no wires", () => {
    const fence = new FenceDrawModel({ fenceID: 0, pointModels: square(0, 0) });
    // Carries both marks on purpose: the expected colour shows that the ignored mark wins over the
    // mowed one.
    const ignored = new FenceDrawModel({
      fenceID: 1,
      pointModels: square(2, 0),
      isIgnore: true,
      isCoating: true,
    });
    // Its id equals the scene's optionElementID of 2, which turns its fill into an outline while
    // its colour stays that of a mowed fence.
    const mowed = new FenceDrawModel({ fenceID: 2, pointModels: square(4, 0), isCoating: true });
    const obstacle = new ObstacleDrawModel({ fenceID: 0, obstacleID: 0, pointModels: square(0.2, 0.2, 0.5) });
    const charge = new ChargeRoadDrawModel({ fenceID: 0, roadID: 0, pointModels: [pt(0, 0), pt(-3, 0)] });
    const intent = new IntentRoadDrawModel({
      fenceID: 0,
      intentFenceID: 1,
      roadID: 0,
      pointModels: [pt(1, 0), pt(2, 0)],
    });
    const calls = paint(
      scene({
        fenceList: [fence, ignored, mowed],
        obstacleList: [obstacle],
        chargeRoadList: [charge],
        intentRoadList: [intent],
        optionElementID: 2,
      }),
    ).calls;
    const k = 5;
    // Width, cap and dash are set before the choice between fill and stroke, so they are recorded
    // for fills too, although they do not affect a filled shape. They also show that a road's dash
    // does not leak into the fences painted after it.
    const rows = calls.map((c) => [c.kind, c.color, c.lineWidth, c.lineCap, c.dash, c.subPaths[0].closed]);
    expect(rows).toEqual([
      ["stroke", cssColor(AppColors.chargingRoadColor), k * 0.2, "square", [0.1, 1.0], false],
      ["stroke", cssColor(AppColors.intentRoadColor), k * 0.2, "square", [0.1, 1.0], false],
      ["fill", cssColor(AppColors.fenceColor), k * 0.3, "round", [], true],
      ["fill", cssColor(AppColors.ignoreFenceColor), k * 0.3, "round", [], true],
      // The outlined fence: its id is the bound-walk / edited element id.
      ["stroke", cssColor(AppColors.coatingColor), k * 0.3, "round", [], true],
      ["fill", cssColor(AppColors.obstacleColor), k * 0.2, "round", [], true],
    ]);
  });

  // The knife width is in centimetres: 30 gives 5 · 30 / 100 = 1.5 px. Without a configuration the
  // track is as wide as for 20 cm, 1 px.
  it.each([
    ["no configuration", null, 5 * 0.2],
    ["knife width 30 cm", 30, 5 * 0.3],
  ])("track width k·knifeWidth/100 (%s)", (_, knifeWidth, width) => {
    const [stroke] = paint(scene({ coatingList: [pt(0, 0), pt(1, 1)], knifeWidth })).of("stroke");
    expect(stroke.lineWidth).toBeCloseTo(width);
  });

  // The element's own colour needs both adding and option mode. If either is missing, the draw
  // type is ignored and the track keeps the coverage colour.
  it.each([
    ["adding in option mode", MowerElementOptionType.add, true, DrawType.obstacle, AppColors.obstacleColor],
    ["adding, option mode off", MowerElementOptionType.add, false, DrawType.obstacle, AppColors.coatingColor],
    ["editing in option mode", MowerElementOptionType.edit, true, DrawType.obstacle, AppColors.coatingColor],
    ["recording a wire", MowerElementOptionType.add, true, DrawType.wire, AppColors.wireColor],
  ])("track colour: %s", (_, optionType, optionMode, drawType, color) => {
    const s = scene({ coatingList: [pt(0, 0), pt(1, 1)], optionType, optionMode, drawType });
    expect(paint(s).of("stroke")[0].color).toBe(cssColor(color));
  });

  // Later layers cover earlier ones. Deleting a kind of road moves it to the end, above the fences
  // that would otherwise hide it; deleting fences or obstacles keeps the normal order, and so does
  // a selected road kind without the delete option.
  it.each([
    [
      "normal",
      MowerElementOptionType.none,
      MowerElementOptionObj.chargingRoad,
      ["chargeRoad", "intentRoad", "fence", "obstacle"],
    ],
    [
      "delete charging roads",
      MowerElementOptionType.delete,
      MowerElementOptionObj.chargingRoad,
      ["intentRoad", "fence", "obstacle", "chargeRoad"],
    ],
    [
      "delete intent roads",
      MowerElementOptionType.delete,
      MowerElementOptionObj.intentRoad,
      ["chargeRoad", "fence", "obstacle", "intentRoad"],
    ],
    [
      "delete fences",
      MowerElementOptionType.delete,
      MowerElementOptionObj.fence,
      ["chargeRoad", "intentRoad", "fence", "obstacle"],
    ],
    [
      "delete obstacles",
      MowerElementOptionType.delete,
      MowerElementOptionObj.obstacle,
      ["chargeRoad", "intentRoad", "fence", "obstacle"],
    ],
  ])("layer order: %s", (_, optionType, optionElementObj, order) => {
    expect(layerOrder(scene({ optionType, optionElementObj }))).toEqual(order);
  });
});

describe("mower icon", () => {
  const reply = (x: number, y: number, heading: number) => scene({ mower: { position: { x, y }, heading } });

  // Position (1, 2) gives (105, 40) and heading 90 becomes π/2, since headings are degrees and the
  // canvas turns in radians. A scene without a mower still shows the icon, at the map's origin.
  it("draws nothing before init; then sits at the held position and heading, else at (0, 0) heading 0", async () => {
    const d = draw();
    const before = new RecordingCanvas();
    new MowerLogoPainter(d, 1).paint(before, size, reply(1, 2, 90));
    expect(before.calls).toEqual([]);

    // The injected loader stands in for reading and decoding the asset. The drawn width does not
    // depend on the picture's 128, because just the height is derived from the picture's
    // proportions.
    await d.init(async () => fakePicture(128));
    const at = new RecordingCanvas();
    new MowerLogoPainter(d, 1).paint(at, size, reply(1, 2, 90));
    expect(at.of("image")[0].image).toMatchObject({ centre: { x: 105, y: 40 }, width: mowerIconSide });
    expect(at.of("image")[0].image?.rotation).toBeCloseTo(Math.PI / 2);

    const none = new RecordingCanvas();
    new MowerLogoPainter(d, 1).paint(none, size, scene());
    expect(none.of("image")[0].image).toMatchObject({ centre: { x: 100, y: 50 }, rotation: 0 });
  });

  // The spot must follow the zoom while the size must not. At zoom 4 the unzoomed spot (105, 40)
  // moves to (120, 10), and the icon is drawn 40 / 4 = 10 units wide, which the matrix brings back
  // to 40.
  it.each([1, 4, 18])("keeps its on-screen size and spot at zoom %d", async (s) => {
    const d = draw();
    await d.init(async () => fakePicture(128));
    const ctx = new RecordingCanvas();
    // The zoom box's matrix about the centre, as the layers set it.
    ctx.setTransform(s, 0, 0, s, 100 - s * 100, 50 - s * 50);
    // The zoom passed here has to equal the one in the canvas matrix, as the painter cancels it by
    // 1/s.
    new MowerLogoPainter(d, s).paint(ctx, size, reply(1, 2, 0));
    const img = ctx.of("image")[0].image!;
    expect(img.width).toBeCloseTo(mowerIconSide);
    expect(img.centre.x).toBeCloseTo(100 + s * 5);
    expect(img.centre.y).toBeCloseTo(50 - s * 10);
  });
});

describe("grid", () => {
  // Takes the height before the width, and returns the end points of each line in drawing order.
  const lines = (h: number, w: number, step: number) => {
    const ctx = new RecordingCanvas();
    new MapDrawClass(recordingPaths).paintBackgroundLine(ctx, { width: w, height: h }, step);
    return ctx.of("stroke").map((c) => c.subPaths[0].points);
  };

  // Height 40 at step 20 gives i = 0, 1, 2, and width 50 gives ⌊2.5⌋ + 1 = 3. Horizontal lines
  // come first, so index 2 is the bottom one. Height 45 also gives three, with no line on the
  // bottom edge.
  it("draws lines for i = 0..⌊H/d⌋ and 0..⌊W/d⌋; a step dividing H draws the bottom line", () => {
    const l = lines(40, 50, 20);
    expect(l.length).toBe(3 + 3);
    expect(l[2]).toEqual([
      { x: 0, y: 40 },
      { x: 50, y: 40 },
    ]);
    expect(lines(45, 50, 20).length).toBe(3 + 3);
  });

  it("uses value_20 as its step and does not follow the zoom", () => {
    const ctx = new RecordingCanvas();
    new MapBackgroundPainter(draw()).paint(ctx, { width: 40, height: 40 });
    expect(ctx.of("stroke").length).toBe(6);
    expect(ctx.of("stroke").every((c) => c.color === cssColor(0x61000000) && c.lineWidth === 1)).toBe(true);
  });
});

describe("fence thumbnail", () => {
  // The larger ratio is rounded and capped at 4, then limited to what fits. For the thin lawn the
  // ratios are 0.25 and 25: the larger one is capped to 4, which would overflow the width, so 0.25
  // is used.
  it.each([
    // [case, box, shape, scale]
    ["5.2 times smaller square → the Parts' 4", 52, [10, 10], 4],
    ["ratio 1.4 → the Parts' 1", 14, [10, 10], 1],
    ["ratio 2.5: the Parts' 3 overflows → fitted", 25, [10, 10], 2.5],
    ["ratio 4.6: the Parts' 5 overflows → fitted", 46, [10, 10], 4.6],
    ["ratio 0.4: the Parts' 0 vanishes → fitted", 4, [10, 10], 0.4],
    ["a long thin lawn", 100, [400, 4], 0.25],
  ])("%s", (_, box, [w, h], f) => {
    expect(thumbnailScale({ width: box, height: box }, { width: w, height: h })).toBeCloseTo(f);
  });

  // The width decides: 78 / 30 = 2.6 px per metre, so the height is 20 · 2.6 = 52 and the space
  // left over is split into 13 above and 13 below, giving 13 to 65.
  it("draws a 30 m × 20 m lawn inside a 78 px box at k ≈ 2.6, centred, in the fence's colour, without init", () => {
    AppFrame.setUpScreen({ logicalWidth: 390, logicalHeight: 844 });
    const pts = [pt(0, 0), pt(30, 0), pt(30, 20), pt(0, 20)];
    const fence = new FenceDrawModel({ fenceID: 0, pointModels: pts, isCoating: true });
    const ctx = new RecordingCanvas();
    new MapElementPainter(draw(), fence).paint(ctx, { width: 78, height: 78 });
    const [fill] = ctx.of("fill");
    expect(fill.color).toBe(cssColor(AppColors.coatingColor));
    const xs = fill.subPaths[0].points.map((p) => p.x);
    const ys = fill.subPaths[0].points.map((p) => p.y);
    // Rounded to hundredths because the scaling and centring leave floating-point residue that an
    // exact comparison would reject.
    expect([Math.min(...xs), Math.max(...xs)].map((v) => Math.round(v * 100) / 100)).toEqual([0, 78]);
    expect([Math.min(...ys), Math.max(...ys)].map((v) => Math.round(v * 100) / 100)).toEqual([13, 65]);
  });

  // With both sides 0 neither ratio counts, the fit stays infinite and the result is null, on
  // which drawElementPath returns before it touches the canvas. A shape with just one side at 0 is
  // still scaled by the other.
  it("draws nothing for a shape without extent", () => {
    expect(thumbnailScale({ width: 10, height: 10 }, { width: 0, height: 0 })).toBeNull();
  });
});
