// Decoding of the command details the simulated mower understands. A detail that does not hold what its
// type needs decodes to null and the mower ignores it, as a real controller would ignore garbage.
import { readI16, readU16, SimType } from "./frame.ts";

/**
 * Direction setting of one fence, as item 0x8d of a state configuration carries it.
 */
export interface SimFenceDirection {
  fenceId: number;
  useDirection: boolean;
  direction: number;
}

/**
 * Optional ids of a map request; each stays undefined unless its tag, 0x63 to 0x67, came with a
 * value.
 */
export interface SimMapIds {
  fenceID?: number;
  obstacleID?: number;
  intentFenceID?: number;
  roadID?: number;
  wireID?: number;
}

/**
 * One decoded command, told apart by `type`. An identifier whose code can't be read is still a
 * command, with a null code, while other malformed details give no command at all.
 */
export type SimCommand =
  | { type: "identifier"; identityCode: string | null }
  | { type: "remoteControl"; direction: number; speed: number }
  | { type: "startStop"; startStopType: number; value?: number }
  | { type: "stateQuery"; queryDebug: boolean }
  | { type: "stateConfig"; query: true }
  | { type: "stateConfig"; query: false; item: number; value?: number; fenceDirection?: SimFenceDirection }
  | ({ type: "readMap"; readType: number; packageIndex: number } & SimMapIds)
  | { type: "coatingData"; packageIndex: number }
  | { type: "controllerVersion" }
  | { type: "recordArea"; step: number; recordType: number }
  | {
      type: "calendar";
      query: boolean;
      use24Hour?: boolean;
      offsetMinutes?: number;
      week?: number[];
      fenceCount?: number;
      fenceMasks?: number[];
    };

/** Runs of (tag, one value byte); a byte that is no tag of the command is skipped. */
function tagPairs(detail: readonly number[], tags: readonly number[]): Map<number, number> {
  // A pair is consumed whole, so a value that equals a tag isn't taken for one: 61 62 62 03 gives
  // 0x61 = 0x62 and 0x62 = 3. A repeated tag keeps its last value, and a tag in the final byte has
  // no value and is skipped.
  const out = new Map<number, number>();
  let i = 0;
  while (i < detail.length) {
    if (tags.includes(detail[i]) && i + 1 < detail.length) {
      out.set(detail[i], detail[i + 1]);
      i += 2;
    } else i++;
  }
  return out;
}

function decodeIdentityCode(detail: readonly number[]): string | null {
  if (detail[0] !== 0x11) return null;
  // The code is followed by a closing 0x12 field; without it the rest of the detail is the code.
  const end = detail.length >= 3 && detail[detail.length - 2] === 0x12 ? detail.length - 2 : detail.length;
  try {
    // With `fatal`, malformed UTF-8 throws instead of turning into replacement characters, and so
    // ends as null.
    return new TextDecoder("utf-8", { fatal: true }).decode(new Uint8Array(detail.slice(1, end)));
  } catch {
    return null;
  }
}

function decodeCalendar(detail: readonly number[]): SimCommand | null {
  if (detail[0] !== 0xf1 || detail.length < 2) return null;
  // Here 0 means query and any other value configuration; the state configuration below marks its
  // query with 1.
  const cmd: Extract<SimCommand, { type: "calendar" }> = { type: "calendar", query: detail[1] === 0 };
  let i = 2;
  while (i < detail.length) {
    const tag = detail[i];
    if (tag === 0xf2 && i + 1 < detail.length) {
      // The byte is inverted: 0 stands for 24-hour use.
      cmd.use24Hour = detail[i + 1] === 0;
      i += 2;
    } else if (tag === 0xf3 && i + 2 < detail.length) {
      // Signed, since offsets west of UTC are negative, such as -300 minutes.
      cmd.offsetMinutes = readI16(detail, i + 1);
      i += 3;
    } else if (tag === 0xf4) {
      // The tag and its 70 week bytes must all be there. A week cut short rejects the whole
      // command, whereas other incomplete fields are skipped.
      if (i + 71 > detail.length) return null;
      cmd.week = detail.slice(i + 1, i + 71);
      i += 71;
    } else if (tag === 0xf5 && i + 1 < detail.length) {
      cmd.fenceCount = detail[i + 1];
      // The masks follow untagged; a sender with no masks leaves them out.
      cmd.fenceMasks = detail.slice(i + 2, i + 2 + cmd.fenceCount);
      // Advances by the masks found, not the count announced: count 2 with masks 05 40 moves on 4
      // bytes, count 2 with none moves on 2.
      i += 2 + cmd.fenceMasks.length;
    } else i++;
  }
  return cmd;
}

