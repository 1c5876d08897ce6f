import { AppLog, AppManager, AppPlatform, debugPrint } from "../app/index.ts";
import { CommandIOManager } from "./command-io-manager.ts";
import { CommandType } from "./command-type.ts";
import { ProtocolFacts } from "./mower-facts.ts";
import { CalendarReply } from "./replies/calendar-reply.ts";
import { CoatingReply } from "./replies/coating.ts";
import { PackageBuffer, type PackageBufferModel } from "./replies/package-buffer.ts";
import { holdsResult } from "./replies/payload.ts";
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
import type { ReplyFacts } from "./reply-facts.ts";

const header = 0xfa;
const tail = 0xff;
/** Header, index, length, check and tail around the type byte and the payload. */
const frameOverhead = 5;

/** Builds a reply from its payload, or nothing when this mower kind has no such reply. */
export type ReplyParser = (payload: number[], lastIndex: number, facts: ReplyFacts) => Reply | undefined;

/** What the receiver needs of the sender: ending the pending command's resends and its time-out. */
export interface PendingCommandCanceller {
  /** An accepted reply of this type arrived; it ends the pending command only when it is its answer. */
  replyArrived(type: CommandType): void;
}

/** The parser of Wi-Fi provisioning notifications, which never enter the frame buffer. */
export interface WifiNotificationParser {
  /** One whole provisioning frame per notification. */
  parseWifiData(bytes: number[]): void;
  /** Fragments, on Android phones that asked for no larger MTU. */
  androidParseWiFiNotifyData(bytes: number[]): void;
}

/** What a parser that threw leaves: no reply, and no answer to any command. */
const unreadable: unique symbol = Symbol("unreadable");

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

/** The parser of a reply that carries a result, which drops a payload too short to hold it. */
const withResult =
  (parse: ReplyParser): ReplyParser =>
  (payload, lastIndex, facts) => {
    holdsResult(payload);
    return parse(payload, lastIndex, facts);
  };

const stationConfig = withResult(StationConfigReply.parseData);
const baseStationConfig = withResult(BaseStationConfigReply.parseData);

/** Both station-configuration replies share one type byte; the mower kind tells them apart. */
function stationConfigReply(payload: number[], lastIndex: number, facts: ReplyFacts): Reply | undefined {
  if (facts.isGPSNetGroup) return stationConfig(payload, lastIndex, facts);
  if (facts.isGPSNormal) return baseStationConfig(payload, lastIndex, facts);
  AppLog.log("基准源配置回复: 当前割草机类型无对应解析", { error: true });
  return undefined;
}

/** The reply class of each type. */
export const replyParsers: ReadonlyMap<CommandType, ReplyParser> = new Map<CommandType, ReplyParser>([
  [CommandType.remoteControl, RemoteControlReply.parseData],
  [CommandType.workTime, WorkTimeReply.parseData],
  [CommandType.startStop, withResult(StartStopReply.parseData)],
  [CommandType.stateQuery, StateQueryReply.parseData],
  [CommandType.readMap, withResult(ReadMapReply.parseData)],
  [CommandType.recordArea, withResult(RecordAreaReply.parseData)],
  [CommandType.stateConfig, withResult(StateConfigReply.parseData)],
  [CommandType.deleteMap, withResult(DeleteMapReply.parseData)],
  [CommandType.upgrade, withResult(UpgradeReply.parseData)],
  [CommandType.coatingData, withResult(CoatingReply.parseData)],
  [CommandType.stationConfig, stationConfigReply],
  [CommandType.editMap, EditMapReply.parseData],
  [CommandType.controllerVersion, withResult(ControllerVersionReply.parseData)],
  [CommandType.calendar, withResult(CalendarReply.parseData)],
  [CommandType.stationQuery, StationQueryReply.parseData],
]);

