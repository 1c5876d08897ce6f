import { AppLog } from "../../app/index.ts";

/** One package of a reply that comes in several frames. */
export class PackageBufferModel {
  constructor(
    public data: number[],
    /** Package number, counted from 0. */
    public index: number,
  ) {}
}

/**
 * Most data bytes one package set may hold. A map element comes in at most 255 packages of under
 * 254 bytes (64 KB), but coverage counts its packages in 16 bits, so a mower, or a corrupt count,
 * can announce 16 MB. 2 MB holds a quarter of a million coverage points, far more than any garden's
 * mowed track.
 */
export const packageSetByteLimit = 2 * 1024 * 1024;

/**
 * Joins the packages of one multi-frame reply. Map reading and coverage each have their own, so a
 * coverage package 0 arriving during a map read cannot empty the set the read is filling.
 */
export class PackageBuffer {
  /** Map data packages; the receiver's package operations act on this one. */
  static readonly map = new PackageBuffer("map");
  /** Coverage packages. */
  static readonly coverage = new PackageBuffer("coverage");

  private packages: PackageBufferModel[] = [];
  private bytes = 0;
  /** The set went over the limit: its later packages are refused until the next set starts. */
  private refused = false;

  private constructor(
    readonly name: string,
    readonly byteLimit = packageSetByteLimit,
  ) {}

  /** Empties both buffers without a log line. */
  static reset(): void {
    PackageBuffer.map.reset();
    PackageBuffer.coverage.reset();
  }

  append(model: PackageBufferModel): void {
    AppLog.log("分包拼接--------->>>> ");
    if (this.refused) return;
    const list = this.packages;
    const same = list.findIndex((p) => p.index === model.index);
    const next = same < 0 && (list.length === 0 || model.index === list[list.length - 1].index + 1);
    if (same < 0 && !next) {
      AppLog.log("分包拼接 不是连续的数据包", { error: true });
      return;
    }
    const bytes = this.bytes - (same >= 0 ? list[same].data.length : 0) + model.data.length;
    if (bytes > this.byteLimit) {
      AppLog.log(`分包拼接 超过 ${this.byteLimit} 字节, 整组丢弃 (${this.name})`, { error: true });
      this.reset();
      this.refused = true;
      return;
    }
    this.bytes = bytes;
    if (same >= 0) {
      list[same] = model;
      AppLog.log("分包拼接 重复包替换", { error: true });
    } else {
      list.push(model);
      AppLog.log("分包拼接 正常续包");
    }
  }

  /** The data of every package, joined in buffer order. */
  joined(): number[] {
    const out: number[] = [];
    for (const p of this.packages) for (const b of p.data) out.push(b);
    return out;
  }

  indexes(): number[] {
    return this.packages.map((p) => p.index);
  }

  /** Data bytes held. */
  get byteCount(): number {
    return this.bytes;
  }

  clear(tag = ""): void {
    AppLog.log(`清空分包缓存--------->>>> ${tag}`, { error: true });
    this.reset();
  }

  /** Empties the buffer without a log line; a new set may start. */
  reset(): void {
    this.packages = [];
    this.bytes = 0;
    this.refused = false;
  }
}
