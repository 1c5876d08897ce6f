import { AppLog, AppManager, AppPlatform, debugPrint } from "../app/index.ts";
import { CommandIOManager } from "./command-io-manager.ts";
import { CommandTool } from "./command-tool.ts";
import { CommandType } from "./command-type.ts";
import { ProtocolFacts, type ReplyFacts } from "./mower-facts.ts";
import { CalendarReply } from "./replies/calendar-reply.ts";
import { CoatingReply } from "./replies/coating.ts";
import { PackageBuffer, type PackageBufferModel } from "./replies/package-buffer.ts";
import { ReadMapReply } from "./replies/read-map-reply.ts";
import {
  ControllerVersionReply,
  DeleteMapReply,
  EditMapReply,
  IdentifierReply,
  RecordAreaReply,
  RemoteControlReply,
  StartStopReply,
  UpgradeReply,
  WorkTimeReply,
} from "./replies/result.ts";
import { StateConfigReply } from "./replies/state-config.ts";
import { StateQueryReply } from "./replies/state-query.ts";
import { BaseStationConfigReply, StationConfigReply, StationQueryReply } from "./replies/station.ts";
import type { Reply } from "./reply.ts";

const header = 0xfa;
const tail = 0xff;
/** Header, index, length, check and tail around the type byte and the payload. */
const frameOverhead = 5;

/** Builds a reply from its payload, or nothing when this mower kind has no such reply. */
export type ReplyParser = (payload: number[], lastIndex: number, facts: ReplyFacts) => Reply | undefined;

/** What the receiver needs of the sender: ending the pending command's resends and its time-out. */
export interface PendingCommandCanceller {
  cancelCommandCutDown(): void;
}

/** The parser of Wi-Fi provisioning notifications, which never enter the frame buffer. */
export interface WifiNotificationParser {
  /** One whole provisioning frame per notification. */
  parseWifiData(bytes: number[]): void;
  /** Fragments, on Android phones that asked for no larger MTU. */
  androidParseWiFiNotifyData(bytes: number[]): void;
}

/** Replies that answer streams or firmware packages, so their index says nothing about the pending command. */
const keepsCommandIndex: ReadonlySet<CommandType> = new Set([
  CommandType.stateQuery,
  CommandType.remoteControl,
  CommandType.upgrade,
  CommandType.stationQuery,
]);

/** Streaming replies arrive while a command is pending and must not end its resends. */
const keepsPendingCommand: ReadonlySet<CommandType> = new Set([
  CommandType.stateQuery,
  CommandType.remoteControl,
  CommandType.stationQuery,
]);

/** Both station-configuration replies share one type byte; the mower kind tells them apart. */
function stationConfigReply(payload: number[], lastIndex: number, facts: ReplyFacts): Reply | undefined {
  if (facts.isGPSNetGroup) return StationConfigReply.parseData(payload, lastIndex);
  if (facts.isGPSNormal) return BaseStationConfigReply.parseData(payload, lastIndex, facts);
  AppLog.log("基准源配置回复: 当前割草机类型无对应解析", { error: true });
  return undefined;
}

/** The reply class of each type. */
export const replyParsers: ReadonlyMap<CommandType, ReplyParser> = new Map<CommandType, ReplyParser>([
  [CommandType.remoteControl, RemoteControlReply.parseData],
  [CommandType.workTime, WorkTimeReply.parseData],
  [CommandType.startStop, StartStopReply.parseData],
  [CommandType.stateQuery, StateQueryReply.parseData],
  [CommandType.readMap, ReadMapReply.parseData],
  [CommandType.recordArea, RecordAreaReply.parseData],
  [CommandType.stateConfig, StateConfigReply.parseData],
  [CommandType.deleteMap, DeleteMapReply.parseData],
  [CommandType.upgrade, UpgradeReply.parseData],
  [CommandType.coatingData, CoatingReply.parseData],
  [CommandType.stationConfig, stationConfigReply],
  [CommandType.editMap, EditMapReply.parseData],
  [CommandType.controllerVersion, ControllerVersionReply.parseData],
  [CommandType.calendar, CalendarReply.parseData],
  [CommandType.stationQuery, StationQueryReply.parseData],
]);

