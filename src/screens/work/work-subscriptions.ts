// The screen's twelve subscriptions, in the order they are made: the link state, the device's
// rotations, then one per reply the screen handles.
import { AppManager, type EventClass, RefreshPage, type Subscription } from "../../app/index.ts";
import { SystemUi } from "../../platform/index.ts";
import {
  BaseStationConfigReply,
  CalendarReply,
  CoatingReply,
  ReadMapReply,
  RecordAreaReply,
  StartStopReply,
  StateConfigReply,
  StateQueryReply,
  StationConfigReply,
  UpgradeReply,
} from "../../protocol/index.ts";
import { onCoatingReply, onReadMapReply } from "./work-map-read.ts";
import { holdOrientation } from "./work-polling.ts";
import {
  onCalendarReply,
  onRecordAreaReply,
  onStartStopReply,
  onStateConfigReply,
  onStateQueryReply,
} from "./work-replies.ts";
import type { WorkScreen } from "./work-screen.ts";

export interface WorkSubscriptionRow {
  /** The subscribing step's name. */
  readonly name: string;
  /** The event class, or "orientation" for the platform's rotations. */
  readonly source: EventClass<unknown> | "orientation";
  readonly subscribe: (s: WorkScreen) => Subscription;
}

function bus<T>(name: string, cls: EventClass<T>, handle: (s: WorkScreen, event: T) => void) {
  return {
    name,
    source: cls as EventClass<unknown>,
    subscribe: (s: WorkScreen) =>
      AppManager.shareManager().eventBus.on(cls, (e) => {
        if (!s.isDisposed) handle(s, e);
      }),
  };
}

export const workSubscriptions: readonly WorkSubscriptionRow[] = [
  // The MQTT link reports through this event only; the hub announces, so the top panel follows.
  bus("_initMowerConnectStateSubscription", RefreshPage, (s) => s.hub.linkStateChanged()),
  {
    name: "_initOrientationSubscription",
    source: "orientation",
    subscribe: (s) => ({ cancel: SystemUi.orientation.onOrientationChange((o) => holdOrientation(s, o)) }),
  },
  bus("_initMapReadSubscription", ReadMapReply, onReadMapReply),
  bus("_initCalendarSubscription", CalendarReply, onCalendarReply),
  bus("_initCoatingSubscription", CoatingReply, onCoatingReply),
  bus("_initStateConfigSubscription", StateConfigReply, onStateConfigReply),
  bus("_initStartStopSubscription", StartStopReply, onStartStopReply),
  bus("_initStateQuerySubscription", StateQueryReply, onStateQueryReply),
  bus("_initUpgradeSubscription", UpgradeReply, (s, r) => s.upgrade.onUpgradeReply(r)),
  bus("_initAreaRecordSubscription", RecordAreaReply, onRecordAreaReply),
  bus("_initStationOptionSubscription", StationConfigReply, (s, r) => s.stations.onStationConfigReply(r)),
  bus("_initBaseStationOptionSubscription", BaseStationConfigReply, (s, r) =>
    s.stations.onBaseStationConfigReply(r),
  ),
];
