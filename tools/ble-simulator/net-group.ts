// Devices of a network group that the phone can connect to and give custom data: base stations and
// repeaters of types 5 to 12 advertising their network flag and id, and mowers of type 8 advertising
// the digest of their identity code and their MAC, in one record or split in two as Android phones
// report it. Each keeps the custom-data payloads it received, and can take Wi-Fi like a mower.
import { advertData, digestOf, SimUuids } from "./peripherals.ts";
import { ProvisioningResponder } from "./provisioning.ts";
import { SimPeripheral, type SimServiceDef } from "./world.ts";

const provisioningService: SimServiceDef = {
  uuid: SimUuids.provisioningService,
  characteristics: [
    { uuid: SimUuids.provisioningWrite },
    { uuid: SimUuids.provisioningNotify, notify: true },
  ],
};

const flagBytes = (flag: string): number[] => [flag.charCodeAt(0) & 0xff, flag.charCodeAt(1) & 0xff];
const typeBytes = (type: number): number[] => [type & 0xff, (type >> 8) & 0xff];

export interface NetDevice {
  peripheral: SimPeripheral;
  provisioning: ProvisioningResponder;
  /** Custom-data payloads received, oldest first. */
  readonly customData: number[][];
}

function connectable(
  id: string,
  name: string,
  manufacturerData: Map<number, number[]>,
  provisioning = new ProvisioningResponder(),
): NetDevice {
  const p = new SimPeripheral(id, name, manufacturerData, [provisioningService]);
  p.onWrite((c, bytes) => {
    if (c === SimUuids.provisioningWrite) provisioning.receive(bytes);
  });
  provisioning.onReply((frame) => p.notify(SimUuids.provisioningNotify, frame));
  p.onLinkEnd = () => provisioning.reset();
  return { peripheral: p, provisioning, customData: provisioning.customData };
}

export interface NetStationOptions {
  /** 5, 6, 9 or 10 for stations, 7 or 11 for repeaters, 12 for the stations of a single mower. */
  deviceType: number;
  netFlag?: number;
  netId?: number[];
  stationId?: number[];
  flag?: string;
  provisioning?: ProvisioningResponder;
}

/** A station or repeater: its record as the scan reads it for its type. */
export function netStation(id: string, o: NetStationOptions): NetDevice {
  const t = o.deviceType;
  const netId = o.netId ?? [0x12, 0x34, 0x56];
  const head = [...flagBytes(o.flag ?? (t === 7 || t === 11 ? "RP" : "BS")), ...typeBytes(t)];
  let record: number[];
  if (t === 7 || t === 11) record = [...head, o.netFlag ?? 0, ...netId];
  else if (t === 12) record = [...head, ...netId];
  else record = [...head, ...(o.stationId ?? [1, 2, 3, 4, 5, 6]), o.netFlag ?? 0, ...netId];
  return connectable(id, `station-${t}`, advertData(record), o.provisioning);
}

export interface NetMowerOptions {
  identityCode: string;
  mac: number[];
  netFlag?: number;
  netId?: number[];
  flag?: string;
  /** "one": a single record with the second record's company id inside; "split": two records. */
  form?: "one" | "split";
}

/**
 * A type-8 mower. Its 33 bytes are flag, type, digest, network flag, network id and MAC; phones that
 * report one record see the 0x0201 company id at bytes 24 and 25, phones that split see two records.
 */
export function netMower(id: string, o: NetMowerOptions): NetDevice {
  const netId = o.netId ?? [1, 2, 3, 4, 5, 6];
  const record = [
    ...flagBytes(o.flag ?? "MW"),
    ...typeBytes(8),
    ...digestOf(o.identityCode),
    o.netFlag ?? 0,
    ...netId.slice(0, 6),
    ...o.mac,
  ];
  const head = record.slice(0, 24);
  const rest = record.slice(24);
  const data = o.form === "split" ? advertData(head, rest) : advertData([...head, 0x01, 0x02, ...rest]);
  return connectable(id, `mower-8-${o.identityCode.slice(-2)}`, data);
}
