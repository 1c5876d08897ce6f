/*
 * Builds the detail bytes for station operations, with one class for networked mowers and one for
 * plain satellite-positioning mowers. Both send the `stationConfig` kind, start with 0xc1 and an
 * operation code, and put station data, if there is any, behind 0xc2. The same code can differ in
 * meaning between the two enums, as 7 does, so the class has to match the mower.
 */
import { AppLog } from "../../app/index.ts";
import { CommandType } from "../command-type.ts";
import { SenderProtocal } from "../sender-protocal.ts";

/** Operations on the stations of a networked mower. */
export enum StationConfigType {
  readyMovingMain = 0,
  endMovingMain = 1,
  cancelMovingMain = 2,
  updateSecondary = 3,
  cancelUpdateSecondary = 4,
  resetSecondary = 5,
  deleteSecondary = 6,
  exchange = 7,
  clearFlag = 8,
}

export class StationConfigCommand extends SenderProtocal {
  constructor(
    readonly stationConfigType: StationConfigType,
    readonly data: readonly number[] = [],
  ) {
    super(CommandType.stationConfig);
  }

  messageDetail(): number[] {
    const d = [0xc1, this.stationConfigType];
    // An empty array leaves out the tag as well; other data goes in as given, without masking
    // here.
    if (this.data.length > 0) d.push(0xc2, ...this.data);
    AppLog.log(`组网基准源操作数据:[${d.join(", ")}]`);
    return d;
  }
}

/** Operations on the base stations of a plain satellite-positioning mower. */
export enum BaseStationConfigType {
  readyMoving = 0,
  endMoving = 1,
  cancelMoving = 2,
  readyAdd = 3,
  addBaseStation = 4,
  deleteStation = 5,
  queryStationList = 6,
  cancelAddStation = 7,
  exchangeStation = 8,
}

export class BaseStationConfigCommand extends SenderProtocal {
  constructor(
    readonly baseStationConfigType: BaseStationConfigType,
    readonly stationOriginalData?: readonly number[] | null,
    readonly baseStationID = -1,
  ) {
    super(CommandType.stationConfig);
  }

  messageDetail(): number[] {
    const d = [0xc1, this.baseStationConfigType];
    if (this.stationOriginalData && this.stationOriginalData.length > 0)
      d.push(0xc2, ...this.stationOriginalData);
    // The default -1 and also 0 count as no station id and drop the field; station 2 adds `C3 02`.
    if (this.baseStationID > 0) d.push(0xc3, this.baseStationID);
    return d;
  }
}
