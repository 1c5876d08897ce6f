// State-hub set-ups for tests only.
import { ModelEquipment } from "../models/index.ts";
import { ControllerVersionReply } from "../protocol/index.ts";
import { MowerManager } from "./mower-manager.ts";

/** Gives the state hub a stored controller-version reply and equipment that make it this kind. */
export function useMowerKind(
  kind: "none" | "wire" | "gpsNormal" | "gpsNetGroup",
  stationCodeLen?: number,
): void {
  const mower = MowerManager.shareManager();
  const codes = { none: [0, 5], wire: [1, 1], gpsNormal: [2, 3], gpsNetGroup: [3, 4] } as const;
  const [mowerType, equipmentType] = codes[kind];
  mower.currentOptionEquipment = new ModelEquipment({ equipmentType });
  if (kind === "none") {
    mower.controllerVersionReply = null;
  } else {
    const reply = new ControllerVersionReply();
    reply.mowerType = mowerType;
    mower.controllerVersionReply = reply;
  }
  if (stationCodeLen !== undefined) mower.stationCodeLen = stationCodeLen;
}
