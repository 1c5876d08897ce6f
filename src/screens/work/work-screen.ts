// The work screen as its parts see it: its own fields and, by part, the steps one part asks of
// another. `WorkingPageState` implements it; the parts are typed by it rather than by the class, which
// imports them.
import type { AppLanguages } from "../../i18n/index.ts";
import type { MowerManager } from "../../mower/index.ts";
import type { ErrorDialogType } from "../../protocol/index.ts";
import type { ScreenState } from "../screen-state.ts";
import type { Size } from "../shared/map/index.ts";
import type { PanelFeed } from "./panel-feed.ts";

/** Where the screen's start-up chain stands. */
export type WorkPhase =
  "starting" | "configuring" | "readingMap" | "readingCoverage" | "polling" | "failed" | "away" | "closed";

/** The error dialog on screen: its kind and what it shows. */
export interface OpenErrorDialog {
  kind: ErrorDialogType;
  /** The map-read failure dialog standing for an unanswered configuration query. */
  configFailure: boolean;
  message: string;
  picture: string;
  left: string;
  right: string;
  close(): void;
}

/** What the screens opened from here are: the schedule list and the mower settings. */
export interface WorkNavigation {
  goCalendarPage(onValue: () => void): void;
  goMowerSettingPage(onValue: () => void): void;
  /** The identity-code screen of `type` (1: a base station); `onValue` when it returns a value. */
  goIdentifityPage(type: number, onValue: () => void): void;
}

export interface WorkScreen extends ScreenState {
  readonly hub: MowerManager;
  readonly texts: AppLanguages | null;
  phase: WorkPhase;
  /** What the status panels, the start disc and the map view redraw on. */
  readonly panels: PanelFeed;
  readonly navigation: WorkNavigation;
  /** Ends the subscription table's rows: leaving handles no more replies. */
  cancelAllSubscription(): void;

  readonly polling: {
    readonly isCurrentPage: boolean;
    readonly mapSize: Size;
    readonly isLandscape: boolean;
    startStateQuery(): void;
    readyNextPage(): void;
    backCurrentPage(): void;
  };
  readonly commands: {
    stateConfigQuery(onFailure: boolean): void;
    clickStartOrStopOrPause(): void;
  };
  readonly dialogs: {
    readonly errorShowing: boolean;
    showError(kind: ErrorDialogType, options?: { configFailure?: boolean }): void;
    backCharging(): void;
  };
  readonly map: {
    startReadMapData(): void;
    startReadCoatingData(): void;
    autoScales(): void;
  };
  readonly leaving: { goHomePage(): void };
  readonly editing: { barChanged(): void };
  readonly stations: {
    readonly dialog: { show(text: string): void; hide(): void };
    closeDrawer(): void;
  };
  readonly upgrade: {
    /** Offers the update once; `load` reads the image when the user presses Update. */
    offer(load: () => Promise<boolean>): void;
  };
}
