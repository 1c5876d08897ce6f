// The screen's subscription table, in the order its rows are made: the link state, then one row per
// reply the screen handles, each going to the part that handles it. The device's rotations come
// from the platform, not the bus, and are subscribed beside the table.
import { IdentifyAgainFailed, RefreshPage } from "../../app/index.ts";
import {
  BaseStationConfigReply,
  CalendarReply,
  CoatingReply,
  DeleteMapReply,
  ReadMapReply,
  RecordAreaReply,
  StartStopReply,
  StateConfigReply,
  StateQueryReply,
  StationConfigReply,
  UpgradeReply,
} from "../../protocol/index.ts";
import { type Listening, on } from "../screen-state.ts";
import type { WorkEditing } from "./editing/work-editing.ts";
import type { WorkStations } from "./stations/work-stations.ts";
import type { WorkUpgrade } from "./upgrade/work-upgrade.ts";
import type { WorkMapRead } from "./work-map-read.ts";
import type { WorkLeaving } from "./work-navigation.ts";
import type { WorkReplies } from "./work-replies.ts";
import type { WorkScreen } from "./work-screen.ts";

/** The screen's parts that handle replies. */
export interface ReplyParts {
  readonly hub: WorkScreen["hub"];
  readonly map: WorkMapRead;
  readonly replies: WorkReplies;
  readonly stations: WorkStations;
  readonly upgrade: WorkUpgrade;
  readonly editing: WorkEditing;
  readonly leaving: WorkLeaving;
}

export function workSubscriptions(s: ReplyParts): Listening[] {
  const { map, replies, stations } = s;
  return [
    // The MQTT link reports through this event only; the hub announces, so the top panel follows.
    on(RefreshPage, () => s.hub.linkStateChanged()),
    on(ReadMapReply, (r) => map.onReadMapReply(r)),
    on(CalendarReply, (r) => replies.onCalendarReply(r)),
    on(CoatingReply, (r) => map.onCoatingReply(r)),
    on(StateConfigReply, (r) => replies.onStateConfigReply(r)),
    on(StartStopReply, (r) => replies.onStartStopReply(r)),
    on(StateQueryReply, (r) => replies.onStateQueryReply(r)),
    on(UpgradeReply, (r) => s.upgrade.onUpgradeReply(r)),
    on(RecordAreaReply, (r) => replies.onRecordAreaReply(r)),
    on(StationConfigReply, (r) => stations.onStationConfigReply(r)),
    on(BaseStationConfigReply, (r) => stations.onBaseStationConfigReply(r)),
    // The option panel's: live in both layouts and under the settings screens.
    on(DeleteMapReply, (r) => s.editing.onDeleteReply(r)),
    // A link that came back to a mower that no longer takes the identity has been dropped.
    on(IdentifyAgainFailed, (e) => s.leaving.leaveUnidentified(e)),
  ];
}
