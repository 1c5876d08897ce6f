import { AppLog, NavigatorUtil, type Subscription } from "../../app/index.ts";
import type { AppLanguages } from "../../i18n/index.ts";
import { AppLocalizationScope } from "../../i18n/index.ts";
import type { Offset } from "../../models/index.ts";
import { MowerManager } from "../../mower/index.ts";
import { DeviceOrientation } from "../../platform/index.ts";
import {
  type BaseStationConfigReply,
  DeleteMapReply,
  type ErrorDialogType,
  type StationConfigReply,
  type UpgradeReply,
} from "../../protocol/index.ts";
import { AppFrame } from "../../ui/index.ts";
import { showToast, WidgetFactory } from "../../widgets/index.ts";
import { ScreenState } from "../screen-state.ts";
import { exchangeScreenDirection } from "./editing/landscape-layout.ts";
import { WorkEditing } from "./editing/work-editing.ts";
import { dropLinkOnClose } from "./leave-link.ts";
import { MapDrawClass, type Size } from "./map/index.ts";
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
  backCurrentPage,
  landscapeAndPortraitUp,
  mapSizeFor,
  readyNextPage,
  startStateQuery,
  stopStateQuery,
  systemBarsFor,
} from "./work-polling.ts";
import type { OpenErrorDialog, WorkPhase, WorkScreen, ZoomBoxHandle } from "./work-screen.ts";
import { workSubscriptions } from "./work-subscriptions.ts";

/** The bottom bar's buttons. */
export enum BottomFunctionType {
  setting = "setting",
  calendar = "calendar",
  start = "start",
  parken = "parken",
}

/** What the screens opened from here are: the schedule list and the mower settings. */
export interface WorkNavigation {
  goCalendarPage(onValue: () => void): void;
  goMowerSettingPage(onValue: () => void): void;
  /** The identity-code screen of `type` (1: a base station); `onValue` when it returns a value. */
  goIdentifityPage(type: number, onValue: () => void): void;
}

const navigator: WorkNavigation = {
  goCalendarPage: (back) => void NavigatorUtil.goCalendarPage(back),
  goMowerSettingPage: (back) => void NavigatorUtil.goMowerSettingPage(back),
  goIdentifityPage: (type, back) => void NavigatorUtil.goIdentifityPage(back, false, type),
};

/**
 * The work screen of the connected mower: its start-up chain (configuration, map, coverage, polling),
 * its work commands and dialogs, the polling pause while another screen is in front, and leaving.
 * Each concern lives in its own file; this class keeps the screen's fields and step names.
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
  /** The view's picture block for an error dialog that has a picture. */
  errorPictureView: ((c: { picture: string; message: string }) => unknown) | undefined;
  readonly stations: WorkStations = new WorkStations(this);
  readonly upgrade: WorkUpgrade = new WorkUpgrade(this);
  private subscriptions: Subscription[] = [];
  /** Counts the starts: what an earlier start left waiting does nothing after a dispose and a start. */
  private life = 0;

  constructor(private readonly navigation: WorkNavigation = navigator) {
    super();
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
    this.life += 1;
    AppLog.log("重新调用initState");
    this.phase = "starting";
    this._isCurrentPage = true;
    WidgetFactory.systemPortraitLandscapeAndUp();
    this._orientation = DeviceOrientation.portraitUp;
    WidgetFactory.pluginForceOrientation(this._orientation);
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
    if (checksVersionFirst()) this._checkVersion();
    else this._stateConfigQuery({ onFailure: true });
  }

  _cancelAllSubscription(): void {
    for (const s of this.subscriptions.splice(0)) s.cancel();
  }

  later(ms: number, fn: () => void): void {
    this.after(ms, fn);
  }

  live<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
    const life = this.life;
    return (...args) => {
      if (!this.disposed && life === this.life) fn(...args);
    };
  }

  redraw(): void {
    this.changed();
  }

  /** Each layout: the map size and the system bars (the view calls this when the screen changes). */
  build(screen: { width: number; height: number; topInset: number }): void {
    const landscape = this._orientation !== DeviceOrientation.portraitUp;
    const size = mapSizeFor(landscape, screen);
    if (size.width === this._mapSize.width && size.height === this._mapSize.height) return;
    this._mapSize = size;
    systemBarsFor(this._isLandscape);
    this.changed();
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
  _landscapeAndPortraitUp(): void {
    landscapeAndPortraitUp(this);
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
    showErrorDialog(this, kind, { ...options, view: this.errorPictureView });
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

  // Stations and the firmware upgrade.
  get _stationDialogKey() {
    return this.stations.dialog.key;
  }
  goIdentifityPage(type: number, onValue: () => void): void {
    this.navigation.goIdentifityPage(type, onValue);
  }
  closeDrawer(): void {
    this.stations.closeDrawer();
  }
  _onStationConfigReply(reply: StationConfigReply): void {
    this.stations.onStationConfigReply(reply);
  }
  _onBaseStationConfigReply(reply: BaseStationConfigReply): void {
    this.stations.onBaseStationConfigReply(reply);
  }
  _showUpgradeDialog(loaded: Promise<boolean>): void {
    this.upgrade.loaded = loaded;
    this.upgrade._showUpgradeDialog();
  }
  _onUpgradeReply(reply: UpgradeReply): void {
    this.upgrade.onUpgradeReply(reply);
  }
  popPage(): void {
    NavigatorUtil.pop();
  }
  _showToast(text: string | null | undefined): void {
    showToast(text);
  }

  /** The bottom bar's buttons. */
  bottomFunction(type: BottomFunctionType): void {
    switch (type) {
      case BottomFunctionType.parken:
        this._backCharging();
        return;
      case BottomFunctionType.start:
        this._clickStartOrStopOrPause();
        return;
      case BottomFunctionType.calendar:
        this._readyNextPage();
        this.navigation.goCalendarPage(this.live(() => this._backCurrentPage()));
        return;
      case BottomFunctionType.setting:
        this._readyNextPage();
        this.navigation.goMowerSettingPage(
          this.live(() => {
            AppLog.log("返回了工作界面");
            this._backCurrentPage();
          }),
        );
        return;
    }
  }

  // Leaving.
  /** The back key; the screen never closes without Confirm. Always handled here. */
  _goBackDialog(): boolean {
    goBackDialog(this);
    return true;
  }
  _goHomePage(): void {
    this._goBackClear();
    WidgetFactory.systemPortraitUp();
    WidgetFactory.forcePortraitUp();
    NavigatorUtil.goBackWithParam(true);
  }
  /** Point mode would otherwise outlive leaving and the connection reset, and block every recording. */
  _goBackClear(): void {
    this._cancelAllSubscription();
    this._stopStateQuery();
    this.hub.normalRecord();
  }

  /**
   * Closing always drops the link, after the subscriptions, so no late reply is handled. The drop
   * waits one turn: a view mounted again at once (development mode) starts the screen again first.
   */
  override dispose(): void {
    AppLog.log("工作界面关闭");
    this._goBackClear();
    this.phase = "closed";
    super.dispose();
    dropLinkOnClose(() => !this.disposed);
  }
}
