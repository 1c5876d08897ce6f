import { BluetoothHub, type BluetoothLinkHub, BluetoothManager } from "../links/index.ts";
import { handshakeLost, identifyAgain } from "./identify-again.ts";
import { MowerManager } from "./mower-manager.ts";

/** The hub as the Bluetooth link sees it; read anew on each use, so a replaced hub is followed. */
export const mowerLinkHub: BluetoothLinkHub = {
  get canControlMower() {
    return MowerManager.shareManager().canControlMower;
  },
  get needAutoConnect() {
    return MowerManager.shareManager().needAutoConnect;
  },
  setNeedAutoConnect(value) {
    MowerManager.shareManager().needAutoConnect = value;
  },
  get reconnect() {
    return MowerManager.shareManager().reconnect;
  },
  setReconnect(value) {
    MowerManager.shareManager().reconnect = value;
  },
  setFoundDevice(name, type) {
    const temp = MowerManager.shareManager().tempEquipment;
    temp.equipmentName = name;
    temp.equipmentType = type;
  },
  mowerManagerClearAll() {
    MowerManager.shareManager().mowerManagerClearAll();
  },
  linkStateChanged() {
    MowerManager.shareManager().linkStateChanged();
  },
  connectionLost: handshakeLost,
  reconnected: identifyAgain,
};

/** Joins the Bluetooth link and the hub both ways; start-up calls it once. */
export function plugBluetoothLink(): BluetoothManager {
  BluetoothHub.use(mowerLinkHub);
  const link = BluetoothManager._getInstance();
  MowerManager.shareManager().bluetoothControl = link;
  return link;
}
