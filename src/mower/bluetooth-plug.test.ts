/*
 * Checks that the Bluetooth link and the mower manager are joined both ways, with the adapter
 * between them keeping no state of its own.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { BluetoothHub } from "../links/index.ts";
import { resetSingletons } from "../singletons.test-support.ts";
import { mowerLinkHub, plugBluetoothLink } from "./bluetooth-plug.ts";
import { MowerManager } from "./mower-manager.ts";

// The flags live on a shared manager, so each test needs a fresh start.
beforeEach(() => resetSingletons());

describe("the Bluetooth link plugged into the hub", () => {
  it("fills the hub's Bluetooth slot and works on the hub's own flags and records", () => {
    const link = plugBluetoothLink();
    const hub = MowerManager.shareManager();
    expect(hub.bluetoothControl).toBe(link);
    expect(BluetoothHub.current).toBe(mowerLinkHub);
    mowerLinkHub.setNeedAutoConnect(true);
    mowerLinkHub.setReconnect(true);
    mowerLinkHub.setFoundDevice("MW_3_XY", 3);
    // Set on the manager and read through the adapter, the opposite direction to the calls above.
    hub.canControlMower = true;
    expect([hub.needAutoConnect, hub.reconnect, mowerLinkHub.canControlMower]).toEqual([true, true, true]);
    expect([hub.tempEquipment.equipmentName, hub.tempEquipment.equipmentType]).toEqual(["MW_3_XY", 3]);
    // Clearing from the link's side must reach the manager, which drops its control flag.
    mowerLinkHub.mowerManagerClearAll();
    expect(hub.canControlMower).toBe(false);
  });
});
