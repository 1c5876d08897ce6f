// The work screen's station concern: the side drawer (landscape only, none for wire mowers), the
// drawer's callbacks, the station dialog and the answers to station operations.
import type { MowerManager } from "../../../mower/index.ts";
import type {
  BaseStationConfigReply,
  BaseStationConfigType,
  BaseStationModel,
  StationConfigReply,
  StationConfigType,
  StationModel,
} from "../../../protocol/index.ts";
import { StationDialogControl, type StationDialogScreen } from "./station-dialog.ts";
import { BaseStationListState, type DrawerOwner, StationListState } from "./station-drawers.ts";
import {
  baseStationOption,
  networkStationOption,
  onBaseStationConfigReply,
  onStationConfigReply,
  type StationScreen,
} from "./station-operations.ts";

export type DrawerKind = "none" | "base" | "network";

/** Base stations for a plain satellite mower, networked stations for other satellite mowers. */
export function drawerKindOf(hub: MowerManager): DrawerKind {
  if (!hub.isGPS) return "none";
  return hub.isGPSNormal ? "base" : "network";
}

export interface WorkStationsScreen
  extends StationDialogScreen,
    StationScreen,
    Omit<DrawerOwner, "closeDrawer"> {
  _isLandscape: boolean;
  redraw(): void;
}

export class WorkStations {
  readonly dialog: StationDialogControl;
  drawerOpen = false;

  constructor(private readonly s: WorkStationsScreen) {
    this.dialog = new StationDialogControl(s);
  }

  get drawerKind(): DrawerKind {
    return this.s._isLandscape ? drawerKindOf(this.s.hub) : "none";
  }

  openDrawer(): void {
    if (this.drawerOpen || this.drawerKind === "none") return;
    this.drawerOpen = true;
    this.s.redraw();
  }

  closeDrawer(): void {
    if (!this.drawerOpen) return;
    this.drawerOpen = false;
    this.s.redraw();
  }

  /** The open drawer's state, for the drawer's view to host. */
  networkDrawer(): StationListState {
    return new StationListState(this.owner, (st, op) => this.networkOption(st, op));
  }

  baseDrawer(): BaseStationListState {
    return new BaseStationListState(this.owner, (st, op) => this.baseOption(st, op));
  }

  private get owner(): DrawerOwner {
    return {
      later: (ms, fn) => this.s.later(ms, fn),
      closeDrawer: () => this.closeDrawer(),
      _startStateQuery: () => this.s._startStateQuery(),
    };
  }

  baseOption(station: BaseStationModel | null, type: BaseStationConfigType): void {
    baseStationOption(this.s, station, type);
  }

  networkOption(station: StationModel, type: StationConfigType): void {
    networkStationOption(this.s, station, type);
  }

  onStationConfigReply(reply: StationConfigReply): void {
    onStationConfigReply(this.s, reply);
  }

  onBaseStationConfigReply(reply: BaseStationConfigReply): void {
    onBaseStationConfigReply(this.s, reply);
  }
}