export function decodeCommand(type: number, detail: readonly number[]): SimCommand | null {
  switch (type) {
    case SimType.identifier:
      return { type: "identifier", identityCode: decodeIdentityCode(detail) };
    case SimType.remoteControl:
      // Five bytes at fixed places: 0x21, two for the signed direction, 0x22, one for the speed.
      if (detail.length < 5 || detail[0] !== 0x21 || detail[3] !== 0x22) return null;
      return { type: "remoteControl", direction: readI16(detail, 1), speed: detail[4] };
    case SimType.startStop: {
      if (detail.length < 1) return null;
      // The value is optional and counts only behind its tag 0x41; without it the command is still
      // valid.
      const value = detail[1] === 0x41 && detail.length >= 3 ? detail[2] : undefined;
      return { type: "startStop", startStopType: detail[0], value };
    }
    case SimType.stateQuery:
      return { type: "stateQuery", queryDebug: detail[0] === 1 };
    case SimType.stateConfig: {
      if (detail[0] !== 0x81 || detail.length < 2) return null;
      if (detail[1] === 1) return { type: "stateConfig", query: true };
      if (detail.length < 3) return null;
      const item = detail[2];
      if (item === 0x8d) {
        // Fence id, use flag and two direction bytes fill places 3 to 6. A shorter detail still
        // yields the item, but without a fence direction.
        if (detail.length < 7) return { type: "stateConfig", query: false, item };
        const fenceDirection = {
          fenceId: detail[3],
          useDirection: detail[4] === 1,
          direction: readU16(detail, 5),
        };
        return { type: "stateConfig", query: false, item, fenceDirection };
      }
      // A detail of three bytes leaves `value` undefined, so users of the command must allow for
      // that.
      return { type: "stateConfig", query: false, item, value: detail[3] };
    }
    case SimType.readMap: {
      const t = tagPairs(detail, [0x61, 0x62, 0x63, 0x64, 0x65, 0x66, 0x67]);
      const readType = t.get(0x61);
      const packageIndex = t.get(0x62);
      // Read type and package index are required; index 0 is valid, hence the comparison with
      // undefined.
      if (readType === undefined || packageIndex === undefined) return null;
      return {
        type: "readMap",
        readType,
        packageIndex,
        fenceID: t.get(0x63),
        obstacleID: t.get(0x64),
        intentFenceID: t.get(0x65),
        roadID: t.get(0x66),
        wireID: t.get(0x67),
      };
    }
    case SimType.coatingData:
      if (detail[0] !== 0xb1 || detail.length < 3) return null;
      // This package index is 16 bits wide, unlike the single byte in a map request.
      return { type: "coatingData", packageIndex: readU16(detail, 1) };
    case SimType.controllerVersion:
      return { type: "controllerVersion" };
    case SimType.calendar:
      return decodeCalendar(detail);
    case SimType.recordArea: {
      const pairs = tagPairs(detail, [0x71, 0x72]);
      const step = pairs.get(0x71);
      const recordType = pairs.get(0x72);
      if (step === undefined || recordType === undefined) return null;
      return { type: "recordArea", step, recordType };
    }
    default:
      return null;
  }
}
