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
import { ScreenPart } from "../../screen-state.ts";
import type { WorkScreen } from "../work-screen.ts";
import { StationDialogControl } from "./station-dialog.ts";
import { BaseStationListState, StationListState } from "./station-drawers.ts";
import {
  baseStationOption,
  networkStationOption,
  onBaseStationConfigReply,
  onStationConfigReply,
} from "./station-operations.ts";

export type DrawerKind = "none" | "base" | "network";

/** Base stations for a plain satellite mower, networked stations for other satellite mowers. */
export function drawerKindOf(hub: MowerManager): DrawerKind {
  if (!hub.isGPS) return "none";
  return hub.isGPSNormal ? "base" : "network";
}

export class WorkStations extends ScreenPart<WorkScreen> {
  readonly dialog = new StationDialogControl(this.screen);
  drawerOpen = false;

  get drawerKind(): DrawerKind {
    return this.screen.polling.isLandscape ? drawerKindOf(this.screen.hub) : "none";
  }

  openDrawer(): void {
    if (this.drawerOpen || this.drawerKind === "none") return;
    this.drawerOpen = true;
    this.redraw();
  }

  closeDrawer(): void {
    if (!this.drawerOpen) return;
    this.drawerOpen = false;
    this.redraw();
  }

  /** The open drawer's state, for the drawer's view to host. */
  networkDrawer(): StationListState {
    return new StationListState(this.screen, (st, op) => this.networkOption(st, op));
  }

  baseDrawer(): BaseStationListState {
    return new BaseStationListState(this.screen, (st, op) => this.baseOption(st, op));
  }

  baseOption(station: BaseStationModel | null, type: BaseStationConfigType): void {
    baseStationOption(this.screen, station, type);
  }

  networkOption(station: StationModel, type: StationConfigType): void {
    networkStationOption(this.screen, station, type);
  }

  onStationConfigReply(reply: StationConfigReply): void {
    onStationConfigReply(this.screen, reply);
  }

  onBaseStationConfigReply(reply: BaseStationConfigReply): void {
    onBaseStationConfigReply(this.screen, reply);
  }
}
