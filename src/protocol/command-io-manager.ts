/*
 * Keeps the state that outgoing commands share, and translates command types to wire bytes and
 * back. Users reach one instance through `share`, so an index advanced by one is seen by the
 * others. The lookup maps are built once when the module loads and stay as they are when the
 * instance is reset.
 */
import { AppLog, AppPlatform } from "../app/index.ts";
import { CommandType, commandTypeTable, DataTransmissionMode } from "./command-type.ts";

const byteOf = new Map(commandTypeTable.map((r) => [r.type, r.byte]));
const typeOf = new Map(commandTypeTable.map((r) => [r.byte, r.type]));
const labelOf = new Map(commandTypeTable.map((r) => [r.byte, r.label]));

/** Process-wide link state: transport, frame index and the provisioning sequence counters. */
export class CommandIOManager {
  private static _indexManager: CommandIOManager | undefined;

  transmissionMode = DataTransmissionMode.ble;
  private _commandIndex = 0;
  /**
   * Starts at -1 because the getter adds before it returns, which makes the first number 0.
   */
  mSendSequence = -1;
  mReadSequence = -1;

  static share(): CommandIOManager {
    CommandIOManager._indexManager ??= new CommandIOManager();
    return CommandIOManager._indexManager;
  }

  static resetForTests(): void {
    CommandIOManager._indexManager = undefined;
  }

  bleTransmission(): void {
    this.transmissionMode = DataTransmissionMode.ble;
  }

  netTransmission(): void {
    this.transmissionMode = DataTransmissionMode.net;
  }

  get commandIndex(): number {
    return this._commandIndex;
  }

  commandValue(value: number): void {
    this._commandIndex = value;
  }

  increaseCommandIndex(): void {
    // Cycles through 0 to 255: 254 becomes 255, and 255 goes back to 0.
    this._commandIndex = this._commandIndex > 254 ? 0 : this._commandIndex + 1;
  }

  resetCommandIndex(): void {
    this._commandIndex = 0;
  }

  getTypeInt(type: CommandType): number {
    // A type missing from the table is sent as 0x50, the state query byte.
    const b = byteOf.get(type) ?? 0x50;
    if (AppLog.enabled())
      AppLog.log(`数组组装指令类型:${labelOf.get(b) ?? ""} commandIndex:${this._commandIndex}`);
    return b;
  }

  /** Any byte outside the table reads as a state query; `isKnownType` tells the two apart. */
  getCommandType(byte: number): CommandType {
    return typeOf.get(byte) ?? CommandType.stateQuery;
  }

  isKnownType(byte: number): boolean {
    return typeOf.has(byte);
  }

  commandTypeString(byte: number): string {
    return labelOf.get(byte) ?? "";
  }

  get mSendSequenceIncrementAndGet(): number {
    // Each read uses up a number, even if the result is ignored. Only the returned value is cut to
    // a byte: a stored 256 returns 0.
    this.mSendSequence += 1;
    return this.mSendSequence & 0xff;
  }

  resetWifiCommandIndex(): void {
    this.mSendSequence = -1;
    this.mReadSequence = -1;
    AppLog.log("重置 WiFiindex");
  }

  get requestMTU(): boolean {
    return !AppPlatform.onlyCanNetUpgrade;
  }
}
