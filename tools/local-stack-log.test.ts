import { describe, expect, it } from "vitest";
import { demoSeed, startCloudStandIn } from "./cloud-stand-in/index.ts";
import { consoleLines, isVerbose, startLines } from "./local-stack-log.ts";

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
      // The two leading spaces belong to the match: they centre the text under a rule four
      // characters longer.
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

describe("npm start's first lines", () => {
  it("name the demo account and, beside it, a mower to pair that the stand-in knows and nobody has bound", async () => {
    const lines = startLines({
      appUrl: "http://127.0.0.1:5173/",
      cloudUrl: "http://127.0.0.1:10903",
      verbose: false,
    });
    const account = lines.findIndex((l) => l.startsWith("Demo account: demo@example.com / demo1234"));
    // The code must be 19 capitals or digits ending the line right after the account line; a
    // missing line or another form gives undefined.
    const code = /identity code\): ([A-Z0-9]{19})$/.exec(lines[account + 1] ?? "")?.[1];
    expect(account).toBeGreaterThan(0);
    expect(code).toBeDefined();
    const cloud = await startCloudStandIn({ seed: demoSeed() });
    try {
      expect(cloud.store.device(code!)).toBeDefined();
      expect(cloud.store.bindingOwner(code!)).toBeUndefined();
    } finally {
      await cloud.close();
    }
  });
});
