/*
 * Decodes a tagged byte payload into the mower's settings and turns the result into plain JSON.
 * `parseData` hands a callback to `walkTags`; for a known tag the callback stores the value and
 * returns the offset just behind it, and the fence lists are delegated to helpers that return that
 * offset themselves. Those helpers rely on the fence count already stored on the same reply, so
 * its tag must come first. Fields whose tag is absent keep their initial value, which `toJson`
 * writes as null where it is undefined.
 */
import { AppLog } from "../../app/index.ts";
import { CommandTool } from "../command-tool.ts";
import { FenceDirection } from "../fence-direction.ts";
import { Reply, ReplyParseError } from "../reply.ts";
import { byteAt, bytesAt, enumByte, uint16At, uint32At, walkTags } from "./payload.ts";

/** Work mode of a satellite-positioning mower. */
export enum HighWorkMode {
  /**
   * The numbers are the wire bytes of tag 0x83. `parseData` passes 4 as the bound, so a new member
   * also needs a higher bound there.
   */
  learningOnly = 0,
  workingOnly = 1,
  workingAfterLearning = 2,
  safeWorking = 3,
}

/** Work mode of a boundary-wire mower. */
export enum LowWorkMode {
  /**
   * Wire bytes of tag 0x8f, bounded by 2 in `parseData`.
   */
  general = 0,
  /** Parallel lines. */
  efficient = 1,
}

/**
 * Wire bytes of tag 0x8c. The member names reach the JSON through `enumName`, so renaming one
 * changes the output.
 */
export enum CurrentWireState {
  none = 0,
  have = 1,
  ignore = 2,
  haveIgnore = 3,
}

/** Positioning level the mower reports under tag 0x90; bytes above 2 leave it unset. */
export enum RTKLevel {
  low = 0,
  medium = 1,
  high = 2,
}

/** One fence of the settings reply; the name bytes are only logged. */
export class FenceNameMode {
  constructor(public fenceId: number) {}
}

/**
 * Record size in bytes: one for the id, eight for the name.
 */
const fenceNameRecord = 9;
/**
 * Record size in bytes: id, direction flag, then a 16-bit direction.
 */
const fenceDirectionRecord = 4;

/**
 * Uses the reverse mapping of a numeric enum, so 1 in `HighWorkMode` gives "workingOnly". The test
 * is against undefined because 0 is a valid member and must not become null.
 */
const enumName = <T extends number>(names: Record<number, string>, v: T | undefined): string | null =>
  v === undefined ? null : (names[v] ?? null);

/** The mower's settings (answer to a query) or the result of a settings change. */
export class StateConfigReply extends Reply {
  /**
   * Undefined means that no tag 0x82 arrived; false means it arrived with a byte other than 1.
   */
  isQuery: boolean | undefined;
  allowRainy = true;
  /**
   * Keeps the raw byte even when `highWorkMode` has no member for it: byte 4 gives 4 here and
   * undefined there.
   */
  highWorkModeValue: number | undefined;
  highWorkMode: HighWorkMode | undefined;
  manualOpen = false;
  /**
   * Number of records in both fence lists; the lists cannot be read while it is undefined.
   */
  fenceCount: number | undefined;
  workDays: number | undefined;
  workHours: number | undefined;
  debugOpen: boolean | undefined;
  lastError: number | undefined;
  knifeHegiht: number | undefined;
  wireState: CurrentWireState | undefined;
  knifeWidth: number | undefined;
  electricMachineryLearning = false;
  lowWorkModeValue: number | undefined;
  fenceDirectionList: FenceDirection[] = [];
  lowWorkMode: LowWorkMode | undefined;
  rtkLevel: RTKLevel | undefined;
  fenceNameList: FenceNameMode[] = [];
  /** Written by the work screen from `lastError`; emptied when the user clears the last error. */
  lastErrorMsg = "";
  mowerTaskDirectionCtn = 1;
  knifeMowingDir = 0;
  collision = true;
  lift = true;
  emergencyStop = true;
  canConfigPlateHeight = true;
  cutterCanWork = true;

