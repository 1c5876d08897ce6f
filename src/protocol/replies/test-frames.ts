// Frame builders and state-hub set-ups for tests only.
import { ModelEquipment } from "../../models/index.ts";
import { MowerManager } from "../../mower/index.ts";
import { ControllerVersionReply } from "./result.ts";

/** Bytes from a text of hexadecimal pairs, "FA 00 01" or "fa0001". */
export function hex(text: string): number[] {
  const clean = text.replace(/\s+/g, "");
  const out: number[] = [];
  for (let i = 0; i < clean.length; i += 2) out.push(Number.parseInt(clean.slice(i, i + 2), 16));
  return out;
}

/** A reply frame: FA, index, length, type, payload, XOR of all bytes before it, FF. */
export function replyFrame(typeByte: number, payload: readonly number[] = [], index = 0): number[] {
  const frame = [0xfa, index & 0xff, payload.length + 1, typeByte & 0xff, ...payload.map((b) => b & 0xff)];
  let check = 0;
  for (const b of frame) check ^= b;
  frame.push(check, 0xff);
  return frame;
}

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
