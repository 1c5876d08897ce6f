/*
 * Checks that releasing the plugged value, or no value, restores a slot's default, while releasing
 * some other value leaves the plugged one in place.
 */
import { describe, expect, it } from "vitest";
import { slot } from "./slot.ts";

describe("a plug slot", () => {
  it.each([
    // what is released, and what the slot holds then
    ["the plugged value", "b", "a"],
    ["another value", "c", "b"],
    ["anything (no value)", undefined, "a"],
  ] as const)("releasing %s: the slot holds %j", (_what, released, after) => {
    const s = slot("a");
    expect([s.current, s.plugged]).toEqual(["a", false]);
    s.use("b");
    expect([s.current, s.plugged]).toEqual(["b", true]);
    s.release(released);
    // Only the row that still holds "b" expects plugged to be true.
    expect([s.current, s.plugged]).toEqual([after, after !== "a"]);
  });
});
