// Devices of the simulated radio: a mower (command and provisioning characteristics over the simulated
// mower) and advertising-only stations and repeaters.
import SparkMD5 from "spark-md5";
import type { MowerSimulator } from "../mower-simulator/index.ts";
import { ProvisioningResponder } from "./provisioning.ts";
import { SimPeripheral, type SimServiceDef } from "./world.ts";

export const SIM_COMPANY_ID = 0x02e5;
export const SIM_ANDROID_EXTRA_COMPANY_ID = 0x0201;

const uuid16 = (short: string): string => `0000${short}-0000-1000-8000-00805f9b34fb`;

export const SimUuids = {
  commandService: uuid16("abf0"),
  commandWrite: uuid16("abf1"),
  commandNotify: uuid16("abf2"),
  provisioningService: uuid16("ffff"),
  provisioningWrite: uuid16("ff01"),
  provisioningNotify: uuid16("ff02"),
};

export function digestOf(code: string): number[] {
  const hex = SparkMD5.hash(code);
  const out: number[] = [];
  for (let i = 0; i < 32; i += 2) out.push(Number.parseInt(hex.slice(i, i + 2), 16));
  return out;
}

const flagBytes = (flag: string): number[] => [flag.charCodeAt(0) & 0xff, flag.charCodeAt(1) & 0xff];
const typeBytes = (type: number): number[] => [type & 0xff, (type >> 8) & 0xff];

/** Manufacturer data of a device: the 0x02E5 record, and the second record some Android phones add. */
export function advertData(
  record: readonly number[],
  androidExtra?: readonly number[],
): Map<number, number[]> {
  const m = new Map<number, number[]>([[SIM_COMPANY_ID, [...record]]]);
  if (androidExtra) m.set(SIM_ANDROID_EXTRA_COMPANY_ID, [...androidExtra]);
  return m;
}

export interface MowerPeripheralOptions {
  id: string;
  identityCode: string;
  /** The simulated mower answering command frames; none leaves the command side silent. */
  mower?: MowerSimulator;
  provisioning?: ProvisioningResponder;
  flag?: string;
  deviceType?: number;
  androidExtra?: number[];
  /** Bytes after the digest: a network-group mower (type 8) advertises its network flag, id and MAC. */
  recordTail?: number[];
  /** Order of the services as discovery reports them. */
  provisioningFirst?: boolean;
}

export interface MowerPeripheral {
  peripheral: SimPeripheral;
  provisioning: ProvisioningResponder;
}

export function mowerPeripheral(o: MowerPeripheralOptions): MowerPeripheral {
  const command: SimServiceDef = {
    uuid: SimUuids.commandService,
    characteristics: [{ uuid: SimUuids.commandWrite }, { uuid: SimUuids.commandNotify, notify: true }],
  };
  const provisioningService: SimServiceDef = {
    uuid: SimUuids.provisioningService,
    characteristics: [
      { uuid: SimUuids.provisioningWrite },
      { uuid: SimUuids.provisioningNotify, notify: true },
    ],
  };
  const record = [
    ...flagBytes(o.flag ?? "MW"),
    ...typeBytes(o.deviceType ?? 3),
    ...digestOf(o.identityCode),
    ...(o.recordTail ?? []),
  ];
  const p = new SimPeripheral(
    o.id,
    `mower-${o.identityCode.slice(-2)}`,
    advertData(record, o.androidExtra),
    o.provisioningFirst ? [provisioningService, command] : [command, provisioningService],
  );
  const provisioning = o.provisioning ?? new ProvisioningResponder();
  p.onWrite((c, bytes) => {
    if (c === SimUuids.commandWrite) o.mower?.receive(bytes);
    else if (c === SimUuids.provisioningWrite) provisioning.receive(bytes);
  });
  o.mower?.onSend((frame) => p.notify(SimUuids.commandNotify, frame));
  provisioning.onReply((frame) => p.notify(SimUuids.provisioningNotify, frame));
  if (o.mower) provisioning.onCustomData = (data) => o.mower?.settingsConfig.takeCustomData(data);
  p.onLinkEnd = () => {
    o.mower?.disconnect();
    provisioning.reset();
  };
  return { peripheral: p, provisioning };
}

/** A base station (5, 6, 9, 10): station id, network flag, network id. */
export function stationPeripheral(
  id: string,
  o: { deviceType: number; stationId: number[]; netFlag: number; netId: number[]; flag?: string },
): SimPeripheral {
  const record = [
    ...flagBytes(o.flag ?? "BS"),
    ...typeBytes(o.deviceType),
    ...o.stationId,
    o.netFlag,
    ...o.netId,
  ];
  return new SimPeripheral(id, `station-${o.deviceType}`, advertData(record));
}

/** A repeater (7, 11): network flag and network id. */
export function repeaterPeripheral(
  id: string,
  o: { deviceType: number; netFlag: number; netId: number[]; flag?: string },
): SimPeripheral {
  const record = [...flagBytes(o.flag ?? "RP"), ...typeBytes(o.deviceType), o.netFlag, ...o.netId];
  return new SimPeripheral(id, `repeater-${o.deviceType}`, advertData(record));
}

/** Any other record, as it stands. */
export function rawPeripheral(id: string, record: number[], androidExtra?: number[]): SimPeripheral {
  return new SimPeripheral(id, "raw", advertData(record, androidExtra));
}
