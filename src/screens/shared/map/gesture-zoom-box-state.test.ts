/*
 * Checks how the zoom box's scale and offset react to drags, pinches, releases and double taps,
 * and how its two animations run and interact. Most tests call the state's gesture handlers
 * directly instead of sending pointer samples, then advance a shared clock to let animation frames
 * run. A gesture has to go through start, updates and end in that order, because the drag or pinch
 * mode and the last update persist between calls. Animation targets are set at once on release or
 * double tap, so they can be read before the clock moves.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Offset } from "../../../models/index.ts";
import { resetSingletons } from "../../../singletons.test-support.ts";
import { useScreenClock } from "../../screen-clock.test-support.ts";
import { GestureZoomBoxState } from "./gesture-zoom-box-state.ts";
import { springProgress } from "./zoom-maths.ts";

beforeEach(() => resetSingletons());
const clock = useScreenClock();

// A 400 × 800 box on an 800-high screen, as on a screen whose map fills it.
function box(maxScale = 18, doubleTapScale = 15) {
  const changes: [Offset, number][] = [];
  const b = new GestureZoomBoxState({
    maxScale,
    animationDuration: 200,
    doubleTapScale,
    // The offset is copied so that an entry keeps the values of its moment.
    onChanged: (o, s) => changes.push([{ ...o }, s]),
  });
  // Width and height start at 0, and both the drag limits and the default zoom centre depend on
  // them, so the layout has to come before any gesture.
  b.setLayout(400, 800, 800);
  return { b, changes };
}

/**
 * The default of exactly 1.0 is what sends an update down the drag path; any other scale is
 * handled as a pinch.
 */
const at = (x: number, y: number, scale = 1.0) => ({ focalPoint: { x, y }, scale });

/**
 * Leaves the gesture open, so the caller decides when and with what velocity it ends. The first
 * scale only sets the baseline: the box changes by the differences after it.
 */
function pinch(b: GestureZoomBoxState, scales: number[], focal: Offset = { x: 200, y: 400 }) {
  b._onScaleStart();
  for (const s of scales) b._onScaleUpdate(at(focal.x, focal.y, s));
}

/**
 * As with a pinch, the first position is only recorded: [100, 110] is one move of 10 px.
 */
function drag(b: GestureZoomBoxState, xs: number[], y = 400) {
  b._onScaleStart();
  for (const x of xs) b._onScaleUpdate(at(x, y));
}

/**
 * Long enough for the 200 ms scale tween followed by an offset spring started at its end, which is
 * done after 0.6 s.
 */
const settle = () => clock.advance(1000);

