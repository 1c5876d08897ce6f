/*
 * Holds a reference to a range of process-wide objects, resets everything, then asks for the same
 * objects again and compares identities. The flags of the plug points are read before and after
 * the reset, so a point that was empty from the start cannot pass for one the reset emptied.
 */
import { describe, expect, it } from "vitest";
import { AppManager } from "./app/index.ts";
import { ClientManager } from "./cloud/index.ts";
import { BluetoothHub, BluetoothManager } from "./links/index.ts";
import { MowerManager, plugBluetoothLink } from "./mower/index.ts";
import { CommandReceiver, CommandSenderManager, Links, ProtocolFacts, WifiLinks } from "./protocol/index.ts";
import { resetSingletons } from "./singletons.test-support.ts";
import { BackKey, Loading, ModalHost } from "./widgets/index.ts";

describe("the one test reset", () => {
  it("makes every shared object anew and empties every plug point", async () => {
    const held = {
      app: AppManager.shareManager(),
      client: ClientManager.shareManager(),
      hub: MowerManager.shareManager(),
      ble: plugBluetoothLink(),
      sender: CommandSenderManager.shareManager(),
      receiver: CommandReceiver.share(),
      modals: ModalHost.share(),
      back: BackKey.share(),
    };
    Loading.before();
    // The network link is filled by hand with a bare literal, so that its flag has something to
    // lose in the check after the reset.
    Links.net.use({ connected: true, canSendControlData: true, write: () => {} });
    expect([ProtocolFacts.plugged, BluetoothHub.plugged, Links.ble.plugged, WifiLinks.ble.plugged]).toEqual([
      true,
      true,
      true,
      true,
    ]);

    // The wait matters: the database and the broker client close asynchronously, and the reset's
    // promise covers both.
    await resetSingletons();
    expect([ProtocolFacts.plugged, BluetoothHub.plugged, Links.ble.plugged, Links.net.plugged]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect([WifiLinks.ble.plugged, Loading.showing]).toEqual([false, false]);

    const now = {
      app: AppManager.shareManager(),
      client: ClientManager.shareManager(),
      hub: MowerManager.shareManager(),
      ble: BluetoothManager.shareManager(),
      sender: CommandSenderManager.shareManager(),
      receiver: CommandReceiver.share(),
      modals: ModalHost.share(),
      back: BackKey.share(),
    };
    // Identity is compared, not content, since a fresh object may well equal the old one. The key
    // goes along as the message, so a failure names its object.
    for (const key of Object.keys(held) as (keyof typeof held)[]) expect(now[key], key).not.toBe(held[key]);
    // Asking for the second set created objects again; they are dropped before the next test.
    await resetSingletons();
  });
});
