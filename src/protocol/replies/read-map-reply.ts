import { AppLog } from "../../app/index.ts";
import { MowerPointerModel } from "../../models/index.ts";
import { ReadMapType } from "../commands/map.ts";
import { Reply } from "../reply.ts";
import { PackageBuffer, PackageBufferModel } from "./package-buffer.ts";
import { byteAt, enumByte, int32At, restFrom, signedByteAt, uint16At, walkTags } from "./payload.ts";

const hex = (list: readonly number[]): string => `[${list.join(", ")}]`;

/** One intent-road entry of a fence record: how many roads lead from `fenceID` to `intentFenceID`. */
export class MapIntentRoadReply {
  constructor(
    public fenceID: number,
    public intentFenceID: number,
    public intentRoadCount: number,
  ) {}

  toJson(): Record<string, number> {
    return {
      fenceID: this.fenceID,
      intentFenceID: this.intentFenceID,
      intentRoadCount: this.intentRoadCount,
    };
  }
}

/** What the totals announce for one fence. */
export class MapReadFenceReply {
  roadReplyList: MapIntentRoadReply[] = [];

  constructor(
    public fenceID: number,
    public obstacleCount: number,
    public chargingRoadCount: number,
    public wireCount: number,
    public intentFenceCount: number,
  ) {}

  toJson(): Record<string, unknown> {
    return {
      fenceID: this.fenceID,
      obstacleCount: this.obstacleCount,
      chargingRoadCount: this.chargingRoadCount,
      wireCount: this.wireCount,
      intentFenceCount: this.intentFenceCount,
      roadReplyList: this.roadReplyList.map((e) => e.toJson()),
    };
  }
}

export class MapReadFenceListReply {
  constructor(public fenceList: MapReadFenceReply[] = []) {}
}

/** The map totals: how many fences, and per fence how many elements of each kind. */
export class MapReadTotalDataReply {
  fenceCount = 0;
  /** Unset when the totals hold no fence record. */
  fenceListReply: MapReadFenceListReply | undefined;

  /**
   * Reads the fence count and then fence records while bytes remain. A record cut short by the end
   * of the data is not taken; the answer names it so the reader can refuse the totals.
   */
  static parse(data: readonly number[]): { totals: MapReadTotalDataReply; error: string | null } {
    const totals = new MapReadTotalDataReply();
    if (data.length === 0) return { totals, error: "地图总数据为空" };
    totals.fenceCount = data[0] & 0xff;
    if (totals.fenceCount === 0 || data.length < 2) return { totals, error: null };
    const list: MapReadFenceReply[] = [];
    let at = 1;
    while (at < data.length) {
      if (at + 5 > data.length) return cutShort(totals, list, data.length - at);
      const fence = new MapReadFenceReply(data[at], data[at + 1], data[at + 2], data[at + 3], data[at + 4]);
      at += 5;
      if (at + 2 * fence.intentFenceCount > data.length) return cutShort(totals, list, data.length - at + 5);
      for (let k = 0; k < fence.intentFenceCount; k++, at += 2) {
        fence.roadReplyList.push(new MapIntentRoadReply(fence.fenceID, data[at], data[at + 1]));
      }
      if (AppLog.enabled()) AppLog.log(fence.toJson());
      list.push(fence);
    }
    totals.fenceListReply = new MapReadFenceListReply(list);
    return { totals, error: null };
  }
}

function cutShort(
  totals: MapReadTotalDataReply,
  list: MapReadFenceReply[],
  left: number,
): { totals: MapReadTotalDataReply; error: string } {
  if (list.length > 0) totals.fenceListReply = new MapReadFenceListReply(list);
  return { totals, error: `地图总数据 围栏记录不完整, 剩余 ${left} 字节` };
}

/** Count, then per point x and y (signed 32-bit centimetres) and a flag byte. */
function parsePoints(data: readonly number[]): { points: MowerPointerModel[]; error: string | null } {
  const count = data.length >= 2 ? uint16At(data, 0) : -1;
  if (count < 0 || data.length - 2 !== count * 9) {
    AppLog.log("解析地图点位❌  点位长度 != 数据长度", { error: true });
    return { points: [], error: `点位数 ${count} 与数据长度 ${data.length} 不符` };
  }
  const points: MowerPointerModel[] = [];
  for (let at = 2; at < data.length; at += 9) {
    points.push(new MowerPointerModel({ x: int32At(data, at) / 100, y: int32At(data, at + 4) / 100 }));
  }
  return { points, error: null };
}

