import { describe, expect, it } from "vitest";
import { consoleLines, isVerbose } from "./local-stack-log.ts";

describe("npm start's output", () => {
  it.each<[string, string, boolean, string[]]>([
    ["a request line, quiet", "[cloud] POST /api/v1/bindinglist 200", false, []],
    [
      "a request line, verbose",
      "[cloud] GET /api/v1/app/info 200",
      true,
      ["[cloud] GET /api/v1/app/info 200"],
    ],
    [
      "a refused origin",
      "[cloud] POST refused for origin http://x",
      false,
      ["[cloud] POST refused for origin http://x"],
    ],
    [
      "the broker's address",
      "[broker] mqtt://127.0.0.1:2883 and ws://127.0.0.1:8083",
      false,
      ["[broker] mqtt://127.0.0.1:2883 and ws://127.0.0.1:8083"],
    ],
  ])("%s", (_name, line, verbose, expected) => {
    expect(consoleLines(line, verbose)).toEqual(expected);
  });

  it("sets an issued verification code apart, verbose or not", () => {
    for (const verbose of [false, true]) {
      const out = consoleLines("[cloud] verification code for new.user@example.com: 482913", verbose);
      expect(out).toContain("  Verification code for new.user@example.com: 482913");
      expect(out[0]).toBe("");
      expect(out.at(-1)).toBe("");
    }
  });

  it.each([
    ["1", true],
    ["true", true],
    ["0", false],
    ["", false],
    [undefined, false],
  ])("VERBOSE=%s", (v, on) => {
    expect(isVerbose(v)).toBe(on);
  });
});
