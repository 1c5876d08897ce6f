/*
 * Turns the payloads of short, single-frame replies into typed objects. Apart from the identifier
 * and the arrival-only replies, each parser creates its object and hands walkTags a callback that
 * stores the value of a known tag and returns the position after it. A field whose tag is absent
 * keeps its initial value, and the order of tags does not matter because each case writes only its
 * own fields. A missing single byte throws out of the parser, so no half-filled reply is returned.
 */
import { StartStopType } from "../commands/control.ts";
import { MapDeleteType, MowerRecordType, RecordOption } from "../commands/map.ts";
import type { UpgradeType } from "../commands/upgrade.ts";
import { Reply } from "../reply.ts";
import { byteAt, enumByte, signedByteAt, uint16At, walkTags } from "./payload.ts";

/** Answer to the identity check; its payload is the bare result byte. */
export class IdentifierReply extends Reply {
  /**
   * The last index is accepted to match the other parsers and is not used, which lets callers pass
   * the payload alone.
   */
  static parseData(payload: readonly number[], _lastIndex = payload.length - 1): IdentifierReply {
    const r = new IdentifierReply();
    // Without tags there is no loop to guard the read: an empty payload throws here instead of
    // passing as the default success.
    r.result = byteAt(payload, 0);
    return r;
  }
}

/**
 * Result of a start or stop command, with the type it answers and one extra value byte.
 */
export class StartStopReply extends Reply {
  /** Unset for the types above `getOut`, whose replies carry none. */
  startStopType: StartStopType | undefined;
  /**
   * Stays 0 when tag 0x43 is absent, so a missing value and a sent 0 look the same.
   */
  value = 0;

  static parseData(payload: readonly number[], lastIndex: number): StartStopReply {
    const r = new StartStopReply();
    walkTags(r, payload, lastIndex, (tag, at) => {
      switch (tag) {
        case 0x41:
          r.result = byteAt(payload, at);
          break;
        case 0x42:
          // The bound is the highest member plus one, so 7 gives getOut and 8 gives undefined. The
          // raw byte is not kept.
          r.startStopType = enumByte(byteAt(payload, at), StartStopType.getOut + 1);
          break;
        case 0x43:
          r.value = byteAt(payload, at);
          break;
        default:
          // Undefined makes walkTags move on by one byte and try that byte as a tag.
          return undefined;
      }
      // Reached only by the known tags, all of which have a one-byte value here.
      return at + 1;
    });
    return r;
  }
}

/**
 * Result of a map recording step. The ids stay undefined until their tag arrives, because 0 is a
 * valid id and could not mean absent.
 */
export class RecordAreaReply extends Reply {
  recordOption: RecordOption | undefined;
  recordType: MowerRecordType | undefined;
  fenceID: number | undefined;
  obstacleID: number | undefined;
  intentFenceID: number | undefined;
  roadID: number | undefined;

  static parseData(payload: readonly number[], lastIndex: number): RecordAreaReply {
    const r = new RecordAreaReply();
    walkTags(r, payload, lastIndex, (tag, at) => {
      switch (tag) {
        case 0x71:
          r.result = byteAt(payload, at);
          break;
        case 0x72:
          // An option above giveUpRecord becomes undefined, just as if the tag had not been sent.
          r.recordOption = enumByte(byteAt(payload, at), RecordOption.giveUpRecord + 1);
          break;
        case 0x73:
          // Unlike the option, an unknown type becomes none, while undefined is left to mean that
          // the tag was absent. For example, 73 10 gives none.
          r.recordType =
            enumByte<MowerRecordType>(byteAt(payload, at), MowerRecordType.mowingDirection + 1) ??
            MowerRecordType.none;
          break;
        case 0x74:
          r.fenceID = byteAt(payload, at);
          break;
        case 0x75:
          r.obstacleID = byteAt(payload, at);
          break;
        case 0x76:
          r.intentFenceID = byteAt(payload, at);
          break;
        case 0x77:
          r.roadID = byteAt(payload, at);
          break;
        case 0x78:
          // The value is read and dropped, but the tag must stay listed: its value would otherwise
          // be tried as a tag, and a value of 0x74 would overwrite fenceID with the byte after it.
          signedByteAt(payload, at);
          break;
        default:
          return undefined;
      }
      return at + 1;
    });
    return r;
  }
}

/**
 * Result of a map deletion. Which ids are set depends on the tags sent, so check for undefined
 * rather than for 0.
 */
export class DeleteMapReply extends Reply {
  deleteType: MapDeleteType | undefined;
  fenceID: number | undefined;
  obstacleID: number | undefined;
  intentFenceID: number | undefined;
  roadID: number | undefined;
  wireID: number | undefined;

