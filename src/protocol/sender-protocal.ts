import { debugPrint } from "../app/index.ts";
import { CommandIOManager } from "./command-io-manager.ts";
import { CommandTool } from "./command-tool.ts";
import { type CommandType, untaggedIndexTypes } from "./command-type.ts";
import { commandFrameForLog } from "./log-mask.ts";

/** The longest detail a one-byte length field can announce. */
export const maxDetailLength = 254;

export class CommandBuildError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "CommandBuildError";
  }
}

export abstract class IOData {}

/** Base of every command. The frame index is fixed at construction, so a resend repeats it. */
export abstract class SenderProtocal extends IOData {
  static readonly header = 0xfa;
  static readonly tail = 0xff;

  readonly type: CommandType;
  readonly index: number;
  detail: number[] | undefined;

  constructor(type: CommandType) {
    super();
    this.type = type;
    this.index = untaggedIndexTypes.has(type) ? 0 : CommandIOManager.share().commandIndex;
  }

  abstract messageDetail(): number[];

  dataSourceLength(): number {
    return this.detail === undefined ? 1 : this.detail.length + 1;
  }

  packageData(): number[] {
    const detail = this.messageDetail();
    if (detail.length > maxDetailLength) {
      throw new CommandBuildError(`detail of ${detail.length} bytes exceeds ${maxDetailLength}`);
    }
    this.detail = detail;
    const list = [SenderProtocal.header, this.index & 0xff, this.dataSourceLength()];
    list.push(CommandIOManager.share().getTypeInt(this.type));
    for (const b of detail) list.push(b & 0xff);
    list.push(CommandTool.checkSum(list));
    list.push(SenderProtocal.tail);
    debugPrint(`commandList:${commandFrameForLog(list)} ,len:${list.length}`);
    return list;
  }
}

/** Tagged detail writer: `tag` is the command's type byte plus the field number. */
export function tagged(typeByte: number, field: number, ...values: number[]): number[] {
  return [typeByte + field, ...values];
}