/** One package of a map read; the last package of an element carries the parsed totals or points. */
export class ReadMapReply extends Reply {
  packageCount = 0;
  packageIndex = 0;
  readTypeValue = 0;
  /** Unset for a read-type byte the protocol does not name. */
  readMapType: ReadMapType | undefined;
  fenceID = 0;
  isIgnore = false;
  /** The two values of tag 0x67, kept and not used. */
  extraValue = 0;
  extraSignedValue = 0;
  obstacleID = 0;
  isRecorded = false;
  intentFenceID = 0;
  roadID = 0;
  wireID = 0;
  pointModels: MowerPointerModel[] = [];
  totalDataReply: MapReadTotalDataReply | undefined;
  /**
   * Why this package cannot be trusted: out of order, beyond its count, or joined data that
   * contradicts itself. Null when it can. The map reader ends the read on it.
   */
  dataError: string | null = null;

  static parseData(payload: readonly number[], lastIndex: number): ReadMapReply {
    const r = new ReadMapReply();
    walkTags(r, payload, lastIndex, (tag, at) => {
      switch (tag) {
        case 0x61:
          r.result = byteAt(payload, at);
          return at + 1;
        case 0x62:
          r.packageCount = byteAt(payload, at);
          return at + 1;
        case 0x63:
          r.packageIndex = byteAt(payload, at);
          if (r.packageIndex === 0) PackageBuffer.map.clear("地图数据第一包");
          return at + 1;
        case 0x64:
          r.readTypeValue = byteAt(payload, at);
          r.readMapType = enumByte<ReadMapType>(r.readTypeValue, ReadMapType.wire + 1);
          return at + 1;
        case 0x65:
          r.fenceID = byteAt(payload, at);
          return at + 1;
        case 0x66:
          r.isIgnore = byteAt(payload, at) === 1;
          return at + 1;
        case 0x67:
          r.extraValue = byteAt(payload, at);
          r.extraSignedValue = signedByteAt(payload, at + 1);
          return at + 2;
        case 0x68:
          r.obstacleID = byteAt(payload, at);
          return at + 1;
        case 0x69:
          r.isRecorded = byteAt(payload, at) === 1;
          return at + 1;
        case 0x6a:
          r.intentFenceID = byteAt(payload, at);
          return at + 1;
        case 0x6b:
          r.roadID = byteAt(payload, at);
          return at + 1;
        case 0x6c:
          r.wireID = byteAt(payload, at);
          return at + 1;
        case 0x6d:
          r.takePackage(restFrom(payload, at));
          return payload.length;
        default:
          return undefined;
      }
    });
    return r;
  }

  get isLastPackage(): boolean {
    return this.packageIndex + 1 === this.packageCount;
  }

  /**
   * Only data of a successful reply of a known read type enters the package buffer; a package the
   * buffer cannot place after its predecessors marks the reply, so no element is built over the gap.
   */
  private takePackage(data: number[]): void {
    if (this.result !== 1 || this.readMapType === undefined) {
      this.dataError = this.result !== 1 ? `结果 ${this.result}` : `未知的读取类型 ${this.readTypeValue}`;
      AppLog.log(`地图数据回复 ${this.dataError}, 数据不解析`, { error: true });
      return;
    }
    if (this.packageIndex >= this.packageCount) {
      this.dataError = `包序号 ${this.packageIndex} 超出包数 ${this.packageCount}`;
      AppLog.log(`地图数据回复 ${this.dataError}`, { error: true });
      return;
    }
    PackageBuffer.map.append(new PackageBufferModel(data, this.packageIndex));
    const held = PackageBuffer.map.indexes();
    if (held.length !== this.packageIndex + 1 || held[held.length - 1] !== this.packageIndex) {
      this.dataError = `包序号 ${this.packageIndex} 不连续, 已有 ${hex(held)}`;
      AppLog.log(`地图数据回复 ${this.dataError}`, { error: true });
      return;
    }
    if (!this.isLastPackage) return;
    const joined = PackageBuffer.map.joined();
    if (this.readMapType === ReadMapType.total) {
      const { totals, error } = MapReadTotalDataReply.parse(joined);
      if (AppLog.enabled()) AppLog.log(`地图总数据:${hex(joined)} 围栏数:${totals.fenceCount}`);
      this.totalDataReply = totals;
      this.dataError = error;
    } else {
      const { points, error } = parsePoints(joined);
      this.pointModels = points;
      this.dataError = error;
    }
    PackageBuffer.map.clear("地图数据解析完成");
  }
}
