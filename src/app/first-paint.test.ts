/*
 * Checks the order in which FirstPaint releases waiting work: first the paint, then the entry's
 * set-up, then whatever awaits whenPainted. The gate is static state shared by the tests, so it is
 * reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetSingletons } from "../singletons.test-support.ts";
import { FirstPaint } from "./first-paint.ts";

/**
 * A zero timeout fires after pending promise callbacks have run, so chains that can finish have
 * finished.
 */
const settled = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => resetSingletons());
// A held gate keeps its longest-hold timer set; the reset opens it.
afterEach(() => resetSingletons());

describe("FirstPaint", () => {
  it("lets waiting work start after the paint and after the entry's own set-up, a failed one included", async () => {
    const order: string[] = [];
    let finishSetUp = () => {};
    FirstPaint.hold();
    FirstPaint.afterPaint(async () => {
      order.push("radio started");
      await new Promise<void>((r) => {
        finishSetUp = r;
      });
      order.push("radio in");
    });
    FirstPaint.afterPaint(async () => {
      throw new Error("no radio");
    });
    // Asked for after both set-up tasks are registered, so it waits for them; the rejected one
    // counts as done.
    void FirstPaint.whenPainted().then(() => order.push("links"));
    await settled();
    expect(order).toEqual([]);
    FirstPaint.painted();
    await settled();
    expect(order).toEqual(["radio started"]);
    finishSetUp();
    await settled();
    expect(order).toEqual(["radio started", "radio in", "links"]);
  });

  it("holds nothing where nothing holds the gate", async () => {
    let done = false;
    void FirstPaint.whenPainted().then(() => {
      done = true;
    });
    await settled();
    expect(done).toBe(true);
  });
});
