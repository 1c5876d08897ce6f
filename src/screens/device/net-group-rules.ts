// The networking screen's rules as functions of their inputs: which devices go with a mower, how a row
// reads, and the bytes of the network-group data.
import { AppLog } from "../../app/index.ts";
import type { BlueDeviceModel } from "../../links/index.ts";
import type { ModelEquipment } from "../../models/index.ts";
import { CommandTool, maskIdentity } from "../../protocol/index.ts";
import { R } from "../../ui/index.ts";

export enum ItemActionType {
  none = "none",
  netGroup = "netGroup",
  configWifi = "configWifi",
  configHost = "configHost",
}

export type NetGroupTitleKey = "zuwang" | "bangding";

/** The device types a bound record of that type works with, and the screen's title. */
export const netGroupFamilies: ReadonlyArray<{
  equipmentType: number | "other";
  deviceTypes: readonly number[];
  title: NetGroupTitleKey;
}> = [
  { equipmentType: 4, deviceTypes: [5, 6, 7], title: "zuwang" },
  { equipmentType: 8, deviceTypes: [8, 9, 10, 11], title: "zuwang" },
  { equipmentType: 3, deviceTypes: [12], title: "bangding" },
  { equipmentType: "other", deviceTypes: [12], title: "zuwang" },
];

export function familyOf(equipmentType: number | null | undefined): (typeof netGroupFamilies)[number] {
  return (
    netGroupFamilies.find((f) => f.equipmentType === equipmentType) ??
    netGroupFamilies[netGroupFamilies.length - 1]!
  );
}

/** Mowers advertise the digest of their identity code; stations and repeaters do not. */
export const isMowerKind = (deviceType: number): boolean =>
  deviceType === 8 || (deviceType >= 1 && deviceType <= 4);

export type RoleKey = "zhuyao" | "ciyao" | "zhongjiqi" | "gecaoji";

/** Label and picture of a device type. */
export function roleOf(deviceType: number): { label: RoleKey; picture: string } {
  if (deviceType === 5 || deviceType === 9 || deviceType === 12)
    return { label: "zhuyao", picture: R.assetsImagesIconXinhaota };
  if (deviceType === 6 || deviceType === 10) return { label: "ciyao", picture: R.assetsImagesIconXinhaota };
  if (deviceType === 7 || deviceType === 11)
    return { label: "zhongjiqi", picture: R.assetsImagesIconZhongjiqi };
  return { label: "gecaoji", picture: R.assetsImagesImgGecaoji1 };
}

/** Main stations of the two station families can be given the home Wi-Fi. */
export const canConfigWifi = (deviceType: number): boolean => deviceType === 5 || deviceType === 9;

/** The text at a row's right-hand end. */
export function rightTextOf(device: BlueDeviceModel): "wifibangding" | "yibangding" | "bangding" {
  if (canConfigWifi(device.deviceType)) return "wifibangding";
  return device.netFlag !== 0 ? "yibangding" : "bangding";
}

/** What a tap on the right-hand text asks for. */
export const rightTextAction = (deviceType: number): ItemActionType =>
  canConfigWifi(deviceType) ? ItemActionType.configWifi : ItemActionType.netGroup;

/** A bound mower as the matching sees it: its code and the digest bytes of that code. */
export type BoundDigest = Pick<ModelEquipment, "equipmentIdCode" | "md5Data">;

/**
 * The devices to list: those of the record's family, where a mower-kind device stays only when its
 * advertised digest is one of a bound mower's (the last match names it). `matched` are those mowers.
 */
export function netGroupLists(
  found: readonly BlueDeviceModel[],
  equipmentType: number | null | undefined,
  bound: readonly BoundDigest[],
): { shown: BlueDeviceModel[]; matched: BlueDeviceModel[] } {
  const types = familyOf(equipmentType).deviceTypes;
  const inFamily = found.filter((d) => types.includes(d.deviceType));
  for (const d of inFamily) {
    if (!isMowerKind(d.deviceType)) continue;
    for (const b of bound) {
      if (b.md5Data.length > 0 && CommandTool.compareTwoList(d.md5Data, b.md5Data))
        d.serialNumber = b.equipmentIdCode ?? "";
    }
  }
  const shown = inFamily.filter((d) => !isMowerKind(d.deviceType) || d.serialNumber !== "");
  return { shown, matched: shown.filter((d) => isMowerKind(d.deviceType)) };
}

/** A bound identity code is 19 ASCII characters; the receiver reads the packet by that length. */
export const identityCodeBytes = 19;
export const macBytes = 6;
/** One custom-data frame holds at most this many payload bytes, its type byte included. */
export const maxCustomPayload = 255;

const utf8 = new TextEncoder();

/**
 * The network-group data after the type byte: the group's six characters, the number of mowers, then
 * each mower's code and the first six bytes of its MAC. A mower whose code or MAC would misframe the
 * packet, or that no longer fits in one frame, is left out with a log line; N counts what is sent.
 */
export function packageMulticastData(group: string, matched: readonly BlueDeviceModel[]): number[] {
  const entries: number[][] = [];
  let tooLong = 0;
  let room = maxCustomPayload - 1 - 6 - 1;
  for (const d of matched) {
    const code = [...utf8.encode(d.serialNumber)];
    if (code.length !== identityCodeBytes) {
      AppLog.log(`组网: ${maskIdentity(d.serialNumber)} 的识别码长度 ${code.length}, 不发送`, {
        error: true,
      });
      continue;
    }
    if (d.macData.length < macBytes) {
      AppLog.log(`组网: ${maskIdentity(d.serialNumber)} 的 MAC 只有 ${d.macData.length} 字节, 不发送`, {
        error: true,
      });
      continue;
    }
    const entry = [...code, ...d.macData.slice(0, macBytes).map((b) => b & 0xff)];
    if (entry.length > room) {
      tooLong += 1;
      continue;
    }
    room -= entry.length;
    entries.push(entry);
  }
  if (tooLong > 0) AppLog.log(`组网: ${tooLong} 台割草机超出一帧, 不发送`, { error: true });
  return [...utf8.encode(group).slice(0, 6), entries.length, ...entries.flat()];
}
