// A reply module is the first of the app loaded here; the dispatch table built when the receiver loads
// must still name every reply class.
import { describe, expect, it } from "vitest";
import { StateQueryReply } from "./replies/state-query.ts";

describe("receiver dispatch table", () => {
  it("is complete whichever module is loaded first", async () => {
    const { AppManager } = await import("../app/index.ts");
    const { MowerManager } = await import("../mower/index.ts");
    const { CommandReceiver } = await import("./receiver.ts");
    const { replyFrame } = await import("./frames.test-support.ts");
    MowerManager.shareManager().canControlMower = true;
    const got: unknown[] = [];
    AppManager.shareManager().eventBus.on(StateQueryReply, (r) => got.push(r));
    CommandReceiver.share().parseNormalData(replyFrame(0x50, [0x53, 80, 0x00]));
    await AppManager.shareManager().eventBus.settle();
    expect(got).toHaveLength(1);
    // The app's modules load here, after the test has started: seconds on a busy machine.
  }, 30_000);
});
