/*
 * Builds the detail bytes for reading map packages, recording areas, deleting map parts and
 * fetching coverage data. For reads and deletes, a switch on the kind adds the ids which that kind
 * needs, each behind its own tag; other ids are dropped even if the caller passed them. Type codes
 * are not shared between the enums: an obstacle is 2 when reading, but 1 when recording or
 * deleting.
 */
import { debugPrint } from "../../app/index.ts";
import { CommandTool } from "../command-tool.ts";
import { CommandType } from "../command-type.ts";
import { SenderProtocal } from "../sender-protocal.ts";

/** An id the caller left out goes on the wire as 0. */
const id = (v: number | null | undefined): number =>
  Number.isFinite(v) ? Math.trunc(v as number) & 0xff : 0;
const hex = (list: readonly number[]): string => `[${list.join(", ")}]`;

export enum ReadMapType {
  total = 0,
  fence = 1,
  obstacle = 2,
  chargingRoad = 3,
  intentRoad = 4,
  wire = 5,
}

export class ReadMapDataCommand extends SenderProtocal {
  constructor(
    readonly readMapType: ReadMapType,
    readonly packageIndex: number,
    readonly fenceID?: number,
    readonly obstacleID?: number,
    readonly intentFenceID?: number,
    readonly roadID?: number,
    readonly wireID?: number,
  ) {
    super(CommandType.readMap);
  }

  messageDetail(): number[] {
    // The package index goes through `id` and so takes one byte, unlike the two-byte index of
    // `CoatingDataCommand`.
    const d = [0x61, this.readMapType, 0x62, id(this.packageIndex)];
    switch (this.readMapType) {
      case ReadMapType.total:
        break;
      case ReadMapType.fence:
        d.push(0x63, id(this.fenceID));
        break;
      case ReadMapType.obstacle:
        d.push(0x63, id(this.fenceID), 0x64, id(this.obstacleID));
        break;
      case ReadMapType.chargingRoad:
        d.push(0x63, id(this.fenceID), 0x66, id(this.roadID));
        break;
      case ReadMapType.intentRoad:
        // Fence 0, intent fence 4 and road 1 give `63 00 65 04 66 01`.
        d.push(0x63, id(this.fenceID), 0x65, id(this.intentFenceID), 0x66, id(this.roadID));
        break;
      case ReadMapType.wire:
        d.push(0x63, id(this.fenceID), 0x67, id(this.wireID));
        break;
    }
    // A numeric enum also maps its values back to names, so kind 4 is logged as `intentRoad`.
    debugPrint(`请求 ${ReadMapType[this.readMapType]} 的第  ${this.packageIndex} 包数据 ,数据${hex(d)}`);
    return d;
  }
}

export enum RecordOption {
  startRecord = 0,
  endRecord = 1,
  startPointRecord = 2,
  pointRecord = 3,
  endPointRecord = 4,
  cancelRecord = 5,
  saveRecord = 6,
  giveUpRecord = 7,
}

export enum MowerRecordType {
  fence = 0,
  obstacle = 1,
  chargingRoad = 2,
  intentRoad = 3,
  mowingDirection = 4,
  /**
   * Sent like the other kinds, as 0x10; the 0x72 field is not left out.
   */
  none = 16,
}

export class AreaRecordCommand extends SenderProtocal {
  constructor(
    readonly recordOption: RecordOption,
    readonly recordType: MowerRecordType,
  ) {
    super(CommandType.recordArea);
  }

  messageDetail(): number[] {
    return [0x71, this.recordOption, 0x72, this.recordType];
  }
}

export enum MapDeleteType {
  fence = 0,
  obstacle = 1,
  chargingRoad = 2,
  intentRoad = 3,
  ignoreOrResetFence = 4,
  learnAgain = 5,
  clearAll = 6,
  setingOrCancelCutingDirection = 7,
  deleteWire = 8,
}

/**
 * The optional ids come in a different order from `ReadMapDataCommand`: here the intent fence
 * stands before the obstacle. Both are plain numbers, so a swap still compiles. Obstacle 2 of
 * fence 1 is written `(MapDeleteType.obstacle, 1, undefined, 2)`.
 */
export class DeleteMapCommand extends SenderProtocal {
  constructor(
    readonly deleteType: MapDeleteType,
    readonly fenceID?: number,
    readonly intentFenceID?: number,
    readonly obstacleID?: number,
    readonly roadID?: number,
    readonly wireID?: number,
  ) {
    super(CommandType.deleteMap);
  }

  messageDetail(): number[] {
    // The id tags run from 0x92 to 0x96 for fence, obstacle, intent fence, road and wire, the same
    // order as 0x63 to 0x67 in a read.
    const d = [0x91, this.deleteType];
    switch (this.deleteType) {
      case MapDeleteType.fence:
      case MapDeleteType.ignoreOrResetFence:
      case MapDeleteType.learnAgain:
        d.push(0x92, id(this.fenceID));
        break;
      case MapDeleteType.obstacle:
        d.push(0x92, id(this.fenceID), 0x93, id(this.obstacleID));
        break;
      case MapDeleteType.chargingRoad:
        d.push(0x92, id(this.fenceID), 0x95, id(this.roadID));
        break;
      case MapDeleteType.intentRoad:
        d.push(0x92, id(this.fenceID), 0x94, id(this.intentFenceID), 0x95, id(this.roadID));
        break;
      case MapDeleteType.deleteWire:
        d.push(0x92, id(this.fenceID), 0x96, id(this.wireID));
        break;
      // These two add no id, so the detail ends after the type: clearing everything is `91 06`.
      case MapDeleteType.clearAll:
      case MapDeleteType.setingOrCancelCutingDirection:
        break;
    }
    return d;
  }
}

export class CoatingDataCommand extends SenderProtocal {
  constructor(readonly packageIndex: number) {
    super(CommandType.coatingData);
  }

  messageDetail(): number[] {
    // NaN is falsy, so `|| 0` turns it into package 0. Package 300 gives `2C 01`, low byte first.
    const d = [0xb1, ...CommandTool.int16Bytes(Math.trunc(this.packageIndex) || 0)];
    debugPrint(`请求第几包涂覆数据:${this.packageIndex},${hex(d)}`);
    return d;
  }
}
