import { type AppLanguages, AppLocalizationScope } from "../../i18n/index.ts";
import { MowerManager } from "../../mower/index.ts";

/** Puts a change back when what it was for did not happen. */
export type PutBack = () => void;

/** What the schedule list's parts need of the screen that hosts them. */
export interface ScheduleListHost {
  /** Whether the screen is still shown. */
  readonly live: boolean;
  redraw(): void;
  /** A delay that ends with the screen. */
  after(ms: number, fn: () => void): void;
}

export const hub = (): MowerManager => MowerManager.shareManager();

export const texts = (): AppLanguages | null => AppLocalizationScope.share().appLanguages;

/** The identity code of the mower whose schedules these are. */
export const mowerCode = (): string => hub().currentOptionEquipment?.equipmentIdCode ?? "";
