/*
 * Builds the three details of a firmware upgrade from one prepared `UpgradeImage`: the parameters,
 * a single package and the progress query. The command holds a reference to the image and reads it
 * on each `messageDetail` call, so the image has to be complete before the frame is packed.
 */
import { debugPrint } from "../../app/index.ts";
import { CommandTool } from "../command-tool.ts";
import { CommandType } from "../command-type.ts";
import { SenderProtocal } from "../sender-protocal.ts";

export enum UpgradeType {
  pargram = 0,
  packageData = 1,
  progress = 2,
}

/** What the upgrade command reads of a prepared firmware image. */
export interface UpgradeImage {
  upgradeObject: number;
  packageTotalLength?: number;
  version: number;
  checkNum: number;
  packages: number[][];
}

export class UpgradeCommand extends SenderProtocal {
  constructor(
    readonly upgradeType: UpgradeType,
    readonly upgradeModel: UpgradeImage,
    readonly packageIndex = 0,
  ) {
    super(CommandType.upgrade);
  }

  messageDetail(): number[] {
    const m = this.upgradeModel;
    const d = [0xa1, this.upgradeType, 0xa2];
    switch (this.upgradeType) {
      case UpgradeType.pargram:
        // Low byte first: 100000 bytes go out as `A0 86 01 00` and version 377 as `79 01`. The
        // package count has two bytes, which limits it to 65535.
        d.push(
          m.upgradeObject,
          ...CommandTool.int32Bytes(m.packageTotalLength ?? 0),
          ...CommandTool.int16Bytes(m.version),
          m.checkNum,
          ...CommandTool.int16Bytes(m.packages.length),
        );
        debugPrint(`发送升级包参数 ------> ${this.packageIndex}`);
        break;
      case UpgradeType.packageData: {
        // An index without a package gives length 0 and no data instead of an exception.
        const pkg = m.packages[this.packageIndex] ?? [];
        d.push(...CommandTool.int16Bytes(this.packageIndex), pkg.length, ...pkg);
        debugPrint(`升级数据包 !!!!!! ${this.packageIndex} , 单包长度:${pkg.length}`);
        break;
      }
      case UpgradeType.progress:
        break;
    }
    debugPrint(`升级指令数据:[${d.join(", ")}]`);
    return d;
  }
}