  /**
   * Builds a fresh reply per call. When a tag repeats, the later value replaces the earlier one,
   * except for a wire state out of range.
   */
  static parseData(payload: readonly number[], lastIndex: number): StateConfigReply {
    const r = new StateConfigReply();
    // `at` is the offset of the first value byte, just behind the tag.
    walkTags(r, payload, lastIndex, (tag, at) => {
      switch (tag) {
        case 0x81:
          r.result = byteAt(payload, at);
          break;
        case 0x82:
          r.isQuery = byteAt(payload, at) === 1;
          break;
        case 0x83:
          r.highWorkModeValue = byteAt(payload, at);
          // Accepts 0 to 3; a larger byte leaves the mode undefined while the raw value above
          // stays available.
          r.highWorkMode = enumByte(r.highWorkModeValue, 4);
          break;
        case 0x84:
          r.allowRainy = byteAt(payload, at) === 1;
          break;
        case 0x85:
          r.manualOpen = byteAt(payload, at) === 1;
          break;
        case 0x86:
          r.fenceCount = byteAt(payload, at);
          break;
        case 0x87:
          // The list length depends on the fence count, so the helper works out where the next tag
          // starts.
          return r.parseFenceNames(payload, at);
        case 0x88:
          r.workDays = uint16At(payload, at);
          // The two reads differ at the end of the payload: a cut 16-bit value becomes 0, but a
          // missing hour byte throws and drops the reply.
          r.workHours = byteAt(payload, at + 2);
          return at + 3;
        case 0x89:
          r.debugOpen = byteAt(payload, at) === 1;
          break;
        case 0x8a:
          // Read unsigned, so an error with the top bit set stays positive.
          r.lastError = uint32At(payload, at);
          return at + 4;
        case 0x8b:
          r.knifeHegiht = byteAt(payload, at);
          break;
        case 0x8c:
          // An unknown byte keeps the state read before: 8C 02 followed by 8C 05 still ends as
          // `ignore`.
          r.wireState = enumByte(byteAt(payload, at), 4) ?? r.wireState;
          break;
        case 0x8d:
          r.knifeWidth = byteAt(payload, at);
          break;
        case 0x8e:
          r.electricMachineryLearning = byteAt(payload, at) === 1;
          break;
        case 0x8f:
          r.lowWorkModeValue = byteAt(payload, at);
          r.lowWorkMode = enumByte(r.lowWorkModeValue, 2);
          break;
        case 0x90:
          r.rtkLevel = enumByte(byteAt(payload, at), 3);
          break;
        case 0x91:
          return r.parseFenceDirections(payload, at);
        case 0x92:
          r.mowerTaskDirectionCtn = byteAt(payload, at);
          break;
        case 0x93:
          r.knifeMowingDir = byteAt(payload, at);
          break;
        case 0x94:
        case 0x95:
          // The value is not stored, but its byte has to be consumed, or the walk would take it
          // for the next tag.
          byteAt(payload, at);
          break;
        case 0x96:
          r.collision = byteAt(payload, at) === 1;
          break;
        case 0x97:
          r.lift = byteAt(payload, at) === 1;
          break;
        case 0x98:
          r.emergencyStop = byteAt(payload, at) === 1;
          break;
        case 0x99:
          r.canConfigPlateHeight = byteAt(payload, at) === 1;
          break;
        case 0x9a:
          r.cutterCanWork = byteAt(payload, at) === 1;
          break;
        default:
          // Reports the byte as no known tag; `walkTags` then decides how to go on.
          return undefined;
      }
      // Shared exit of the cases that break, all of which have one value byte. A case with a
      // longer value must return its own offset.
      return at + 1;
    });
    return r;
  }

  /**
   * A list read without its count has no known end, so the following bytes could not be told from
   * tags; throwing drops the whole reply. A count of 0 is valid and gives an empty list.
   */
  private requireFenceCount(tag: number): number {
    if (this.fenceCount === undefined) {
      throw new ReplyParseError(`tag ${tag.toString(16)} before the fence count`);
    }
    return this.fenceCount;
  }

  private parseFenceNames(payload: readonly number[], at: number): number {
    const count = this.requireFenceCount(0x87);
    // Starts afresh, so a repeated tag replaces the list and does not extend it.
    this.fenceNameList = [];
    // Asked once per list, so the name is not decoded when logging is off.
    const logging = AppLog.enabled();
    for (let k = 0; k < count; k++) {
      // Throws when fewer than nine bytes remain, which stops a list that claims more fences than
      // the payload holds.
      const record = bytesAt(payload, at + k * fenceNameRecord, fenceNameRecord);
      if (logging) {
        AppLog.log(`fenceId:${record[0]} fenceName:${CommandTool.asciiString(record.slice(1))}`);
      }
      this.fenceNameList.push(new FenceNameMode(record[0]));
    }
    // With two fences this is `at + 18`, the position of the next tag.
    return at + count * fenceNameRecord;
  }

  private parseFenceDirections(payload: readonly number[], at: number): number {
    const count = this.requireFenceCount(0x91);
    this.fenceDirectionList = [];
    const logging = AppLog.enabled();
    for (let k = 0; k < count; k++) {
      const record = bytesAt(payload, at + k * fenceDirectionRecord, fenceDirectionRecord);
      // The flag is true for byte 1 alone. Offset 2 counts within the record: 01 00 0E 01 gives
      // fence 1, false, 270.
      const fd = new FenceDirection(record[0], record[1] === 1, uint16At(record, 2));
      if (logging) {
        AppLog.log({ fenceId: fd.fenceId, useDirection: fd.useDirection, direction: fd.direction });
      }
      this.fenceDirectionList.push(fd);
    }
    return at + count * fenceDirectionRecord;
  }

  toJson(): Record<string, unknown> {
    // The key order here is the order of the output, and a test fixes it. Mode bytes outside their
    // enum come out as null, since the raw values are not written.
    return {
      isQuery: this.isQuery ?? null,
      allowRainy: this.allowRainy,
      highWorkMode: enumName(HighWorkMode, this.highWorkMode),
      manualOpen: this.manualOpen,
      fenceCount: this.fenceCount ?? null,
      workDays: this.workDays ?? null,
      workHours: this.workHours ?? null,
      debugOpen: this.debugOpen ?? null,
      lastError: this.lastError ?? null,
      knifeHegiht: this.knifeHegiht ?? null,
      wireState: enumName(CurrentWireState, this.wireState),
      knifeWidth: this.knifeWidth ?? null,
      electricMachineryLearning: this.electricMachineryLearning,
      lowWorkMode: enumName(LowWorkMode, this.lowWorkMode),
      rtkLevel: enumName(RTKLevel, this.rtkLevel),
      fenceNameList: this.fenceNameList.map((f) => ({ fenceId: f.fenceId })),
    };
  }
}
