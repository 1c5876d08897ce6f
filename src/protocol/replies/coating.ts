import { AppLog } from "../../app/index.ts";
import { MowerPointerModel } from "../../models/index.ts";
import { Reply, ReplyParseError } from "../reply.ts";
import { PackageBuffer, PackageBufferModel } from "./package-buffer.ts";
import { byteAt, bytesAt, int32At, restFrom, uint16At, walkTags } from "./payload.ts";

/** A fence the mower has mowed. */
export class CoatingFence {
  constructor(public fenceID: number) {}
}

/** One package of the mowed coverage; the last one carries the fences and points of all of them. */
export class CoatingReply extends Reply {
  packageCount = 0;
  packageIndex = 0;
  coatingFences: CoatingFence[] = [];
  coatingPoints: MowerPointerModel[] = [];

  static parseData(payload: readonly number[], lastIndex: number): CoatingReply {
    const r = new CoatingReply();
    walkTags(r, payload, lastIndex, (tag, at) => {
      switch (tag) {
        case 0xb1:
          r.result = byteAt(payload, at);
          return at + 1;
        case 0xb2:
          r.packageCount = uint16At(payload, at);
          return at + 2;
        case 0xb3:
          r.packageIndex = uint16At(payload, at);
          if (r.packageIndex === 0) PackageBuffer.coverage.clear("涂覆数据第一包");
          return at + 2;
        case 0xb4:
          PackageBuffer.coverage.append(new PackageBufferModel(restFrom(payload, at), r.packageIndex));
          if (r.packageIndex + 1 === r.packageCount) {
            try {
              r.parseCoating(PackageBuffer.coverage.joined());
            } finally {
              // A broken set must not linger into the next read.
              PackageBuffer.coverage.clear("涂覆数据解析完成");
            }
          }
          return payload.length;
        default:
          return undefined;
      }
    });
    return r;
  }

  /** Fence count, fence ids, point count (16 bits), then x and y of each point in centimetres. */
  private parseCoating(data: readonly number[]): void {
    if (data.length === 0) return;
    const fenceCount = byteAt(data, 0);
    const pointsAt = 1 + fenceCount + 2;
    if (data.length < pointsAt) {
      throw new ReplyParseError(`coverage data of ${data.length} bytes cannot hold ${fenceCount} fences`);
    }
    for (const id of bytesAt(data, 1, fenceCount)) this.coatingFences.push(new CoatingFence(id));
    const pointCount = uint16At(data, 1 + fenceCount);
    const pointBytes = data.length - pointsAt;
    if (pointCount * 8 !== pointBytes) {
      AppLog.log("涂覆长度与数据长度不符", { error: true });
      return;
    }
    for (let i = pointsAt; i < data.length; i += 8) {
      this.coatingPoints.push(
        new MowerPointerModel({ x: int32At(data, i) / 100, y: int32At(data, i + 4) / 100 }),
      );
    }
  }
}
