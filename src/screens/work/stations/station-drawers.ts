// The two station drawers' states: the networked list polls every second and holds the state polling
// off while open; the base-station list asks once. A tap closes the drawer at once and reaches the work
// screen after a pause, on the screen's timer, so it outlives the drawer.
import { AppLog } from "../../../app/index.ts";
import { MowerManager } from "../../../mower/index.ts";
import {
  BaseStationConfigReply,
  BaseStationConfigResultType,
  BaseStationConfigType,
  type BaseStationModel,
  StateQueryCurrentWorkMode,
  StateQueryUtil,
  type StationConfigType,
  StationListQueryUtil,
  type StationModel,
  StationQueryReply,
} from "../../../protocol/index.ts";
import { ScreenState } from "../../screen-state.ts";
import type { WorkScreen } from "../work-screen.ts";
import type { RowFacts } from "./station-rows.ts";

/**
 * Both pauses count from the tap, when the drawer has just been told to close.
 */
export const networkTapDelayMs = 500;
export const baseTapDelayMs = 1000;

/**
 * Reads the shared manager on each call, so the facts are those of the moment the getter is used
 * and are not kept in the state object.
 */
function rowFacts(hub: MowerManager): RowFacts {
  return { currentCode: hub.currentStationCodeData(), canMoveMainStation: hub.canMoveMainStation() };
}

export class StationListState extends ScreenState {
  stations: StationModel[] = [];

  constructor(
    private readonly owner: WorkScreen,
    private readonly callBack?: (station: StationModel, operation: StationConfigType) => void,
  ) {
    super();
  }

  get facts(): RowFacts {
    return rowFacts(MowerManager.shareManager());
  }

  override start(): void {
    super.start();
    const hub = MowerManager.shareManager();
    this.listen(StationQueryReply, (reply) => {
      // A refused answer changes neither the rows on screen nor the reply kept on the hub.
      if (reply.result !== 1) return;
      // Kept on the shared manager, so that the next networked drawer can start with this list.
      hub.stationQueryReply = reply;
      this.update(() => {
        this.stations = [...reply.stationList];
      });
    });
    // Fills the rows from the kept reply at once; the answers to the query below then replace
    // them.
    if (hub.stationQueryReply) this.stations = [...hub.stationQueryReply.stationList];
    void StationListQueryUtil.startStationListQuery();
    StateQueryUtil.stopStateQuery();
  }

  override dispose(): void {
    // Read before super.dispose(), because afterwards a first and a second call would look alike.
    // A repeated dispose thus does not start the state polling again.
    const live = !this.disposed;
    super.dispose();
    if (!live) return;
    StationListQueryUtil.stopStateQuery();
    this.owner.polling.startStateQuery();
  }

  tap(station: StationModel, operation: StationConfigType): void {
    AppLog.log(`组网基准站操作:${operation}`);
    this.owner.stations.closeDrawer();
    this.owner.after(networkTapDelayMs, () => this.callBack?.(station, operation));
  }
}

export class BaseStationListState extends ScreenState {
  stations: BaseStationModel[] = [];

  constructor(
    private readonly owner: WorkScreen,
    private readonly callBack?: (station: BaseStationModel | null, operation: BaseStationConfigType) => void,
  ) {
    super();
  }

  get facts(): RowFacts {
    return rowFacts(MowerManager.shareManager());
  }

  /** Adding is offered in manual mode only. */
  get canAdd(): boolean {
    return MowerManager.shareManager().stateQueryReply?.currentWorkMode === StateQueryCurrentWorkMode.manual;
  }

  override start(): void {
    super.start();
    const hub = MowerManager.shareManager();
    // Starts empty even if the hub holds an earlier base-station reply, unlike the networked list.
    this.stations = [];
    void StationListQueryUtil.startStationListQuery({
      netGroup: false,
      callBack: (e) => AppLog.log(`❌ 基准站列表查询失败 ${String(e)}`, { error: true }),
    });
    this.listen(BaseStationConfigReply, (reply) => {
      // The same reply class also answers the other base-station operations. An exchange answer
      // that carries a list must not replace the rows, so the result type is checked as well.
      if (reply.result !== 1 || reply.configResultType !== BaseStationConfigResultType.queryStationList)
        return;
      hub.baseStationConfigReply = reply;
      this.update(() => {
        this.stations = [...reply.baseStationList];
      });
    });
  }

  /**
   * A null station stands for adding, where no row was tapped; the closing and the pause are the
   * same as for a row.
   */
  tap(station: BaseStationModel | null, operation: BaseStationConfigType): void {
    AppLog.log(`基准站操作:${operation}`);
    this.owner.stations.closeDrawer();
    this.owner.after(baseTapDelayMs, () => this.callBack?.(station, operation));
  }

  add(): void {
    this.tap(null, BaseStationConfigType.readyAdd);
  }
}
