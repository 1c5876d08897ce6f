/*
 * Drives the gesture recogniser through scripted pointer steps on a controlled clock and compares
 * what fired, and when, with the expected list. A table of scripts goes through `play`, which
 * records each handler call with its time, so a gesture that fires early or late fails just as a
 * wrong one does. Disposal has its own test, since `play` never calls it.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { resetSingletons } from "../../singletons.test-support.ts";
import { useScreenClock } from "../screen-clock.test-support.ts";
import { CellGestureRecogniser } from "./cell-gestures.ts";

/**
 * The numbers are the cell and an optional x for `down`, the x for `move`, and milliseconds for
 * `wait`.
 */
type Step = ["down", number, number?] | ["move", number] | ["up"] | ["wait", number] | ["cancel"];

beforeEach(() => resetSingletons());

describe("the week grid's gestures", () => {
  const clock = useScreenClock();

  /** Runs the steps on cells named by number and gives what fired, with the time it fired. */
  function play(steps: Step[]): string[] {
    const seen: string[] = [];
    const at = () => clock.now();
    const g = new CellGestureRecogniser<number>({
      tap: (c) => seen.push(`tap ${c} @${at()}`),
      doubleTap: (c) => seen.push(`double ${c} @${at()}`),
      longPress: (c) => seen.push(`long ${c} @${at()}`),
    });
    for (const s of steps) {
      // y stays 0, so the distance moved is the difference in x: 6 stays within the 10 px slop, 30
      // exceeds it.
      if (s[0] === "down") g.down(s[1], s[2] ?? 0, 0);
      else if (s[0] === "move") g.move(s[1], 0);
      else if (s[0] === "up") g.up();
      else if (s[0] === "cancel") g.cancel();
      else clock.advance(s[1]);
    }
    // Outlasts both the 300 ms and the 500 ms timer, so a tap still waiting after the last step is
    // recorded too: released at 50, it fires at 350.
    clock.advance(2000);
    return seen;
  }

  it.each<[string, Step[], string[]]>([
    [
      "a tap fires once the double-tap window has passed",
      [["down", 4], ["wait", 50], ["up"]],
      ["tap 4 @350"],
    ],
    [
      "a second tap within 300 ms is a double tap and no tap",
      [["down", 4], ["up"], ["wait", 200], ["down", 4], ["up"]],
      ["double 4 @200"],
    ],
    [
      "a second tap after the window is a second tap",
      [["down", 4], ["up"], ["wait", 310], ["down", 4], ["up"]],
      ["tap 4 @300", "tap 4 @610"],
    ],
    [
      "a tap on another cell ends the first tap's wait at once",
      [["down", 4], ["up"], ["wait", 100], ["down", 5], ["up"]],
      ["tap 4 @100", "tap 5 @400"],
    ],
    ["a press held 500 ms is a long press and no tap", [["down", 7], ["wait", 600], ["up"]], ["long 7 @500"]],
    [
      "movement within the slop keeps the long press",
      [
        ["down", 7, 0],
        ["move", 6],
        ["wait", 500],
      ],
      ["long 7 @500"],
    ],
    [
      "movement beyond the slop is a scroll: nothing fires",
      [["down", 7, 0], ["move", 30], ["wait", 600], ["up"]],
      [],
    ],
    [
      "a second press that is held turns the first into a tap, then a long press",
      [["down", 4], ["up"], ["wait", 100], ["down", 4], ["wait", 500]],
      ["tap 4 @600", "long 4 @600"],
    ],
    ["a cancelled press fires nothing", [["down", 2], ["cancel"], ["up"]], []],
  ])("%s", (_, steps, fired) => {
    // Order counts as well: in the held second press, the tap held back since the first release
    // comes just before the long press, both at 600.
    expect(play(steps)).toEqual(fired);
  });

  it("dispose drops a waiting tap and a running long press", () => {
    const seen: string[] = [];
    const g = new CellGestureRecogniser<number>({
      tap: () => seen.push("tap"),
      doubleTap: () => seen.push("double"),
      longPress: () => seen.push("long"),
    });
    g.down(1, 0, 0);
    g.up();
    // Pressing another cell fires the first tap at once, which is the single "tap" expected below;
    // the long press of cell 2 is still running when `dispose` comes.
    g.down(2, 0, 0);
    g.dispose();
    clock.advance(1000);
    expect(seen).toEqual(["tap"]);
    expect(clock.count).toBe(0);
  });
});