  static parseData(payload: readonly number[], lastIndex: number): DeleteMapReply {
    const r = new DeleteMapReply();
    walkTags(r, payload, lastIndex, (tag, at) => {
      switch (tag) {
        case 0x91:
          r.result = byteAt(payload, at);
          break;
        case 0x92:
          // The bound follows the last member, deleteWire. A type added after it needs this bound
          // moved, or its replies lose their type.
          r.deleteType = enumByte(byteAt(payload, at), MapDeleteType.deleteWire + 1);
          break;
        case 0x93:
          r.fenceID = byteAt(payload, at);
          break;
        case 0x94:
          r.obstacleID = byteAt(payload, at);
          break;
        case 0x95:
          r.intentFenceID = byteAt(payload, at);
          break;
        case 0x96:
          r.roadID = byteAt(payload, at);
          break;
        case 0x97:
          r.wireID = byteAt(payload, at);
          break;
        default:
          return undefined;
      }
      return at + 1;
    });
    return r;
  }
}

/** What a firmware upgrade is writing. */
export enum UpgradeObj {
  /**
   * The numbers are the byte values of tag 0xa2, so they must not be reordered.
   */
  controller = 0,
  bootloader = 1,
  board = 2,
}

/**
 * Result of an upgrade step. Its tags differ in value length, so each case returns its own next
 * position instead of sharing one return.
 */
export class UpgradeReply extends Reply {
  upgradeObj: UpgradeObj | undefined;
  upgradeType: UpgradeType | undefined;
  /** The package index the mower reports; the next package is chosen from it. */
  packageIndex: number | undefined;
  /** 0 the transfer goes on, 1 all packages received, 2 the transfer failed. */
  updateResult: number | undefined;
  /**
   * Both progress fields come from tag 0xa7 and are set together, or both stay undefined.
   */
  progressStage: number | undefined;
  progressValue: number | undefined;

  static parseData(payload: readonly number[], lastIndex: number): UpgradeReply {
    const r = new UpgradeReply();
    walkTags(r, payload, lastIndex, (tag, at) => {
      switch (tag) {
        case 0xa1:
          r.result = byteAt(payload, at);
          return at + 1;
        case 0xa2:
          // Three matches the members 0 to 2 of UpgradeObj and has to grow with that enum.
          r.upgradeObj = enumByte(byteAt(payload, at), 3);
          return at + 1;
        case 0xa3:
          // UpgradeType is imported as a type only, so no member is available at run time to
          // derive this bound from.
          r.upgradeType = enumByte(byteAt(payload, at), 3);
          return at + 1;
        case 0xa4:
          // Low byte first, so 05 00 is package 5. If the payload ends inside the number it reads
          // 0, not undefined.
          r.packageIndex = uint16At(payload, at);
          return at + 2;
        case 0xa5:
          // The number is not kept. Returning at + 2 steps over both bytes, so neither can be
          // mistaken for a tag such as 0xa7.
          uint16At(payload, at);
          return at + 2;
        case 0xa6:
          r.updateResult = byteAt(payload, at);
          return at + 1;
        case 0xa7:
          r.progressStage = byteAt(payload, at);
          // The loop guarantees only the first value byte, so this second read can run past the
          // end and then drops the whole reply.
          r.progressValue = byteAt(payload, at + 1);
          return at + 2;
        default:
          return undefined;
      }
    });
    return r;
  }
}

/**
 * Result of a version query. Both fields have defaults, so a reply lacking their tags still gives
 * usable numbers.
 */
export class ControllerVersionReply extends Reply {
  /**
   * Zero when tag 0xe3 is absent or its two bytes are cut off.
   */
  versionCode = 0;
  /** 1 boundary-wire mower (also when the field is missing), 2 GPS mower, 3 GPS mower of a network group. */
  mowerType = 1;

  static parseData(payload: readonly number[], lastIndex: number): ControllerVersionReply {
    const r = new ControllerVersionReply();
    walkTags(r, payload, lastIndex, (tag, at) => {
      switch (tag) {
        case 0xe1:
          r.result = byteAt(payload, at);
          return at + 1;
        case 0xe2:
          // Read without being stored; the tag is listed so that its value byte is skipped with
          // it.
          byteAt(payload, at);
          return at + 1;
        case 0xe3:
          r.versionCode = uint16At(payload, at);
          return at + 2;
        case 0xe4:
          // Stored as sent, with no range check, so a value above 3 reaches the caller unchanged.
          r.mowerType = byteAt(payload, at);
          return at + 1;
        default:
          return undefined;
      }
    });
    return r;
  }
}

// The three replies that only confirm arrival: nothing in the payload is interpreted.

export class RemoteControlReply extends Reply {
  /**
   * Returns a fresh reply whose result is the default 1, whatever the payload holds, so a failure
   * code in it would not show.
   */
  static parseData(_payload: readonly number[], _lastIndex: number): RemoteControlReply {
    return new RemoteControlReply();
  }
}

export class WorkTimeReply extends Reply {
  static parseData(_payload: readonly number[], _lastIndex: number): WorkTimeReply {
    return new WorkTimeReply();
  }
}

export class EditMapReply extends Reply {
  static parseData(_payload: readonly number[], _lastIndex: number): EditMapReply {
    return new EditMapReply();
  }
}