describe("zoom box: drag, pinch and release", () => {
  it("a one-finger drag at scale 1 moves nothing and the offset animates to 0", () => {
    const { b } = box();
    drag(b, [100, 150, 200]);
    expect(b.offset).toEqual({ x: 0, y: 0 });
    b._onScaleEnd({ x: 0, y: 0 });
    expect(b.offsetAnimation?.to).toEqual({ x: 0, y: 0 });
    settle();
    expect([b.scale, b.offset]).toEqual([1, { x: 0, y: 0 }]);
  });

  it.each([18, 6])(
    "a pinch ending at 0.7 goes back to 1 and offset 0; past the maximum (%d) back to it, unsnapped",
    (max) => {
      const low = box(max).b;
      // Starts at 1.01 because exactly 1.0 would make this a drag. The step is 0.71 − 1.01 = −0.3,
      // which takes the scale from 1 to 0.7.
      pinch(low, [1.01, 0.71]);
      expect(low.scale).toBeCloseTo(0.7);
      low._onScaleEnd({ x: 0, y: 0 });
      settle();
      expect(low.scale).toBeCloseTo(1, 6);
      expect(low.offset).toEqual({ x: 0, y: 0 });

      const high = box(max).b;
      pinch(high, [1.01, max + 1.01], { x: 300, y: 500 });
      expect(high.scale).toBeCloseTo(max + 1);
      const offsetBefore = { ...high.offset };
      high._onScaleEnd({ x: 0, y: 0 });
      expect(high.scaleAnimation?.to).toBe(max);
      expect(high.offsetAnimation).toBeNull();
      settle();
      expect(high.scale).toBeCloseTo(max, 6);
      // Even with no offset animation at release, the offset changes: the tween's ticks go through
      // _scaling, which recomputes the offset along with the scale.
      expect(high.offset).not.toEqual(offsetBefore);
    },
  );

  it("30 px past the horizontal limit moves 70 % of the finger times the scale, 100 px past nothing", () => {
    const { b } = box();
    b.scale = 2;
    const limit = (400 * (2 - 1)) / 2;
    b.offset = { x: limit + 30, y: 0 };
    drag(b, [100, 110]);
    // The limit is 200, so the offset starts at 230 and gains 0.7 × 10 × 2 = 14, ending at 244.
    expect(b.offset.x).toBeCloseTo(limit + 30 + 0.7 * 10 * 2);
    // Clears the drag state. Any animation this starts gets no frame, since the clock stands
    // still, and the next drag stops it.
    b._onScaleEnd({ x: 0, y: 0 });
    b.offset = { x: -limit - 100, y: 0 };
    drag(b, [100, 90]);
    expect(b.offset.x).toBeCloseTo(-limit - 100);
  });

  it("a release inside the limits at 1000 px/s aims 200 px further, clamped to the limit", () => {
    const { b } = box();
    b.scale = 3;
    drag(b, [100, 100.5]);
    const x0 = b.offset.x;
    b._onScaleEnd({ x: 1000, y: 0 });
    expect(b.offsetAnimation?.to.x).toBeCloseTo(x0 + 200);
    b.offset = { x: 350, y: 0 };
    // Two equal positions move nothing but still mark the gesture as a drag, which the release
    // calculation takes into account.
    drag(b, [100, 100]);
    b._onScaleEnd({ x: 1000, y: 0 });
    // At scale 3 the horizontal limit is 400 × (3 − 1) / 2 = 400, so 350 + 200 = 550 is cut back
    // to it.
    expect(b.offsetAnimation?.to).toEqual({ x: 400, y: 0 });
  });

  it("a fling on an axis without room (vertical limit below 0) keeps that axis at 0", () => {
    const { b } = box();
    b.setLayout(400, 740, 800);
    // The content is 740 × 1.05 = 777 high, still less than the 800 of the screen, so there is no
    // vertical room.
    b.scale = 1.05;
    drag(b, [100, 101]);
    b._onScaleEnd({ x: 100, y: 500 });
    expect(b.offsetAnimation?.to.y).toBe(0);
  });

  it("a first update of exactly 1.0 stays a drag when a second finger pinches", () => {
    const { b } = box();
    b.scale = 2;
    b._onScaleStart();
    b._onScaleUpdate(at(100, 400, 1.0));
    b._onScaleUpdate(at(100, 400, 1.3));
    b._onScaleUpdate(at(100, 400, 1.6));
    // The first update set isDragging, and _scaling returns at once while that is set, so 1.3 and
    // 1.6 have no effect until the gesture ends.
    expect([b.scale, b.isDragging, b.isScaling]).toEqual([2, true, false]);
  });
});

