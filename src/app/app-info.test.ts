/*
 * Runs isNewerVersion over tables of running and published texts: first which pairs count as
 * newer, then that an unreadable published text answers false and leaves a log line. The log sink
 * is swapped for that and put back after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { isNewerVersion } from "./app-info.ts";
import { AppLog } from "./log.ts";

describe("newer published version", () => {
  const saved = AppLog.sink;
  afterEach(() => {
    AppLog.sink = saved;
  });

  it.each([
    // Compared as numbers, not as text.
    ["1.0.9", "9", "1.0.10", "10", true],
    ["1.0.3", "12", "1.0.3", "9", false],
    ["1.0.3", "12", "1.0.3", "12", false],
    ["1.0.3", "12", "1.0.3", "13", true],
    ["1.0.3", "12", "1.0.4", "1", true],
    ["1.2", "5", "1.2.0", "5", false],
    ["1.2", "5", "1.2.1", "1", true],
    ["2.0.0", "1", "1.9.9", "99", false],
  ])("running %s+%s, published %s+%s: newer %s", (lv, lb, pv, pb, newer) => {
    expect(isNewerVersion({ version: lv, build: lb }, { version: pv, build: pb })).toBe(newer);
  });

  // In the last row 1.2 would do as a version, but a build must be a single number.
  it.each([
    ["1.0.x", "1"],
    ["", "1"],
    ["1.0.4", ""],
    ["1.0.4", "1.2"],
  ])("a published %j+%j that does not read is not newer, and is logged", (pv, pb) => {
    const lines: string[] = [];
    AppLog._printLog = true;
    AppLog.sink = (l) => lines.push(l);
    expect(isNewerVersion({ version: "1.0.3", build: "12" }, { version: pv, build: pb })).toBe(false);
    expect(lines.join("\n")).toContain("version not comparable");
  });
});