const hex = (list: readonly number[]): string => `[${list.join(", ")}]`;

/**
 * The one entry for bytes the mower sends back, whichever link brought them. Cuts whole frames out
 * of the stream, checks them, enforces the identifier gate and fires each reply on the event bus.
 */
export class CommandReceiver {
  private static _receiver: CommandReceiver | undefined;

  /** Plugged in by the sender; without it no pending command exists to be cancelled. */
  pendingCommand: PendingCommandCanceller | null = null;
  /** Plugged in by the provisioning link; without it provisioning notifications are logged and dropped. */
  wifiParser: WifiNotificationParser | null = null;

  private _receiveBuffer: number[] = [];

  static share(): CommandReceiver {
    CommandReceiver._receiver ??= new CommandReceiver();
    return CommandReceiver._receiver;
  }

  static resetForTests(): void {
    CommandReceiver._receiver = undefined;
    PackageBuffer.reset();
  }

  /** Bytes received and not yet consumed: at most the start of one frame. */
  get receiveBuffer(): readonly number[] {
    return this._receiveBuffer;
  }

  /**
   * Takes every whole frame the buffer holds, in arrival order, and keeps the bytes after the last
   * one. A bad header, length, tail or check byte costs only the 0xFA it started at: the search for
   * a frame goes on from the next 0xFA, so a frame behind garbage or behind a broken frame survives.
   */
  parseNormalData(bytes: readonly number[]): void {
    const buf = this._receiveBuffer;
    for (const b of bytes) buf.push(b & 0xff);
    const frames: Array<{ index: number; typeByte: number; payload: number[] }> = [];
    let start = 0;
    for (;;) {
      let at = start;
      while (at < buf.length && buf[at] !== header) at++;
      if (at > start) {
        AppLog.log(`wc❌ 帧头不对:${hex(buf.slice(start, at))}`, { error: true });
        start = at;
      }
      const n = buf.length - start;
      if (n < frameOverhead) break;
      const len = buf[start + 2];
      const total = len + frameOverhead;
      if (len === 0) {
        // The length counts the type byte, so 0 cannot start a frame.
        AppLog.log("❌❌❌:数据长度不对! 0", { error: true });
        start += 1;
        continue;
      }
      if (n < total) break;
      AppLog.log(
        `totalLength:${total}, othersLength:${frameOverhead}, dataSourceLength:${len},receiverLen:${n}`,
      );
      const end = start + total;
      if (buf[end - 1] !== tail) {
        AppLog.log(`❌❌❌:帧尾不对! ${buf[end - 1]}`, { error: true });
        start += 1;
        continue;
      }
      let check = 0;
      for (let i = start; i < end - 2; i++) check ^= buf[i];
      if (buf[end - 2] !== check) {
        AppLog.log(`❌❌❌:校验位不对! ${buf[end - 2]}`, { error: true });
        start += 1;
        continue;
      }
      frames.push({
        index: buf[start + 1],
        typeByte: buf[start + 3],
        payload: buf.slice(start + 4, end - 2),
      });
      start = end;
    }
    // The buffer is settled before any frame is handled, so whatever a frame sets off meets a consistent buffer.
    this._receiveBuffer = start >= buf.length ? [] : start > 0 ? buf.slice(start) : buf;
    for (const f of frames) {
      try {
        this.handleFrame(f.index, f.typeByte, f.payload);
      } catch (e) {
        AppLog.log(`❌ 处理回复失败: ${e instanceof Error ? e.message : String(e)}`, { error: true });
      }
    }
  }

