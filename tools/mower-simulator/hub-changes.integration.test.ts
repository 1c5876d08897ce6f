// The state hub announces each change a view would show exactly once, with the new values already in place.
import { afterEach, describe, expect, it } from "vitest";
import { FenceDrawModel } from "../../src/models/index.ts";
import type { MowerManager } from "../../src/mower/index.ts";
import { MapReader } from "../../src/mower/map-reader.ts";
import {
  CommandReceiver,
  IdentifierCommand,
  IdentifierReply,
  StateConfigCommand,
  StateConfigReply,
  StateConfigType,
  StateQueryCommand,
  StateQueryReply,
} from "../../src/protocol/index.ts";
import { ask, connectApp, resetApp, SIM_IDENTITY } from "./app-harness.ts";
import { makeDemoMap } from "./index.ts";

/** Counts announcements and records what the listener saw at each. */
function follow<T>(hub: MowerManager, seen: (hub: MowerManager) => T) {
  const views: T[] = [];
  // The view is computed inside the listener, so an announcement sent before the new value is in
  // place records the old state.
  const stop = hub.subscribe(() => views.push(seen(hub)));
  return { views, stop };
}

// Runs after a failed test too, so one case's connected app doesn't carry over into the next.
afterEach(() => resetApp());

describe("hub announcements", () => {
  it.each([
    [
      "a state reply received and applied",
      async (hub: MowerManager) =>
        hub.dealStateQueryReply(await ask(StateQueryReply, new StateQueryCommand(0))),
      (hub: MowerManager) => hub.stateQueryReply !== null,
    ],
    [
      "a settings reply received and kept",
      async (hub: MowerManager) => {
        // Anything announced while the reply is awaited would add a second entry to `views`, so
        // only the assignment may announce.
        hub.stateConfigReply = await ask(StateConfigReply, new StateConfigCommand(StateConfigType.query));
      },
      (hub: MowerManager) => hub.stateConfigReply !== null,
    ],
    [
      "a fence added",
      async (hub: MowerManager) => void hub.addFence(new FenceDrawModel({ fenceID: 5, pointModels: [] })),
      (hub: MowerManager) => hub.fenceList.length === 1,
    ],
    [
      "a whole map read",
      async () => void (await MapReader.readWholeMap()),
      (hub: MowerManager) => hub.readMapDataOver && hub.fenceList.length === 3 && hub.obstacleList.length > 0,
    ],
  ])("%s: once, with the new values visible", async (_name, change, visible) => {
    const { hub } = await connectApp({ map: makeDemoMap({ fences: 3 }) });
    // Subscribing comes after connecting, so announcements made while the app connects aren't
    // counted.
    const { views } = follow(hub, visible);
    await change(hub);
    // One comparison checks both promises: a second announcement would give two entries, and one
    // sent too early would give `false`.
    expect(views).toEqual([true]);
  });

  it("a fence deleted, its elements renumbered: once", async () => {
    const { hub } = await connectApp({ map: makeDemoMap({ fences: 3 }) });
    await MapReader.readWholeMap();
    // Follows the hub only once the map is read, because reading it announces as well.
    const { views } = follow(hub, (h) => h.fenceList.map((f) => f.fenceID));
    hub.deleteFence(0);
    // Fences 0, 1 and 2 lose the first, and the other two move down to 0 and 1. Seeing `[1, 2]`
    // would mean the hub announced before renumbering.
    expect(views).toEqual([[0, 1]]);
  });

  it("the gate opening: once, when the identifier is accepted", async () => {
    const { hub, link } = await connectApp();
    hub.initConfig();
    // Set before `follow`, so this preparation can't add to the count.
    hub.hasSendIdentifier = true;
    const { views } = follow(hub, (h) => [h.hasIdentified, h.canControlMower]);
    await ask(IdentifierReply, new IdentifierCommand(SIM_IDENTITY));
    // Both flags must turn true within a single announcement; switching them one after the other
    // would leave an extra, half-open entry such as `[true, false]`.
    expect(views).toEqual([[true, true]]);
    expect(link.connected).toBe(true);
  });

  it("an unchanged value announces nothing, and unsubscribing stops announcements", async () => {
    const { hub } = await connectApp();
    const { views, stop } = follow(hub, (h) => h.optionMode);
    // Relies on `optionMode` already being false after connecting, which makes this a same-value
    // assignment.
    hub.optionMode = false;
    hub.clearAllCirclePoint();
    hub.resetAllCoatingFence();
    CommandReceiver.share().clearBuffer();
    expect(views).toEqual([]);
    // Proves the listener was live all along, so the empty list above isn't just a dead
    // subscription. `exitOption` comes after `stop`, and a listener still attached would append
    // `false`.
    hub.enterOption();
    stop();
    hub.exitOption();
    expect(views).toEqual([true]);
    expect(hub.listenerCount).toBe(0);
  });
});
