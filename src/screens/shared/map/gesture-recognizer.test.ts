/*
 * Drives ScaleGestureRecognizer with scripted pointer steps and compares the ordered log of its
 * callbacks with an expected list. The run helper turns steps into timed samples on a shared test
 * clock, feeds them to a new recogniser and returns the log as strings. Time matters as much as
 * position here: the same clock stamps the samples that give the release velocity and has to pass
 * the tap timeout before a single tap is told.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { Offset } from "../../../models/index.ts";
import { resetSingletons } from "../../../singletons.test-support.ts";
import { useScreenClock } from "../../screen-clock.test-support.ts";
import { ScaleGestureRecognizer, type ToLocal } from "./gesture-recognizer.ts";

beforeEach(() => resetSingletons());
const clock = useScreenClock();

/**
 * The last number of a pointer step is the delay in milliseconds since the step before, not a time
 * stamp. A cancel needs x and y only to fit the tuple; pointerCancel reads just the id.
 */
type Step = ["down" | "move" | "up" | "cancel", number, number, number, number] | ["wait", number];

/**
 * The default mapping is the identity, so box and child coordinates coincide unless a test passes
 * its own.
 */
function run(steps: Step[], toLocal: ToLocal = (p) => p) {
  const events: string[] = [];
  const r = new ScaleGestureRecognizer(
    {
      onScaleStart: () => events.push("start"),
      onScaleUpdate: (u) => events.push(`update ${u.focalPoint.x},${u.focalPoint.y} ×${+u.scale.toFixed(3)}`),
      // Rounded because velocities rarely come out whole: 20 px in 30 ms is 666.67, logged as 667.
      onScaleEnd: (v) => events.push(`end ${Math.round(v.x)},${Math.round(v.y)}`),
      onTap: () => events.push("tap"),
      onDoubleTap: () => events.push("double"),
      onPointerUp: (l: Offset) => events.push(`lift ${l.x},${l.y}`),
    },
    () => toLocal,
  );
  for (const s of steps) {
    if (s[0] === "wait") {
      // Lets time pass without a sample, so a pending tap timer can fire or older samples can
      // leave the velocity window.
      clock.advance(s[1]);
      continue;
    }
    const [kind, id, x, y, dt] = s;
    // The clock moves before the sample is stamped, so a timer due within the delay fires ahead of
    // this pointer event.
    clock.advance(dt);
    const e = { id, x, y, t: clock.now() };
    if (kind === "down") r.pointerDown(e);
    else if (kind === "move") r.pointerMove(e);
    else if (kind === "up") r.pointerUp(e);
    else r.pointerCancel(e);
  }
  // Outlasts the 300 ms double-tap timeout; without it a closing single tap would still be waiting
  // when the log is returned.
  clock.advance(1000);
  return events;
}