describe("zoom box: double tap and animations", () => {
  it("a double tap at exactly 1 zooms to doubleTapScale about the last lift position; at 1.0001 back to 1", () => {
    const { b } = box();
    // The lift position becomes tapPosition, which the tween's ticks use as their focal point.
    b._onPointerUp({ x: 300, y: 200 });
    b.onDoubleTap();
    settle();
    expect(b.scale).toBeCloseTo(15, 6);
    // About the lifted point, right of and above the centre: the content moves left and down.
    expect(b.offset.x).toBeLessThan(-500);
    expect(b.offset.y).toBeGreaterThan(1000);
    const centred = box().b;
    centred._onPointerUp({ x: 200, y: 400 });
    centred.onDoubleTap();
    settle();
    // Zooming about the box centre should leave the offset at 0; the tolerance only absorbs
    // floating-point rounding from the ticks.
    expect(Math.hypot(centred.offset.x, centred.offset.y)).toBeLessThan(1e-9);

    const near = box().b;
    near.scale = 1.0001;
    near.onDoubleTap();
    // A target of 1 also starts the offset animation to 0, so the map comes back centred.
    expect([near.scaleAnimation?.to, near.offsetAnimation?.to]).toEqual([1, { x: 0, y: 0 }]);
    settle();
    expect(near.offset).toEqual({ x: 0, y: 0 });
  });

  it.each([0, -2])(
    "doubleScales %d acts as a plain double tap; a positive one sets target and centre",
    (d) => {
      const { b } = box(18, 7);
      b.onDoubleTap({ doubleScales: d, tapPosition: { x: 10, y: 10 } });
      // With a count that is not positive, the given position is ignored too, so tapPosition stays
      // null.
      expect([b.scaleAnimation?.to, b.tapPosition]).toEqual([7, null]);
      b.onDoubleTap({ doubleScales: 3, tapPosition: { x: 10, y: 10 } });
      expect([b.scaleAnimation?.to, b.tapPosition]).toEqual([3, { x: 10, y: 10 }]);
    },
  );

  it("a plain double tap uses the double-tap scale of that moment", () => {
    const { b } = box(18, 15);
    b.doubleTapScale = 4;
    b.onDoubleTap();
    expect(b.scaleAnimation?.to).toBe(4);
  });

  it("the scale tween is linear; its first tick only records; its end runs the release with zero velocity", () => {
    const { b, changes } = box();
    b.tapPosition = { x: 200, y: 400 };
    b._animationScale(3);
    clock.advance(16);
    expect([b.scale, changes.length, b.isScaling]).toEqual([1, 0, true]);
    clock.advance(100);
    // Frames come every 16 ms. The tween starts at the first one, at 16, and the last one before
    // 116 is at 112, so 96 of its 200 ms have passed: 1 + 2 × 0.48 = 1.96.
    expect(b.scale).toBeCloseTo(1 + (2 * 96) / 200, 6);
    clock.advance(200);
    // The tween borrows the pinch path and so sets isScaling; unless its end cleared that, later
    // drags would be ignored.
    expect([b.scale, b.isScaling, b.lastUpdate]).toEqual([3, false, null]);
  });

  it("the offset spring ends exactly on target within a few hundred ms; with both, the offset animation's value stands", () => {
    expect(springProgress(0).value).toBe(0);
    expect(springProgress(0.6)).toEqual({ value: 1, done: true });
    const { b } = box();
    b._onPointerUp({ x: 300, y: 300 });
    b.onDoubleTap({ doubleScales: 4, tapPosition: { x: 300, y: 300 } });
    b.animationOffset({ x: -50, y: 20 });
    clock.advance(700);
    expect(b.scale).toBeCloseTo(4, 6);
    // Exact equality holds because the spring returns the target itself once done. In a shared
    // frame the scale ticks first and the offset animation then overwrites the offset it computed.
    expect(b.offset).toEqual({ x: -50, y: 20 });
    expect(b.animating).toBe(false);
  });

  it("a new gesture stops both; the stopped zoom keeps a one-finger drag from moving anything until it ends", () => {
    const { b } = box();
    b._onPointerUp({ x: 200, y: 400 });
    b.onDoubleTap();
    clock.advance(16 * 5);
    const s = b.scale;
    // Starting the gesture stops the tween but leaves isScaling set, and _dragging returns early
    // while it is.
    drag(b, [100, 150, 200]);
    clock.advance(500);
    expect([b.scale, b.offset.x, b.animating]).toEqual([s, b.offset.x, false]);
    const x = b.offset.x;
    b._onScaleUpdate(at(250, 400));
    expect(b.offset.x).toBe(x);
    // Only the end of the gesture clears isScaling, so the drag after it moves the map again.
    b._onScaleEnd({ x: 0, y: 0 });
    drag(b, [100, 150]);
    expect(b.offset.x).not.toBe(x);
  });

  it("a pinch interrupting a double tap from 1 to 15 at about 8, first update 0.99, stays positive and continuous", () => {
    const { b } = box();
    b._onPointerUp({ x: 200, y: 400 });
    b.onDoubleTap();
    while (b.scale < 8) clock.advance(16);
    const s = b.scale;
    pinch(b, [0.99]);
    // The start dropped the tween's last update, so 0.99 only becomes the new baseline. Measured
    // against the tween's value of about 8, it would have been a step of about −7.
    expect(b.scale).toBe(s);
    b._onScaleUpdate(at(200, 400, 0.98));
    expect(b.scale).toBeGreaterThan(0);
    // The step of −0.01 counts in proportion to the current scale: at 8 it takes off 0.08.
    expect(b.scale).toBeCloseTo(s - 0.01 * s, 6);
  });

  it("after dispose no animation reports a change", () => {
    const { b, changes } = box();
    b.onDoubleTap();
    // Cancels the frame the double tap requested, so the tween never gets its first tick.
    b.dispose();
    clock.advance(1000);
    expect(changes).toEqual([]);
  });
});