/** One line for a run of dropped bytes: how many, and the first of them in hex. */
function droppedRun(buf: Uint8Array, from: number, to: number): string {
  const shown = Array.from(
    buf.subarray(from, Math.min(to, from + 16)),
    (b) => (b < 16 ? "0" : "") + b.toString(16),
  );
  return `wc❌ 帧头不对:${to - from} bytes dropped: ${shown.join(" ").toUpperCase()}${to - from > 16 ? " …" : ""}`;
}

/** Room for a frame of the longest length and a notification behind it before the buffer must grow. */
const initialCapacity = 1024;

/** One copy of `buf[start, end)` as the list the parsers take. */
function listOf(buf: Uint8Array, start: number, end: number): number[] {
  const out = new Array<number>(end - start);
  for (let i = start; i < end; i++) out[i - start] = buf[i];
  return out;
}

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

  /** Bytes received and not yet consumed are `_buffer[_head, _end)`: at most the start of one frame. */
  private _buffer = new Uint8Array(initialCapacity);
  private _head = 0;
  private _end = 0;
  /** Where the notifications held after `_head` began with 0xFA, in buffer positions, oldest first. */
  private _notificationStarts: number[] = [];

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
    return Array.from(this._buffer.subarray(this._head, this._end));
  }

  /**
   * Takes every whole frame the buffer holds, in arrival order, and keeps the bytes after the last
   * one. A bad header, length, tail or check byte costs only the 0xFA it started at: the search for
   * a frame goes on from the next 0xFA, so a frame behind garbage or behind a broken frame survives.
   * An unfinished start gives way to a whole frame that arrives behind it (`wholeFrameBehind`).
   */
  parseNormalData(bytes: readonly number[]): void {
    this.append(bytes);
    const buf = this._buffer;
    const end = this._end;
    const arrivedFrom = end - bytes.length;
    // Frames cut out of this notification, as index, type byte, payload; most notifications end none.
    let frames: Array<number | number[]> | null = null;
    let start = this._head;
    // Asked once per notification, and only when a line is due.
    let logging: boolean | undefined;
    let errors: boolean | undefined;
    // Bytes dropped since the last frame are `buf[dropFrom, start)`, told in one line when the run ends.
    let dropFrom = -1;
    for (;;) {
      let at = start;
      while (at < end && buf[at] !== header) at++;
      if (at > start) {
        if (dropFrom < 0) dropFrom = start;
        start = at;
      }
      const n = end - start;
      if (n < frameOverhead) break;
      const len = buf[start + 2];
      const total = len + frameOverhead;
      if (len === 0) {
        // The length counts the type byte, so 0 cannot start a frame.
        AppLog.log("❌❌❌:数据长度不对! 0", { error: true });
        if (dropFrom < 0) dropFrom = start;
        start += 1;
        continue;
      }
      if (n < total) {
        if (this.wholeFrameBehind(buf, start, end, arrivedFrom) < 0) break;
        errors ??= AppLog.enabled(true);
        if (errors) {
          AppLog.log(
            `❌❌❌:未完成的帧让位于其后的完整帧, 丢弃: [${buf.subarray(start, start + 4).join(", ")}]`,
            {
              error: true,
              kind: "rx unfinished",
            },
          );
        }
        if (dropFrom < 0) dropFrom = start;
        start += 1;
        continue;
      }
      logging ??= AppLog.enabled();
      if (logging) {
        AppLog.log(
          `totalLength:${total}, othersLength:${frameOverhead}, dataSourceLength:${len},receiverLen:${n}`,
        );
      }
      const frameEnd = start + total;
      if (buf[frameEnd - 1] !== tail) {
        errors ??= AppLog.enabled(true);
        if (errors) AppLog.log(`❌❌❌:帧尾不对! ${buf[frameEnd - 1]}`, { error: true, kind: "rx tail" });
        if (dropFrom < 0) dropFrom = start;
        start += 1;
        continue;
      }
      let check = 0;
      for (let i = start; i < frameEnd - 2; i++) check ^= buf[i];
      if (buf[frameEnd - 2] !== check) {
        errors ??= AppLog.enabled(true);
        if (errors) AppLog.log(`❌❌❌:校验位不对! ${buf[frameEnd - 2]}`, { error: true, kind: "rx check" });
        if (dropFrom < 0) dropFrom = start;
        start += 1;
        continue;
      }
      if (dropFrom >= 0) {
        this.tellDropped(buf, dropFrom, start);
        dropFrom = -1;
      }
      frames ??= [];
      frames.push(buf[start + 1], buf[start + 3], listOf(buf, start + 4, frameEnd - 2));
      start = frameEnd;
    }
    if (dropFrom >= 0) this.tellDropped(buf, dropFrom, start);
    // The buffer is settled before any frame is handled, so whatever a frame sets off meets a consistent buffer.
    if (start >= end) {
      this.emptyBuffer();
      // One long notification grew the buffer; what it may hold from now on is one partial frame.
      if (buf.length > initialCapacity) this._buffer = new Uint8Array(initialCapacity);
    } else {
      this._head = start;
      const starts = this._notificationStarts;
      let keep = 0;
      while (keep < starts.length && starts[keep] <= start) keep++;
      if (keep > 0) starts.splice(0, keep);
    }
    if (frames === null) return;
    for (let k = 0; k < frames.length; k += 3) {
      try {
        this.handleFrame(frames[k] as number, frames[k + 1] as number, frames[k + 2] as number[]);
      } catch (e) {
        AppLog.log(() => `❌ 处理回复失败: ${e instanceof Error ? e.message : String(e)}`, {
          error: true,
          kind: "rx handler",
        });
      }
    }
  }

  /**
   * Where a frame starts that lies wholly behind the unfinished one at `start` and was completed by
   * the bytes that just arrived from `arrivedFrom`; -1 when there is none. The unfinished start is
   * then taken for a stray (a notification cut short, a lost fragment) rather than letting it hold
   * good replies until its claimed length has come in.
   *
   * It may also be real: a long frame arriving in pieces whose payload happens to hold what looks
   * like a frame (map points in centimetres give 0xFA, 0x00 and 0xFF bytes freely). So the frame
   * behind must be whole and sound in every part (known type, length, check byte, tail), and must sit
   * as replies do: begin where a notification began, and end where one ends or just before another
   * 0xFA. A look-alike inside a payload must then also meet two notification boundaries, on top of
   * the check byte (1 in 256) and the tail. Frames between the two are kept: only the first 0xFA is
   * dropped, and the scan goes on as after any broken frame.
   */
  private wholeFrameBehind(buf: Uint8Array, start: number, end: number, arrivedFrom: number): number {
    for (const at of this._notificationStarts) {
      if (at <= start || at + frameOverhead >= end) continue;
      const frameEnd = at + buf[at + 2] + frameOverhead;
      if (
        frameEnd > arrivedFrom &&
        frameEnd <= end &&
        buf[at + 2] > 0 &&
        buf[frameEnd - 1] === tail &&
        (frameEnd === end || buf[frameEnd] === header) &&
        CommandIOManager.share().isKnownType(buf[at + 3])
      ) {
        let check = 0;
        for (let i = at; i < frameEnd - 2; i++) check ^= buf[i];
        if (buf[frameEnd - 2] === check) return at;
      }
    }
    return -1;
  }

  private tellDropped(buf: Uint8Array, from: number, to: number): void {
    if (AppLog.enabled(true)) AppLog.log(droppedRun(buf, from, to), { error: true, kind: "rx header" });
  }

  /** Copies the bytes behind what is held, moving the held bytes to the front or growing when short. */
  private append(bytes: readonly number[]): void {
    const n = bytes.length;
    if (n === 0) return;
    const held = this._end - this._head;
    if (this._end + n > this._buffer.length) {
      if (held + n > this._buffer.length) {
        const grown = new Uint8Array(Math.max(held + n, this._buffer.length * 2));
        grown.set(this._buffer.subarray(this._head, this._end));
        this._buffer = grown;
      } else {
        this._buffer.copyWithin(0, this._head, this._end);
      }
      const shift = this._head;
      const starts = this._notificationStarts;
      for (let i = 0; i < starts.length; i++) starts[i] -= shift;
      this._head = 0;
      this._end = held;
    }
    // Each element is stored as its low 8 bits, as `& 0xff` would give. A loop beats `set` on
    // notification-sized lists.
    const buf = this._buffer;
    const at = this._end;
    for (let i = 0; i < n; i++) buf[at + i] = bytes[i];
    this._end = at + n;
    // Only a notification that begins with a header behind held bytes can matter (`wholeFrameBehind`).
    if (at > this._head && buf[at] === header) this._notificationStarts.push(at);
  }

  private handleFrame(index: number, typeByte: number, payload: number[]): void {
    const io = CommandIOManager.share();
    if (AppLog.enabled()) AppLog.log(`接收指令类型:${io.commandTypeString(typeByte)} ,帧序号:${index}`);
    if (!io.isKnownType(typeByte)) {
      AppLog.log(() => `❌ 未知指令类型:0x${typeByte.toString(16)} ,丢弃`, {
        error: true,
        kind: "rx type",
      });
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
    const parser = replyParsers.get(type);
    if (!parser) {
      AppLog.log(`❌ 没有 CommandType.${type} 的解析`, { error: true });
      return;
    }
    // A reply that does not parse answers nothing: the index stays and the command keeps its resends,
    // so a resend can bring a readable answer, or else the time-out reaches the caller.
    const reply = this.parse(type, () => parser(payload, payload.length - 1, mower));
    if (reply === unreadable) return;
    this.acceptReply(type, index);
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
      this.pendingCommand?.replyArrived(type);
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
    if (!ProtocolFacts.plugged) {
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
    if (reply === unreadable) return;
    this.acceptReply(CommandType.identifier, index);
    AppLog.log("发送验证结果  事件", { error: true });
    mower.identifierAnswered(reply.result === 1);
    AppManager.shareManager().eventBusFir(reply);
  }

  private parse<T extends Reply | undefined>(type: CommandType, build: () => T): T | typeof unreadable {
    try {
      return build();
    } catch (e) {
      AppLog.log(
        () => `❌ CommandType.${type} 解析失败, 丢弃: ${e instanceof Error ? e.message : String(e)}`,
        {
          error: true,
          kind: `rx parse ${type}`,
        },
      );
      return unreadable;
    }
  }

  clearBuffer(options?: { tag?: string }): void {
    AppLog.log(`清空缓存--------->>>> ${options?.tag ?? ""}`);
    this.emptyBuffer();
  }

  private emptyBuffer(): void {
    this._head = 0;
    this._end = 0;
    this._notificationStarts = [];
  }

  clearAllBuffer(): void {
    debugPrint("----清空缓存 重新开始读取地图数据");
    // Before a map read: the map's packages go; a coverage set being joined is no part of it.
    PackageBuffer.map.reset();
    this.emptyBuffer();
  }

  // The package operations serve map reading; coverage joins its packages in a buffer of its own.

  appendPackageData(model: PackageBufferModel): void {
    PackageBuffer.map.append(model);
  }

  getPackageBuffer(): number[] {
    return PackageBuffer.map.joined();
  }

  clearPackageBuffer(options?: { tag?: string }): void {
    PackageBuffer.map.clear(options?.tag);
  }

  /** Provisioning notifications go to their own parser: whole frames, or fragments to assemble. */
  parseWifiData(bytes: number[]): void {
    const parser = this.wifiParser;
    if (!parser) {
      AppLog.log(() => `❌ 配网数据无人接收:${bytes.length} bytes`, {
        error: true,
        kind: "rx wifi",
      });
      return;
    }
    if (AppPlatform.isIOS || CommandIOManager.share().requestMTU) parser.parseWifiData(bytes);
    else parser.androidParseWiFiNotifyData(bytes);
  }
}
