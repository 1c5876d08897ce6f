import { AppLog, IdentifyAgainFailed, NavigatorUtil, type Subscription } from "../../app/index.ts";
import type { AppLanguages } from "../../i18n/index.ts";
import { AppLocalizationScope } from "../../i18n/index.ts";
import type { Offset } from "../../models/index.ts";
import { MowerManager } from "../../mower/index.ts";
import { DeviceOrientation } from "../../platform/index.ts";
import { DeleteMapReply, type ErrorDialogType } from "../../protocol/index.ts";
import { AppFrame } from "../../ui/index.ts";
import { showToast } from "../../widgets/index.ts";
import { ScreenState } from "../screen-state.ts";
import { exchangeScreenDirection } from "./editing/landscape-layout.ts";
import { WorkEditing } from "./editing/work-editing.ts";
import { dropLink } from "./leave-link.ts";
import { MapDrawClass, type Size } from "./map/index.ts";
import { PanelFeed } from "./panel-feed.ts";
import { WorkStations } from "./stations/work-stations.ts";
import { WorkUpgrade } from "./upgrade/work-upgrade.ts";
import {
  checksVersionFirst,
  checkVersion,
  clickStartOrStopOrPause,
  readCalendar,
  startWorking,
  stateConfigQuery,
} from "./work-commands.ts";
import { backCharging, goBackDialog, hiddenErrorDialog, showErrorDialog } from "./work-dialogs.ts";
import { autoScales, overReadMapData, startReadCoatingData, startReadMapData } from "./work-map-read.ts";
import {
  type BottomFunctionType,
  bottomFunction,
  goBackClear,
  goHomePage,
  leaveUnidentified,
  type WorkNavigation,
  workNavigator,
} from "./work-navigation.ts";
import {
  backCurrentPage,
  landscapeAndPortraitUp,
  layOut,
  readyNextPage,
  startStateQuery,
  stopStateQuery,
} from "./work-polling.ts";
import type { OpenErrorDialog, WorkPhase, WorkScreen, ZoomBoxHandle } from "./work-screen.ts";
import { workSubscriptions } from "./work-subscriptions.ts";

export { BottomFunctionType, type WorkNavigation } from "./work-navigation.ts";

/**
 * The work screen of the connected mower: its start-up chain (configuration, map, coverage, polling),
 * its work commands and dialogs, the polling pause while another screen is in front, and leaving.
 * Each concern lives in its own file (the stations, the upgrade and the map editing in their own
 * folders); this class keeps the screen's fields and step names.
 */
export class WorkingPageState extends ScreenState implements WorkScreen {
  private _phase: WorkPhase = "starting";
  _isCurrentPage = true;
  _errorDialogShowing = false;
  _stationDialogShowing = false;
  errorDialog: OpenErrorDialog | null = null;
  _upgradeDialogShown = false;
  _bottomInforHeight = AppFrame.value_200;
  _topInforHeight = AppFrame.value_60;
  /** Right margin of the landscape edit controls. */
  _rightMargin = AppFrame.value_70;
  _mapSize: Size = { width: 0, height: 0 };
  _mapOffset: Offset = { x: 0, y: 0 };
  _mapScale = 1.0;
  _doubleTapScale = 15.0;
  _orientation = DeviceOrientation.portraitUp;
  _isLandscape = false;
  readonly _mapDraw = new MapDrawClass();
  /** Map editing: markers, edit bar, recording, joystick (see editing/). */
  readonly editing = new WorkEditing(this);
  _zoomBox: ZoomBoxHandle | null = null;
  readonly panels = new PanelFeed();
  readonly stations: WorkStations = new WorkStations(this);
  readonly upgrade: WorkUpgrade = new WorkUpgrade(this);
  private subscriptions: Subscription[] = [];

  constructor(private readonly navigation: WorkNavigation = workNavigator) {
    super();
    this.whenClosed(dropLink);
  }

  get hub(): MowerManager {
    return MowerManager.shareManager();
  }

  get texts(): AppLanguages | null {
    return AppLocalizationScope.share().appLanguages;
  }