describe("gesture recogniser", () => {
  // Velocities follow from samples at most 100 ms old at the lift. In the fast release they lie at
  // 0, 10, 50 and 100 ms; the one at 0 still counts, so 100 px in 0.1 s gives 1000. In the slow
  // release only the lift itself is recent, and one sample gives zero. For two fingers the span is
  // the mean distance from the midpoint: 50 px at the join, 100 px after the move, hence ×2.
  it.each<[string, Step[], string[]]>([
    [
      "a finger moving less than the drag slop is a tap, told once no second follows",
      [
        ["down", 1, 100, 100, 0],
        ["move", 1, 105, 100, 10],
        ["up", 1, 105, 100, 10],
      ],
      ["lift 105,100", "tap"],
    ],
    [
      "past about 8 px it becomes a drag of factor exactly 1.0",
      [
        ["down", 1, 100, 100, 0],
        ["move", 1, 109, 100, 10],
        ["move", 1, 120, 100, 10],
        ["up", 1, 120, 100, 10],
      ],
      ["start", "update 109,100 ×1", "update 120,100 ×1", "lift 120,100", "end 667,0"],
    ],
    [
      "two taps within the slop and 300 ms are a double tap, and no single tap",
      [
        ["down", 1, 100, 100, 0],
        ["up", 1, 100, 100, 50],
        ["down", 1, 110, 105, 250],
        ["up", 1, 110, 105, 50],
      ],
      ["lift 100,100", "lift 110,105", "double"],
    ],
    [
      "a second tap later than 300 ms: two single taps",
      [
        ["down", 1, 100, 100, 0],
        ["up", 1, 100, 100, 50],
        ["wait", 301],
        ["down", 1, 100, 100, 0],
        ["up", 1, 100, 100, 50],
      ],
      ["lift 100,100", "tap", "lift 100,100", "tap"],
    ],
    [
      "a second tap farther than the slop: no double tap",
      [
        ["down", 1, 100, 100, 0],
        ["up", 1, 100, 100, 50],
        ["down", 1, 140, 100, 100],
        ["up", 1, 140, 100, 50],
      ],
      ["lift 100,100", "lift 140,100", "tap"],
    ],
    [
      "two fingers: focal midpoint, scale relative to the span when the second came down",
      [
        ["down", 1, 100, 100, 0],
        ["down", 2, 200, 100, 10],
        ["move", 2, 300, 100, 10],
        ["up", 2, 300, 100, 10],
        ["up", 1, 100, 100, 10],
      ],
      ["start", "update 200,100 ×2", "lift 300,100", "lift 100,100", "end 0,0"],
    ],
    [
      "one of two lifting sets the factor back to exactly 1.0",
      [
        ["down", 1, 100, 100, 0],
        ["down", 2, 200, 100, 10],
        ["move", 2, 250, 100, 10],
        ["up", 2, 250, 100, 10],
        ["move", 1, 120, 100, 10],
        ["up", 1, 120, 100, 10],
      ],
      ["start", "update 175,100 ×1.5", "lift 250,100", "update 120,100 ×1", "lift 120,100", "end 400,0"],
    ],
    [
      "a second finger joining a drag keeps the gesture",
      [
        ["down", 1, 100, 100, 0],
        ["move", 1, 120, 100, 10],
        ["down", 2, 220, 100, 10],
        ["move", 2, 320, 100, 10],
        ["cancel", 2, 0, 0, 10],
        ["cancel", 1, 0, 0, 10],
      ],
      ["start", "update 120,100 ×1", "update 220,100 ×2", "end 0,0"],
    ],
    [
      "a fast release carries its velocity",
      [
        ["down", 1, 100, 100, 0],
        ["move", 1, 150, 100, 10],
        ["move", 1, 200, 100, 40],
        ["up", 1, 200, 100, 50],
      ],
      ["start", "update 150,100 ×1", "update 200,100 ×1", "lift 200,100", "end 1000,0"],
    ],
    [
      "a slow release has none",
      [
        ["down", 1, 100, 100, 0],
        ["move", 1, 120, 100, 10],
        ["wait", 200],
        ["up", 1, 120, 100, 0],
      ],
      ["start", "update 120,100 ×1", "lift 120,100", "end 0,0"],
    ],
  ])("%s", (_, steps, events) => {
    // Comparing the whole list also checks the order and that nothing extra was told, such as a
    // tap next to a double tap.
    expect(run(steps)).toEqual(events);
  });

  it("maps every position through the inverse matrix held when its pointer went down", () => {
    const events = run(
      [
        ["down", 1, 100, 100, 0],
        ["move", 1, 120, 100, 10],
        ["up", 1, 120, 100, 10],
      ],
      (p) => ({ x: p.x / 2, y: p.y / 2 }),
    );
    // Focal point and lift are halved by the mapping, but the velocity is not: it comes from the
    // raw box samples, 20 px in 20 ms.
    expect(events).toEqual(["start", "update 60,50 ×1", "lift 60,50", "end 1000,0"]);
  });
});
