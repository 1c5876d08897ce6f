import SparkMD5 from "spark-md5";
import { advertCompanyId, androidExtraCompanyId } from "./ble-config.ts";
import { type BleDeviceHandle, CommandTool, debugPrint } from "./deps.ts";

/** One device of a list scan. */
export class BlueDeviceModel {
  readonly bluetoothDevice: BleDeviceHandle;
  readonly deviceFlag: string;
  readonly deviceType: number;
  readonly deviceName: string;
  readonly md5Data: number[];
  readonly stationID: string;
  readonly netFlag: number;
  readonly netID: string;
  readonly macData: number[];
  /** Filled by the networking screen. */
  serialNumber = "";

  constructor(f: {
    bluetoothDevice: BleDeviceHandle;
    deviceFlag: string;
    deviceName: string;
    deviceType: number;
    macData?: number[];
    md5Data?: number[];
    netFlag?: number;
    netID?: string;
    stationID?: string;
  }) {
    this.bluetoothDevice = f.bluetoothDevice;
    this.deviceFlag = f.deviceFlag;
    this.deviceType = f.deviceType;
    this.deviceName = f.deviceName;
    this.md5Data = f.md5Data ?? [];
    this.stationID = f.stationID ?? "";
    this.netFlag = f.netFlag ?? 0;
    this.netID = f.netID ?? "";
    this.macData = f.macData ?? [];
  }

  toJson(): Record<string, unknown> {
    const json = {
      bluetoothDevice: this.bluetoothDevice.id,
      macData: this.macData,
      deviceFlag: this.deviceFlag,
      deviceType: this.deviceType,
      md5Data: this.md5Data,
      stationID: this.stationID,
      netFlag: this.netFlag,
      netID: this.netID,
      deviceName: this.deviceName,
    };
    debugPrint(`BlueDeviceModel ${JSON.stringify(json)}`);
    return json;
  }
}

/** The 16 digest bytes an identity code's devices advertise. */
export async function matchDataOf(idCode: string): Promise<number[]> {
  const hex = SparkMD5.hash(idCode);
  const out: number[] = [];
  for (let i = 0; i < hex.length; i += 2) out.push(Number.parseInt(hex.slice(i, i + 2), 16));
  return out;
}

/** Each byte in lower-case hexadecimal without a leading zero, joined. */
export const hexText = (bytes: readonly number[]): string =>
  bytes.map((b) => (b & 0xff).toString(16)).join("");

const flagOf = (rec: readonly number[]): string => String.fromCharCode(rec[0], rec[1]);
const typeOf = (rec: readonly number[]): number => CommandTool.byteUInt16(rec as number[], 2);

/** The one-mower scan reads only the first 20 bytes: flag, type, digest. */
export function readMowerRecord(
  data: ReadonlyMap<number, readonly number[]>,
): { flag: string; type: number; digest: number[] } | null {
  const rec = data.get(advertCompanyId);
  if (!rec || rec.length < 20) return null;
  return { flag: flagOf(rec), type: typeOf(rec), digest: rec.slice(4, 20) };
}

/** The 0x02E5 record (two bytes taken out of long ones) joined with the 0x0201 record. */
export function joinedRecord(data: ReadonlyMap<number, readonly number[]>): number[] | null {
  const main = data.get(advertCompanyId);
  if (!main || main.length === 0) return null;
  const rec = [...main];
  if (rec.length > 26) rec.splice(24, 2);
  const extra = data.get(androidExtraCompanyId);
  if (extra && extra.length > 0) rec.push(...extra);
  return rec;
}

const lastOf = (code: string, n: number): string => code.slice(code.length - n);

/** A device of a known type from its advertisement, or null when it is unknown or its record too short. */
export function deviceFromAdvert(
  device: BleDeviceHandle,
  data: ReadonlyMap<number, readonly number[]>,
  idCode: string,
): BlueDeviceModel | null {
  const rec = joinedRecord(data);
  if (!rec || rec.length < 4) return null;
  const deviceFlag = flagOf(rec);
  const deviceType = typeOf(rec);
  const base = { bluetoothDevice: device, deviceFlag, deviceType };
  let model: BlueDeviceModel;
  switch (deviceType) {
    case 1:
    case 2:
    case 3:
    case 4: {
      if (rec.length < 20) return null;
      const suffix = idCode.length > 5 ? `_${lastOf(idCode, 5)}` : "";
      model = new BlueDeviceModel({
        ...base,
        deviceName: `${deviceFlag}_${deviceType}${suffix}`,
        md5Data: rec.slice(4),
      });
      break;
    }
    case 5:
    case 6:
    case 9:
    case 10:
      if (rec.length < 11) return null;
      model = new BlueDeviceModel({
        ...base,
        deviceName: `${deviceType}`,
        stationID: hexText(rec.slice(4, 10)),
        netFlag: rec[10],
        netID: hexText(rec.slice(11)),
      });
      break;
    case 7:
    case 11:
      if (rec.length < 5) return null;
      model = new BlueDeviceModel({
        ...base,
        deviceName: `${deviceType}`,
        netFlag: rec[4],
        netID: hexText(rec.slice(5)),
      });
      break;
    case 8: {
      if (rec.length < 27) return null;
      const suffix = idCode.length > 2 ? `_${lastOf(idCode, 2)}` : "";
      model = new BlueDeviceModel({
        ...base,
        deviceName: `${deviceFlag}_${deviceType}${suffix}`,
        md5Data: rec.slice(4, 20),
        netFlag: rec[20],
        netID: hexText(rec.slice(21, 27)),
        macData: rec.slice(27),
      });
      break;
    }
    case 12:
      model = new BlueDeviceModel({
        ...base,
        deviceName: `${deviceFlag}_${deviceType}`,
        md5Data: rec.slice(4),
        netID: hexText(rec.slice(4)),
      });
      break;
    default:
      return null;
  }
  if (model.stationID === "") return model;
  return new BlueDeviceModel({ ...model, deviceName: `${model.deviceName}_${model.stationID}` });
}

/**
 * Whether a listed device is the one the digest names. Mowers (types 1 to 4) match on their first 16
 * digest bytes, so a record some Android phones append hides none of them; other types match exactly.
 */
export function matchesDigest(model: BlueDeviceModel, digest: readonly number[]): boolean {
  if (model.deviceType >= 1 && model.deviceType <= 4) {
    return model.md5Data.length >= 16 && CommandTool.compareTwoList(model.md5Data.slice(0, 16), digest);
  }
  return CommandTool.compareTwoList(model.md5Data, digest);
}
