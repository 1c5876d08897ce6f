/*
 * Checks HeldFenceDirection against a connected app and a simulated mower. Each test fetches a
 * real configuration reply into the hub, rereads the direction from it, then follows a change
 * through the held object, the command and a failed send.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ask, connectApp, resetApp } from "../../../tools/mower-simulator/app-harness.ts";
import { makeDemoMap } from "../../../tools/mower-simulator/index.ts";
import {
  FenceDirection,
  StateConfigCommand,
  StateConfigReply,
  StateConfigType,
} from "../../protocol/index.ts";
import { resetSingletons } from "../../singletons.test-support.ts";
import { useScreenClock } from "../screen-clock.test-support.ts";
import { HeldFenceDirection } from "./held-fence-direction.ts";

const clock = useScreenClock();
beforeEach(() => resetSingletons());
afterEach(() => resetApp());

describe("a held fence direction", () => {
  it("is the held object itself, picked by the caller's rule, and none without a list", async () => {
    const { hub } = await connectApp({ map: makeDemoMap({ fences: 3 }) });
    const byId = new HeldFenceDirection((list) => list.find((f) => f.fenceId === 2));
    expect(byId.reread()).toBeNull();
    hub.stateConfigReply = await ask(StateConfigReply, new StateConfigCommand(StateConfigType.query));
    // Compared by identity, because edits must land in the hub's own object; a copy would hide
    // them from other readers.
    expect(byId.reread()).toBe(hub.stateConfigReply.fenceDirectionList[2]);
    expect(new HeldFenceDirection().reread()).toBe(hub.stateConfigReply.fenceDirectionList[0]);
    expect(byId.fraction).toBe(0);
    // The new reply lists no directions, so the reread drops the old object and the send below
    // refuses instead of changing a stale one.
    hub.stateConfigReply = new StateConfigReply();
    expect(byId.reread()).toBeNull();
    expect(byId.send({ useDirection: true }, () => undefined)).toBe(false);
  });

  it("a change shows at once in the held configuration; a failed send puts the old values back", async () => {
    const { hub, link, mower } = await connectApp({ map: makeDemoMap({ fences: 2 }) });
    hub.stateConfigReply = await ask(StateConfigReply, new StateConfigCommand(StateConfigType.query));
    const held = new HeldFenceDirection();
    held.reread();
    expect(held.send({ useDirection: true, direction: 270 }, () => undefined)).toBe(true);
    // No waiting is needed, since the held object is changed before the command goes out.
    expect(hub.stateConfigReply.fenceDirectionList[0]).toEqual(new FenceDirection(0, true, 270));
    expect(held.fraction).toBe(0.75);
    await clock.settle();
    // The last two bytes are the degrees, low byte first: 0x01 * 256 + 0x0e = 270.
    expect(mower.lastCommands.at(-1)?.detail).toEqual([0x81, 0x00, 0x8d, 0, 1, 0x0e, 0x01]);

    link.connected = false;
    const failures: unknown[] = [];
    // Without a link the failure arrives inside the call, and 45 is already back to 270
    // afterwards.
    held.send({ direction: 45 }, (e) => failures.push(e));
    expect(failures).toHaveLength(1);
    expect(held.direction).toEqual(new FenceDirection(0, true, 270));
  });
});
