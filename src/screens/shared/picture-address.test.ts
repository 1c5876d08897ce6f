/*
 * Runs pictureAddress over addresses it accepts, addresses it refuses with a log line, and absent
 * ones it passes over silently. AppLog's sink is pointed at an array for the whole suite, so each
 * test can check the result and the logging together.
 */
import { afterAll, afterEach, describe, expect, it } from "vitest";
import { AppLog } from "../../app/index.ts";
import { pictureAddress } from "./picture-address.ts";

describe("device picture addresses", () => {
  const lines: string[] = [];
  // Read before the next lines overwrite them, so that afterAll can put the shared log back.
  const saved = { sink: AppLog.sink, print: AppLog._printLog, only: AppLog._onlyError };
  AppLog.sink = (l) => lines.push(l);
  AppLog.setSwitches(true, true);
  afterEach(() => {
    // Emptied in place, because the sink keeps pushing to this same array.
    lines.length = 0;
  });
  afterAll(() => {
    AppLog.sink = saved.sink;
    AppLog.setSwitches(saved.print, saved.only);
  });

  // The result is the parsed address, not the typed text: the last row comes back trimmed, with a
  // lower-case scheme and its blank as %20.
  it.each([
    ["https://cdn.example/mower.png", "https://cdn.example/mower.png"],
    ["http://127.0.0.1:10903/pictures/mower.svg", "http://127.0.0.1:10903/pictures/mower.svg"],
    [" HTTPS://cdn.example/a b.png ", "https://cdn.example/a%20b.png"],
  ])("%j loads from %j", (url, src) => {
    expect([pictureAddress(url), lines]).toEqual([src, []]);
  });

  it.each([
    ["javascript:alert(1)", "scheme javascript:"],
    ["data:image/png;base64,AAAA", "scheme data:"],
    ["file:///etc/passwd", "scheme file:"],
    ["blob:https://x/1", "scheme blob:"],
    ["mower.png", "not an address"],
    ["//cdn.example/mower.png", "not an address"],
  ])("%j shows the built-in picture and logs why (%s)", (url, why) => {
    expect(pictureAddress(url)).toBeUndefined();
    expect(lines).toEqual([`${AppLog.errorPrefix}picture address refused: ${why}`]);
  });

  it.each([null, undefined, "", "  "])(
    "no address (%j) is the built-in picture, without a log line",
    (url) => {
      expect([pictureAddress(url), lines]).toEqual([undefined, []]);
    },
  );
});
