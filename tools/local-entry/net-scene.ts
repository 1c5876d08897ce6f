// What a browser test may put around the phone on the local stack, read from the page's storage before
// the app's links start: the Wi-Fi the phone is on and sees, the network the demo mower accepts, and the
// stations, repeaters and mowers of network groups.

import { SimulatedWifiScan, type WifiNetwork, WifiScan } from "../../src/platform/index.ts";
import { type NetDevice, netMower, netStation } from "../ble-simulator/net-group.ts";
import { ProvisioningResponder } from "../ble-simulator/provisioning.ts";
import type { SimBleWorld } from "../ble-simulator/world.ts";

export interface SceneSettings {
  /** The phone: an Android one scans; its current network's name. */
  phone?: { android?: boolean; permission?: boolean; ssid?: string; networks?: WifiNetwork[] };
  /** The network the demo mower joins. */
  mowerNetwork?: { ssid: string; password: string };
  /** Devices of network groups, each with its own id. */
  devices?: Array<
    | {
        id: string;
        kind: "station";
        deviceType: number;
        netFlag?: number;
        /** The network a main station joins when given Wi-Fi. */
        network?: { ssid: string; password: string };
      }
    | { id: string; kind: "mower"; identityCode: string; mac: number[]; form?: "one" | "split" }
  >;
}

export const sceneKey = "localStack.scene";

export function readScene(): SceneSettings {
  try {
    return JSON.parse(localStorage.getItem(sceneKey) ?? "{}") as SceneSettings;
  } catch {
    return {};
  }
}

/** Sets the scene up in the world; what tests read back is returned. */
export function stageScene(world: SimBleWorld, scene: SceneSettings) {
  const phone = scene.phone ?? {};
  const wifi = new SimulatedWifiScan({
    android: phone.android ?? false,
    permission: phone.permission ?? true,
    networks: phone.networks ?? [],
    connection: phone.ssid ? { ssid: phone.ssid, bssid: "02:00:00:00:00:01", ip: "192.168.1.23" } : null,
  });
  WifiScan.use(wifi);
  const mowerProvisioning = new ProvisioningResponder({ network: scene.mowerNetwork });
  const devices: Record<string, NetDevice> = {};
  for (const d of scene.devices ?? []) {
    const id = world.deviceId(d.id);
    devices[d.id] =
      d.kind === "station"
        ? netStation(id, {
            deviceType: d.deviceType,
            netFlag: d.netFlag,
            provisioning: new ProvisioningResponder({ network: d.network }),
          })
        : netMower(id, { identityCode: d.identityCode, mac: d.mac, form: d.form });
    world.add(devices[d.id]!.peripheral);
  }
  return { wifi, mowerProvisioning, devices };
}
