// Which buttons a station row offers and what its information line says, as rules over the station's
// status bytes, the current station and whether the main station may be moved.
import type { AppLanguages } from "../../../i18n/index.ts";
import {
  BaseStationConfigType,
  type BaseStationModel,
  CommandTool,
  IOError,
  StationConfigType,
  type StationModel,
} from "../../../protocol/index.ts";
import { R } from "../../../ui/index.ts";

/** What a row is judged by besides its own station. */
export interface RowFacts {
  /** The station code of the last state reply. */
  currentCode: readonly number[];
  canMoveMainStation: boolean;
}

export interface RowButton<T> {
  operation: T;
  picture: string;
}

interface Rule<S, T> {
  operation: T;
  picture: string;
  shown: (station: S, current: boolean, facts: RowFacts) => boolean;
}

/** Networked rows, left to right. */
export const networkRowRules: readonly Rule<StationModel, StationConfigType>[] = [
  {
    operation: StationConfigType.deleteSecondary,
    picture: R.assetsImagesStaDelete,
    shown: (st) => st.canDelete,
  },
  {
    operation: StationConfigType.updateSecondary,
    picture: R.assetsImagesStaUpdate,
    shown: (st) => st.canUpdateOrRest && st.needUpdate,
  },
  {
    operation: StationConfigType.resetSecondary,
    picture: R.assetsImagesStaReset,
    shown: (st) => st.canUpdateOrRest && !st.needUpdate,
  },
  {
    operation: StationConfigType.exchange,
    picture: R.assetsImagesStaChange,
    shown: (st, current) => !current && !st.needUpdate,
  },
  {
    operation: StationConfigType.readyMovingMain,
    picture: R.assetsImagesStaMove,
    shown: (st, _c, f) => st.stationRole === 1 && f.canMoveMainStation,
  },
];

/** Base-station rows, left to right. */
export const baseRowRules: readonly Rule<BaseStationModel, BaseStationConfigType>[] = [
  {
    operation: BaseStationConfigType.deleteStation,
    picture: R.assetsImagesStaDelete,
    shown: (_s, current) => !current,
  },
  {
    operation: BaseStationConfigType.exchangeStation,
    picture: R.assetsImagesStaChange,
    shown: (_s, current) => !current,
  },
  {
    operation: BaseStationConfigType.readyMoving,
    picture: R.assetsImagesStaMove,
    shown: (_s, _c, f) => f.canMoveMainStation,
  },
];

export function isCurrentStation(code: readonly number[], facts: RowFacts): boolean {
  return CommandTool.compareTwoList([...code], [...facts.currentCode]);
}

function buttons<S extends { stationOriginalData: number[] }, T>(
  rules: readonly Rule<S, T>[],
  station: S,
  facts: RowFacts,
): RowButton<T>[] {
  const current = isCurrentStation(station.stationOriginalData, facts);
  return rules
    .filter((r) => r.shown(station, current, facts))
    .map((r) => ({ operation: r.operation, picture: r.picture || R.assetsImagesStaReset }));
}

export const networkRowButtons = (station: StationModel, facts: RowFacts) =>
  buttons(networkRowRules, station, facts);

export const baseRowButtons = (station: BaseStationModel, facts: RowFacts) =>
  buttons(baseRowRules, station, facts);

/** The networked row's second line: wait state / sync / fourth / fifth status byte. */
export function networkRowInfo(station: StationModel, t: AppLanguages | null): string {
  const wait = IOError.stateErrorHigh(t, station.stationState ?? 0);
  const sync = (station.needUpdate ? t?.weitongbu : t?.yitongbu) ?? "";
  return `${wait} / ${sync} / ${station.fourthStatus ?? 0} / ${station.fifthStatus ?? 0}`;
}
