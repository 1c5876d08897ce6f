/*
 * Builds the detail bytes of the identity, driving, start and stop, state, settings and version
 * commands. Each constructor passes its kind to `SenderProtocal` and keeps its arguments as given;
 * `messageDetail` turns them into bytes when a frame is packed. Numbers may therefore arrive as
 * fractions, NaN or values over 255, and the conversion happens in one place per command.
 */
import { AppLog, debugPrint } from "../../app/index.ts";
import { CommandTool } from "../command-tool.ts";
import { CommandType, RequestVersionType } from "../command-type.ts";
import type { FenceDirection } from "../fence-direction.ts";
import { SenderProtocal } from "../sender-protocal.ts";

/**
 * Keeps the low eight bits: 300 becomes 0x2C, and -5 becomes 0xFB, its two's complement form.
 */
const u8 = (v: number): number => v & 0xff;
/** Truncation toward zero; NaN and infinities become 0 rather than throwing. */
const toInt = (v: number): number => (Number.isFinite(v) ? Math.trunc(v) : 0);

export class IdentifierCommand extends SenderProtocal {
  constructor(readonly identityCode: string) {
    super(CommandType.identifier);
  }

  messageDetail(): number[] {
    // The code has no length field of its own; its UTF-8 bytes run from 0x11 up to the closing `12
    // 00`.
    return [0x11, ...CommandTool.encodeStringToInt(this.identityCode), 0x12, 0x00];
  }
}

export class RemoteCommand extends SenderProtocal {
  constructor(
    readonly direction: number,
    readonly speed: number,
  ) {
    super(CommandType.remoteControl);
  }

  messageDetail(): number[] {
    // Cutting goes toward zero, so 359.9 is sent as 359 (`67 01`) and -90.7 as -90 (`A6 FF`), low
    // byte first.
    const d = toInt(this.direction);
    const s = toInt(this.speed);
    const detail = [0x21, ...CommandTool.int16Bytes(d), 0x22, u8(s)];
    AppLog.log(`控制行走数据:[${detail.join(", ")}] ${d} ${s}`);
    return detail;
  }
}

export enum StartStopType {
  startWork = 0,
  learn = 1,
  charging = 2,
  stop = 3,
  clearObstacle = 4,
  startBoundWalk = 5,
  cancelBoundWalk = 6,
  getOut = 7,
  pauseWork = 8,
  resetWork = 9,
  resetExpection = 10,
  reconfirmBoundary = 11,
}

export class StartStopCommand extends SenderProtocal {
  constructor(
    readonly startStopType: StartStopType,
    readonly value = 0,
  ) {
    super(CommandType.startStop);
  }

  messageDetail(): number[] {
    const detail: number[] = [this.startStopType];
    // Only this action carries a value. For the others `value` is ignored and the detail is the
    // action byte alone.
    if (this.startStopType === StartStopType.reconfirmBoundary) detail.push(0x41, u8(toInt(this.value)));
    return detail;
  }
}

export class StateQueryCommand extends SenderProtocal {
  constructor(readonly queryDebug: number) {
    super(CommandType.stateQuery);
  }

  messageDetail(): number[] {
    return [u8(toInt(this.queryDebug))];
  }
}

/** Settings items; the value is the item tag sent after 0x81 00. */
export enum StateConfigType {
  /**
   * Not sent as an item tag: it turns the byte after 0x81 into 1, and the detail ends there.
   */
  query = 0,
  workMode = 0x82,
  rain = 0x83,
  manualKnife = 0x84,
  fenceName = 0x85,
  debugSwitch = 0x86,
  resetLastError = 0x87,
  knifeHeight = 0x88,
  wireSwitch = 0x89,
  electricMachineryLearning = 0x8a,
  cutType = 0x8b,
  rtkLocation = 0x8c,
  mowingDirection = 0x8d,
  taskMowingDirectionCtn = 0x8e,
  knifeMowingDir = 0x8f,
  chargingType = 0x90,
  resetMowerPassword = 0x91,
  collision = 0x92,
  lift = 0x93,
  emergency = 0x94,
  plateHeightConfig = 0x95,
  cutterWorking = 0x96,
}

export class StateConfigCommand extends SenderProtocal {
  constructor(
    readonly configType: StateConfigType,
    readonly fenceDirection?: FenceDirection | null,
    readonly configValue = 0,
  ) {
    super(CommandType.stateConfig);
  }

  messageDetail(): number[] {
    const isQuery = this.configType === StateConfigType.query;
    const detail = [0x81, isQuery ? 1 : 0];
    if (isQuery) return detail;
    detail.push(this.configType);
    if (this.configType === StateConfigType.mowingDirection) {
      const fd = this.fenceDirection;
      // With no fence given, the detail ends at the item tag, `81 00 8D`, as the frame test
      // expects.
      if (!fd) {
        debugPrint("❌ fenceDirection == null");
        return detail;
      }
      AppLog.log(
        `发送配置:fenceID:${fd.fenceId}, useDirection:${fd.useDirection}, direction:${fd.direction}`,
      );
      // Fence 2 with a set direction of 300 gives `02 01 2C 01`. The direction needs two bytes
      // because degrees go beyond 255.
      detail.push(
        u8(toInt(fd.fenceId)),
        fd.useDirection ? 1 : 0,
        ...CommandTool.int16Bytes(toInt(fd.direction)),
      );
      return detail;
    }
    // The remaining items take a single value byte, so 296 goes out as 0x28.
    detail.push(u8(toInt(this.configValue)));
    return detail;
  }
}

export class ControllerVersionCommand extends SenderProtocal {
  constructor(readonly versionType: RequestVersionType = RequestVersionType.controller) {
    super(CommandType.controllerVersion);
  }

  messageDetail(): number[] {
    return [0xe1, 0x00];
  }
}

export class StationQueryCommand extends SenderProtocal {
  constructor() {
    super(CommandType.stationQuery);
  }

  messageDetail(): number[] {
    // With an empty detail the frame's length byte is 1, for the type byte alone.
    return [];
  }
}