  /** Where the start-up chain stands; the view shows it, so a change is announced. */
  get phase(): WorkPhase {
    return this._phase;
  }
  set phase(value: WorkPhase) {
    if (value === this._phase) return;
    this._phase = value;
    this.changed();
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  override start(): void {
    super.start();
    AppLog.log("重新调用initState");
    this.phase = "starting";
    this._isCurrentPage = true;
    this._orientation = DeviceOrientation.portraitUp;
    landscapeAndPortraitUp(this);
    this.panels.release();
    this.own(this.panels.follow(this.hub));
    this._mapDraw.init().then(
      this.live(() => this.redraw()),
      (e: unknown) => AppLog.log(`❌ 地图绘制初始化失败 ${String(e)}`, { error: true }),
    );
    this._initAllSubscriptions();
  }

  /** The twelve subscriptions in order, then the firmware check or the configuration query. */
  _initAllSubscriptions(): void {
    this.subscriptions = workSubscriptions.map((row) => this.own(row.subscribe(this)));
    // The option panel's: live in both layouts and under the settings screens.
    this.subscriptions.push(this.listen(DeleteMapReply, (r) => this.editing.onDeleteReply(r)));
    // A link that came back to a mower that no longer takes the identity has been dropped.
    this.subscriptions.push(this.listen(IdentifyAgainFailed, (e) => leaveUnidentified(this, e)));
    if (checksVersionFirst()) this._checkVersion();
    else this._stateConfigQuery({ onFailure: true });
  }

  _cancelAllSubscription(): void {
    for (const s of this.subscriptions.splice(0)) s.cancel();
  }

  later(ms: number, fn: () => void): Subscription {
    return this.after(ms, fn);
  }

  live<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
    return this.alive(fn);
  }

  /** Each layout: the map size and the system bars (the view calls this when the screen changes). */
  build(screen: { width: number; height: number; topInset: number }): void {
    if (layOut(this, screen)) this.changed();
  }

  /** The rotate button. */
  _exchangeScreenDirection(): void {
    exchangeScreenDirection(this);
    this.redraw();
  }

  // Start-up and polling.
  _checkVersion(): void {
    checkVersion(this);
  }
  _stateConfigQuery(options: { onFailure?: boolean } = {}): void {
    stateConfigQuery(this, options.onFailure === true);
  }
  _readCalendar(): void {
    readCalendar();
  }
  _startStateQuery(): void {
    startStateQuery(this);
  }
  _stopStateQuery(): void {
    stopStateQuery();
  }
  _readyNextPage(): void {
    readyNextPage(this);
    this.changed();
  }
  _backCurrentPage(): void {
    backCurrentPage(this);
    this.changed();
  }

  // Map and coverage.
  _startReadMapData(): void {
    startReadMapData(this);
  }
  _overReadMapData(): void {
    overReadMapData(this);
  }
  _startReadCoatingData(): void {
    startReadCoatingData(this);
  }
  _autoScales(): void {
    autoScales(this);
  }
  /** The zoom box reports its offset and scale; the map view paints with them. */
  onZoomChanged(offset: Offset, scale: number): void {
    this.update(() => {
      this._mapOffset = offset;
      this._mapScale = scale;
    });
  }

  // Commands and dialogs.
  _clickStartOrStopOrPause(): void {
    clickStartOrStopOrPause(this);
  }
  _startWorking(): void {
    startWorking(this);
  }
  _backCharging(): void {
    backCharging(this);
  }
  _showErrorDialog(kind: ErrorDialogType, options: { configFailure?: boolean } = {}): void {
    showErrorDialog(this, kind, options);
  }
  _hiddenErrorDialog(): void {
    hiddenErrorDialog(this);
  }
  _showStationStateDialog(text: string): void {
    this.stations.dialog.show(text);
  }
  _hideStationStateDialog(): void {
    this.stations.dialog.hide();
  }

  // Stations and the firmware upgrade (their replies go straight to `stations` and `upgrade`).
  goIdentifityPage(type: number, onValue: () => void): void {
    this.navigation.goIdentifityPage(type, onValue);
  }
  _showUpgradeDialog(load: () => Promise<boolean>): void {
    this.upgrade.load = load;
    this.upgrade._showUpgradeDialog();
  }
  popPage(): void {
    NavigatorUtil.pop();
  }
  _showToast(text: string | null | undefined): void {
    showToast(text);
  }

  /** The bottom bar's buttons. */
  bottomFunction(type: BottomFunctionType): void {
    bottomFunction(this, this.navigation, type);
  }

  // Leaving.
  /** The back key; the screen never closes without Confirm. Always handled here. */
  _goBackDialog(): boolean {
    goBackDialog(this);
    return true;
  }
  _goHomePage(): void {
    goHomePage(this);
  }
  _goBackClear(): void {
    goBackClear(this);
  }

  /** Closing always drops the link (on the real close), after the subscriptions, so no late reply is handled. */
  override dispose(): void {
    AppLog.log("工作界面关闭");
    this._goBackClear();
    this.phase = "closed";
    super.dispose();
  }
}
