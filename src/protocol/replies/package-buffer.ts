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
 * The one process-wide buffer in which map and coverage packages are joined, so only one such read
 * runs at a time. The receiver offers it to callers; the replies reach it here.
 */
export class PackageBuffer {
  private static packages: PackageBufferModel[] = [];

  static append(model: PackageBufferModel): void {
    AppLog.log("分包拼接--------->>>> ");
    const list = PackageBuffer.packages;
    const same = list.findIndex((p) => p.index === model.index);
    if (same >= 0) {
      list[same] = model;
      AppLog.log("分包拼接 重复包替换", { error: true });
    } else if (list.length === 0 || model.index === list[list.length - 1].index + 1) {
      list.push(model);
      AppLog.log("分包拼接 正常续包");
    } else {
      AppLog.log("分包拼接 不是连续的数据包", { error: true });
    }
  }

  /** The data of every package, joined in buffer order. */
  static joined(): number[] {
    const out: number[] = [];
    for (const p of PackageBuffer.packages) for (const b of p.data) out.push(b);
    return out;
  }

  static indexes(): number[] {
    return PackageBuffer.packages.map((p) => p.index);
  }

  static clear(tag = ""): void {
    AppLog.log(`清空分包缓存--------->>>> ${tag}`, { error: true });
    PackageBuffer.reset();
  }

  /** Empties the buffer without a log line. */
  static reset(): void {
    PackageBuffer.packages = [];
  }
}
