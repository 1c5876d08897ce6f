// What the work screen's concern files share: the screen's fields and the steps one concern asks of
// another. `WorkingPageState` is the one implementation; the files take this interface, not the class.
import type { AppLanguages } from "../../i18n/index.ts";
import type { Offset } from "../../models/index.ts";
import type { MowerManager } from "../../mower/index.ts";
import type { DeviceOrientation } from "../../platform/index.ts";
import type {
  BaseStationConfigReply,
  ErrorDialogType,
  StationConfigReply,
  UpgradeReply,
} from "../../protocol/index.ts";
import type { Size } from "./map/index.ts";
import type { PanelFeed } from "./panel-feed.ts";

/** The station and upgrade concerns' reply handlers, which the subscriptions reach. */
export interface WorkReplyConcerns {
  readonly stations: {
    onStationConfigReply(reply: StationConfigReply): void;
    onBaseStationConfigReply(reply: BaseStationConfigReply): void;
  };
  readonly upgrade: { onUpgradeReply(reply: UpgradeReply): void };
}

/** What the screen asks of the zoom box once it is laid out. */
export interface ZoomBoxHandle {
  onDoubleTap(options?: { doubleScales?: number; tapPosition?: Offset }): void;
  animationOffset(target: Offset): void;
}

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

export interface WorkScreen extends WorkReplyConcerns {
  readonly hub: MowerManager;
  readonly texts: AppLanguages | null;
  readonly isDisposed: boolean;
  phase: WorkPhase;
  _isCurrentPage: boolean;
  _errorDialogShowing: boolean;
  _stationDialogShowing: boolean;
  errorDialog: OpenErrorDialog | null;
  _mapSize: Size;
  _doubleTapScale: number;
  _orientation: DeviceOrientation;
  _isLandscape: boolean;
  _upgradeDialogShown: boolean;
  _zoomBox: ZoomBoxHandle | null;
  /** What the status panels, the start disc and the map view redraw on. */
  readonly panels: PanelFeed;

  /** Runs `fn` after `ms` unless the screen is closed first. */
  later(ms: number, fn: () => void): void;
  /** `fn`, made to do nothing once the screen is closed: for overlay completions and command answers. */
  live<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void;
  redraw(): void;

  _startStateQuery(): void;
  _stopStateQuery(): void;
  _stateConfigQuery(options?: { onFailure?: boolean }): void;
  _readCalendar(): void;
  _startReadMapData(): void;
  _overReadMapData(): void;
  _startReadCoatingData(): void;
  _autoScales(): void;
  _showErrorDialog(kind: ErrorDialogType, options?: { configFailure?: boolean }): void;
  _hiddenErrorDialog(): void;
  _showStationStateDialog(text: string): void;
  _hideStationStateDialog(): void;
  /** Offers the update; `load` reads the image and settles when it has loaded. */
  _showUpgradeDialog(load: () => Promise<boolean>): void;
  _cancelAllSubscription(): void;
  _goBackClear(): void;
  _goHomePage(): void;
  _showToast(text: string | null | undefined): void;
}
