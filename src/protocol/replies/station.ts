import { AppLog, maskIdentity } from "../../app/index.ts";
import type { StationConfigType } from "../commands/station.ts";
import { Reply, ReplyParseError } from "../reply.ts";
import type { ReplyFacts } from "../reply-facts.ts";
import { byteAt, bytesAt, enumByte, restFrom, utf8Text, walkTags } from "./payload.ts";

/** Each byte as lower-case hexadecimal without a leading zero, looked up rather than formatted per station. */
const hexDigits: readonly string[] = Array.from({ length: 256 }, (_, b) => b.toString(16));

/** The station list always reserves room for this many records. */
const stationSlots = 4;

/** One station of a network group. */
export class StationModel {
  stationOriginalData: number[] = [];
  /** The code as lower-case hexadecimal, each byte without leading zeros, run together. */
  stationString = "";
  /** 1 marks the main station; 0 a station that may be deleted. */
  stationRole: number | undefined;
  stationState: number | undefined;
  /** 0: not yet synchronised, an update is offered. */
  updateState: number | undefined;
  fourthStatus: number | undefined;
  fifthStatus: number | undefined;

  /** A record of another length than code + 5 bytes leaves the model as it was. */
  parseData(record: readonly number[], len: number): void {
    if (record.length !== len + 5) return;
    const code = new Array<number>(len);
    let text = "";
    for (let i = 0; i < len; i++) {
      const b = record[i] & 0xff;
      code[i] = b;
      text += hexDigits[b];
    }
    this.stationOriginalData = code;
    this.stationString = text;
    this.stationRole = record[len] & 0xff;
    this.stationState = record[len + 1] & 0xff;
    this.updateState = record[len + 2] & 0xff;
    this.fourthStatus = record[len + 3] & 0xff;
    this.fifthStatus = record[len + 4] & 0xff;
  }

  get canDelete(): boolean {
    return this.stationRole === 0;
  }

  get canUpdateOrRest(): boolean {
    return this.stationRole !== 1;
  }

  get needUpdate(): boolean {
    return this.stationRole !== 1 && this.updateState === 0;
  }
}

/** The station list of a networked mower. */
export class StationQueryReply extends Reply {
  stationCount: number | undefined;
  stationList: StationModel[] = [];

  static parseData(payload: readonly number[], lastIndex: number, facts: ReplyFacts): StationQueryReply {
    const r = new StationQueryReply();
    const len = facts.stationCodeLen;
    const recordLength = len + 5;
    walkTags(r, payload, lastIndex, (tag, at) => {
      switch (tag) {
        case 0x01:
          r.stationCount = byteAt(payload, at);
          return at + 1;
        case 0x02: {
          const count = r.stationCount;
          if (count === undefined) throw new ReplyParseError("station list before the station count");
          r.stationList = [];
          for (let k = 0; k < count; k++) {
            const model = new StationModel();
            model.parseData(bytesAt(payload, at + k * recordLength, recordLength), len);
            r.stationList.push(model);
          }
          // Record bytes are never read as tags, also when more stations than slots are listed.
          return at + Math.max(stationSlots, count) * recordLength;
        }
        default:
          return undefined;
      }
    });
    return r;
  }

  /** The first synchronised station exists and is not the first of the list. */
  get canMove(): boolean {
    const first = this.stationList.findIndex((s) => !s.needUpdate);
    return first > 0;
  }
}

/** The operation a base-station reply answers; numbered differently from the command's operations. */
export enum BaseStationConfigResultType {
  readyMoving = 0,
  endMoving = 1,
  cancelMoving = 2,
  /** The mower waits for the code of the station to add. */
  waitingAdd = 3,
  deleteStation = 4,
  queryStationList = 5,
  /** Answer to adding a station. */
  addResult = 6,
  exchangeStation = 7,
  cancelAddStation = 8,
}

/** One base station known to a plain satellite-positioning mower. */
export class BaseStationModel {
  baseStationID: number | undefined;
  stationOriginalData: number[] = [];
  stationString = "";

  /** A record of another length than code + 1 bytes leaves the model as it was. */
  parseData(record: readonly number[], len: number): void {
    if (record.length !== len + 1) return;
    const code = record.slice(1).map((b) => b & 0xff);
    this.stationString = utf8Text(code);
    this.stationOriginalData = code;
    this.baseStationID = record[0] & 0xff;
  }

  toJson(): Record<string, unknown> {
    return {
      baseStationID: this.baseStationID ?? null,
      stationOriginalData: this.stationOriginalData,
      stationString: this.stationString,
    };
  }

  /** As log lines show it: the station's identity code masked, in text and in bytes. */
  toLogJson(): Record<string, unknown> {
    return {
      baseStationID: this.baseStationID ?? null,
      stationOriginalData: `<${this.stationOriginalData.length} bytes>`,
      stationString: maskIdentity(this.stationString),
    };
  }
}

export class BaseStationConfigReply extends Reply {
  configResultType: BaseStationConfigResultType | undefined;
  currentStationData: number[] = [];
  baseStationList: BaseStationModel[] = [];

  static parseData(payload: readonly number[], lastIndex: number, facts: ReplyFacts): BaseStationConfigReply {
    const r = new BaseStationConfigReply();
    const len = facts.stationCodeLen;
    walkTags(r, payload, lastIndex, (tag, at) => {
      switch (tag) {
        case 0xc1:
          r.result = byteAt(payload, at);
          return at + 1;
        case 0xc2:
          r.configResultType = enumByte(byteAt(payload, at), 9);
          return at + 1;
        case 0xc3:
          byteAt(payload, at);
          return at + 1;
        case 0xc4:
          r.currentStationData = bytesAt(payload, at, len);
          return at + len;
        case 0xc5: {
          const data = restFrom(payload, at);
          const recordLength = len + 1;
          if (data.length % recordLength !== 0) {
            throw new ReplyParseError(
              `base-station list of ${data.length} bytes, records of ${recordLength}`,
            );
          }
          for (let k = 0; k < data.length; k += recordLength) {
            const model = new BaseStationModel();
            model.parseData(data.slice(k, k + recordLength), len);
            if (AppLog.enabled()) AppLog.log(model.toLogJson());
            r.baseStationList.push(model);
          }
          return payload.length;
        }
        default:
          return undefined;
      }
    });
    return r;
  }
}

/** Answer to a networked-station operation. */
export class StationConfigReply extends Reply {
  stationConfigType: StationConfigType | undefined;
  stationData: number[] = [];

  static parseData(payload: readonly number[], lastIndex: number): StationConfigReply {
    const r = new StationConfigReply();
    walkTags(r, payload, lastIndex, (tag, at) => {
      switch (tag) {
        case 0xc1:
          r.result = byteAt(payload, at);
          return at + 1;
        case 0xc2:
          r.stationConfigType = enumByte(byteAt(payload, at), 9);
          return at + 1;
        case 0xc3:
          r.stationData = restFrom(payload, at);
          return payload.length;
        default:
          return undefined;
      }
    });
    return r;
  }
}