  private handleFrame(index: number, typeByte: number, payload: number[]): void {
    const io = CommandIOManager.share();
    AppLog.log(`接收指令类型:${io.commandTypeString(typeByte)} ,帧序号:${index}`);
    if (!io.isKnownType(typeByte)) {
      AppLog.log(`❌ 未知指令类型:0x${typeByte.toString(16)} ,丢弃`, { error: true });
      return;
    }
    const type = io.getCommandType(typeByte);
    const mower = ProtocolFacts.current;
    if (type !== CommandType.identifier && mower.canControlMower !== true) {
      AppLog.log(`CommandType.${type} ❌❌❌❌❌----->>>>>>没有验证通过无法解析协议数据`, { error: true });
      return;
    }
    if (type === CommandType.identifier) {
      this.handleIdentifier(index, payload);
      return;
    }
    this.acceptReply(type, index);
    const parser = replyParsers.get(type);
    if (!parser) {
      AppLog.log(`❌ 没有 CommandType.${type} 的解析`, { error: true });
      return;
    }
    const reply = this.parse(type, () => parser(payload, payload.length - 1, mower));
    if (reply) AppManager.shareManager().eventBusFir(reply);
  }

  /** Moves the frame index on and ends the pending command, as far as this reply type does. */
  private acceptReply(type: CommandType, index: number): void {
    const io = CommandIOManager.share();
    if (!keepsCommandIndex.has(type)) {
      io.commandValue(index);
      io.increaseCommandIndex();
    }
    if (keepsPendingCommand.has(type)) return;
    try {
      this.pendingCommand?.cancelCommandCutDown();
    } catch (e) {
      // The reply is still the mower's answer and goes out; only the timer may be left running.
      AppLog.log(`❌ 取消定时失败: ${e instanceof Error ? e.message : String(e)}`, { error: true });
    }
  }

  /**
   * Only the first identifier reply of a connection decides the gate. A malformed one decides
   * nothing and leaves the identifier command pending, so its resend can bring a readable answer.
   */
  private handleIdentifier(index: number, payload: number[]): void {
    if (!ProtocolFacts.hasMower) {
      AppLog.log("❌ 验证结果无人接收, 丢弃", { error: true });
      return;
    }
    const mower = ProtocolFacts.current;
    if (mower.hasIdentified === true) {
      this.acceptReply(CommandType.identifier, index);
      AppLog.log("❌已经发送过验证", { error: true });
      return;
    }
    const reply = this.parse(CommandType.identifier, () => IdentifierReply.parseData(payload));
    if (!reply) return;
    this.acceptReply(CommandType.identifier, index);
    AppLog.log("发送验证结果  事件", { error: true });
    mower.identifierAnswered(reply.result === 1);
    AppManager.shareManager().eventBusFir(reply);
  }

  private parse<T extends Reply>(type: CommandType, build: () => T | undefined): T | undefined {
    try {
      return build();
    } catch (e) {
      AppLog.log(`❌ CommandType.${type} 解析失败, 丢弃: ${e instanceof Error ? e.message : String(e)}`, {
        error: true,
      });
      return undefined;
    }
  }

  clearBuffer(options?: { tag?: string }): void {
    AppLog.log(`清空缓存--------->>>> ${options?.tag ?? ""}`);
    this._receiveBuffer = [];
  }

  clearAllBuffer(): void {
    debugPrint("----清空缓存 重新开始读取地图数据");
    PackageBuffer.reset();
    this._receiveBuffer = [];
  }

  appendPackageData(model: PackageBufferModel): void {
    PackageBuffer.append(model);
  }

  getPackageBuffer(): number[] {
    return PackageBuffer.joined();
  }

  clearPackageBuffer(options?: { tag?: string }): void {
    PackageBuffer.clear(options?.tag);
  }

  /** Provisioning notifications go to their own parser: whole frames, or fragments to assemble. */
  parseWifiData(bytes: number[]): void {
    const parser = this.wifiParser;
    if (!parser) {
      AppLog.log(`❌ 配网数据无人接收:${CommandTool.toHex(bytes)}`, { error: true });
      return;
    }
    if (AppPlatform.isIOS || CommandIOManager.share().requestMTU) parser.parseWifiData(bytes);
    else parser.androidParseWiFiNotifyData(bytes);
  }
}
