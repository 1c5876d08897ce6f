/*
 * Checks that an identity code never reaches the logs in full. One test calls the masking
 * functions directly; the other sends an identifier through the sender over a fake link and reads
 * what the two log sinks collected. Fake timers drive the resends, and the sinks must be in place
 * before the command is sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppLog, DebugConsole } from "../app/index.ts";
import { Links } from "../links/index.ts";
import { resetSingletons } from "../singletons.test-support.ts";
import { IdentifierCommand, StartStopCommand, StartStopType } from "./commands/index.ts";
import { commandFrameForLog, maskIdentity } from "./log-mask.ts";
import { CommandSenderManager } from "./sender.ts";

const CODE = "ABCDEFGHIJ123456789";

describe("identity codes in logs", () => {
  let lines: string[];
  beforeEach(async () => {
    await resetSingletons();
    vi.useFakeTimers({ now: 0 });
    lines = [];
    AppLog.setSwitches(true, false);
    AppLog.sink = (l) => lines.push(l);
    DebugConsole.sink = (l) => lines.push(l);
    // Accepts writes and never answers, so the command stays pending and its resends are logged.
    Links.ble.use({ connected: true, write: () => {} });
  });
  afterEach(async () => {
    await resetSingletons();
    vi.useRealTimers();
    AppLog.setSwitches(false, false);
    DebugConsole.sink = () => {};
  });

  it("shows four characters of a code and cuts the identifier frame after four code bytes", () => {
    expect(maskIdentity(CODE)).toBe("ABCD…");
    expect(maskIdentity("AB")).toBe("AB");
    const frame = new IdentifierCommand(CODE).packageData();
    expect(commandFrameForLog(frame)).toBe(`[${frame.slice(0, 9).join(", ")}, …]`);
    const other = new StartStopCommand(StartStopType.pauseWork).packageData();
    expect(commandFrameForLog(other)).toBe(`[${other.join(", ")}]`);
  });

  it("the frame-building line and the resend line of an unanswered identifier keep the code out", () => {
    CommandSenderManager.shareManager().managerSendData(new IdentifierCommand(CODE), { callBack: () => {} });
    vi.advanceTimersByTime(12_000);
    const bytes = [...new TextEncoder().encode(CODE)];
    const text = lines.join("\n");
    expect(lines.filter((l) => l.includes("重发"))).toHaveLength(3);
    // The mask lets code bytes 0 to 3 through, so the run from byte 3 to byte 7 (68, 69, 70, 71,
    // 72) can appear only if more than four were printed.
    expect(text).not.toContain(bytes.slice(3, 8).join(", "));
    expect(text).not.toContain(CODE.slice(0, 5));
  });
});
