// What a browser test may put around the phone on the local stack, read from the page's storage before
// the app starts: the Wi-Fi the phone is on and sees, the network the demo mower accepts, and the
// stations, repeaters and mowers of network groups. Also two helpers a test calls in the page: stage a
// pairing as the alias screen leaves it, and open a route.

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

/** The pairing record and link as the alias screen leaves them: the mower found, connected and named. */
export async function stagePairing(o: { code: string; type: number; alias: string }): Promise<boolean> {
  const { MowerManager } = await import("../../src/mower/index.ts");
  const { BluetoothManager } = await import("../../src/links/index.ts");
  const hub = MowerManager.shareManager();
  Object.assign(hub.tempEquipment, {
    equipmentIdCode: o.code,
    equipmentType: o.type,
    equipmentAlias: o.alias,
    equipmentModel: "QB801",
  });
  await hub.searchPageScanning();
  const ble = BluetoothManager.shareManager();
  const found = await new Promise<boolean>((done) => {
    void ble.startScanBluetoothList(
      (list) => {
        if (list[0]) ble.bluetoothDevice = list[0].bluetoothDevice;
        done(list.length > 0);
      },
      () => done(false),
      { idCode: o.code },
    );
  });
  if (!found) return false;
  await ble.managerConnectDevice(ble.bluetoothDevice);
  return ble.connected;
}

export async function openRoute(path: string): Promise<void> {
  const { Application } = await import("../../src/app/index.ts");
  void Application.router.navigateTo(path);
}
