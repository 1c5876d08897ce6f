import { type AppLanguages, AppLocalizationScope } from "../../i18n/index.ts";
import type { ModelCalendar } from "../../models/index.ts";
import { MowerManager } from "../../mower/index.ts";
import type { ScreenState } from "../screen-state.ts";

/** Puts a change back when what it was for did not happen. */
export type PutBack = () => void;

/** A configuration's answer as the list's sender had it out: whether it was the list's own, and its put-back. */
export interface SentAnswer {
  own: boolean;
  putBack: PutBack | undefined;
}

/**
 * The schedule list as its parts reach one another: each field is what the others use of that part
 * (named here, not as the screen's class, which imports the parts).
 */
export interface CalendarListScreen extends ScreenState {
  readonly loader: { load(): void };
  readonly sender: {
    readonly manual: boolean;
    send(calendar: ModelCalendar | null | undefined, putBack?: PutBack): boolean;
    delete(calendar: ModelCalendar): void;
    takeAnswer(): SentAnswer;
  };
  readonly dialogs: { showAddNewDialog(calendar: ModelCalendar, options?: { delete?: boolean }): void };
  readonly replies: { goCalendarDetail(calendar: ModelCalendar, type: number): void };
}

export const hub = (): MowerManager => MowerManager.shareManager();

export const texts = (): AppLanguages | null => AppLocalizationScope.share().appLanguages;

/** The identity code of the mower whose schedules these are. */
export const mowerCode = (): string => hub().currentOptionEquipment?.equipmentIdCode ?? "";
