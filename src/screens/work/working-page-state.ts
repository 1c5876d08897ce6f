import { AppLog, type Subscription } from "../../app/index.ts";
import type { AppLanguages } from "../../i18n/index.ts";
import { AppLocalizationScope } from "../../i18n/index.ts";
import type { Offset } from "../../models/index.ts";
import { MowerManager } from "../../mower/index.ts";
import { DeviceOrientation, SystemUi } from "../../platform/index.ts";
import type { ErrorDialogType, UpgradeReply } from "../../protocol/index.ts";
import { AppFrame } from "../../ui/index.ts";
import { showToast } from "../../widgets/index.ts";
import { ScreenState } from "../screen-state.ts";
import { MapDrawClass, type Size } from "../shared/map/index.ts";
import { WorkEditing } from "./editing/work-editing.ts";
import { dropLink } from "./leave-link.ts";
import { PanelFeed } from "./panel-feed.ts";
import { WorkStations } from "./stations/work-stations.ts";
import { WorkUpgrade } from "./upgrade/work-upgrade.ts";
import { checksVersionFirst, readCalendar, WorkCommands } from "./work-commands.ts";
import { WorkDialogs } from "./work-dialogs.ts";
import { WorkMapRead } from "./work-map-read.ts";
import {
  type BottomFunctionType,
  WorkLeaving,
  type WorkNavigation,
  workNavigator,
} from "./work-navigation.ts";
import { stopStateQuery, WorkPolling } from "./work-polling.ts";
import { WorkReplies } from "./work-replies.ts";
import type { OpenErrorDialog, WorkPhase, WorkScreen } from "./work-screen.ts";
import { workSubscriptions } from "./work-subscriptions.ts";

export { BottomFunctionType, type WorkNavigation } from "./work-navigation.ts";

/**
 * The work screen of the connected mower: its start-up chain (configuration, map, coverage, polling),
 * its work commands and dialogs, the polling pause while another screen is in front, and leaving.
 * Each concern is a part made with the screen (the stations, the upgrade and the map editing in their
 * own folders); parts reach one another through the fields below. This class keeps the screen's step
 * names, each a one-way forwarder into a part.
 */
export class WorkingPageState extends ScreenState implements WorkScreen {
  private current: WorkPhase = "starting";
  readonly _bottomInforHeight = AppFrame.value_200;
  readonly _topInforHeight = AppFrame.value_60;
  /** Right margin of the landscape edit controls. */
  readonly _rightMargin = AppFrame.value_70;
  /** The map renderer shared by the map view, the painters and the fence list. */
  readonly _mapDraw: MapDrawClass = new MapDrawClass();
  /** What the status panels, the start disc and the map view redraw on. */
  readonly panels = new PanelFeed();
  readonly polling = new WorkPolling(this);
  readonly commands = new WorkCommands(this);
  readonly dialogs = new WorkDialogs(this);
  readonly map = new WorkMapRead(this);
  readonly replies = new WorkReplies(this);
  readonly leaving = new WorkLeaving(this);
  /** Map editing: markers, edit bar, recording, joystick (see editing/). */
  readonly editing = new WorkEditing(this);
  readonly stations = new WorkStations(this);
  readonly upgrade = new WorkUpgrade(this);
  /** The rows of the one subscription table, so leaving can end them before the close. */
  private table: Subscription[] = [];

  constructor(readonly navigation: WorkNavigation = workNavigator) {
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
    return this.current;
  }
  set phase(value: WorkPhase) {
    if (value === this.current) return;
    this.current = value;
    this.changed();
  }

  // The screen's fields, kept by its parts.
  get _isCurrentPage(): boolean {
    return this.polling.isCurrentPage;
  }
  get _errorDialogShowing(): boolean {
    return this.dialogs.errorShowing;
  }
  set _errorDialogShowing(value: boolean) {
    this.dialogs.errorShowing = value;
  }
  get errorDialog(): OpenErrorDialog | null {
    return this.dialogs.errorDialog;
  }
  get _stationDialogShowing(): boolean {
    return this.stations.dialog.showing;
  }
  set _stationDialogShowing(value: boolean) {
    this.stations.dialog.showing = value;
  }
  get _mapSize(): Size {
    return this.polling.mapSize;
  }
  get _orientation(): DeviceOrientation {
    return this.polling.orientation;
  }
  set _orientation(value: DeviceOrientation) {
    this.polling.orientation = value;
  }
  get _isLandscape(): boolean {
    return this.polling.isLandscape;
  }
  set _isLandscape(value: boolean) {
    this.polling.isLandscape = value;
  }
  get _mapOffset(): Offset {
    return this.map.offset;
  }
  get _mapScale(): number {
    return this.map.scale;
  }
  get _doubleTapScale(): number {
    return this.map.zoomBox.doubleTapScale;
  }
  get _upgradeLoadingKey() {
    return this.upgrade.loadingKey;
  }
  get _upgradeProgressText(): string {
    return this.upgrade.progressText;
  }

  override start(): void {
    super.start();
    AppLog.log("重新调用initState");
    this.phase = "starting";
    this.polling.orientation = DeviceOrientation.portraitUp;
    this.polling.landscapeAndPortraitUp();
    this.panels.release();
    this.own(this.panels.follow(this.hub));
    this.map.zoomBox.start();
    this.own({ cancel: () => this.map.zoomBox.dispose() });
    this._mapDraw.init().then(
      this.alive(() => this.redraw()),
      (e: unknown) => AppLog.log(`❌ 地图绘制初始化失败 ${String(e)}`, { error: true }),
    );
    this.subscribeAll();
  }

  _initAllSubscriptions(): void {
    this.subscribeAll();
  }

  /** The link state, the rotations, then one row per reply; then the firmware check or the query. */
  private subscribeAll(): void {
    this.table = this.listenAll(workSubscriptions(this));
    this.table.push(
      this.own({ cancel: SystemUi.orientation.onOrientationChange((o) => this.polling.holdOrientation(o)) }),
    );
    if (checksVersionFirst()) this.commands.checkVersion();
    else this.commands.stateConfigQuery(true);
  }

  _cancelAllSubscription(): void {
    this.cancelAllSubscription();
  }
  cancelAllSubscription(): void {
    for (const s of this.table.splice(0)) s.cancel();
  }

  /** Each layout: the map size and the system bars (the view calls this when the screen changes). */
  build(screen: { width: number; height: number; topInset: number }): void {
    if (this.polling.layOut(screen)) this.changed();
  }

  /** The rotate button. */
  _exchangeScreenDirection(): void {
    this.polling.exchangeScreenDirection();
  }

  // Start-up and polling.
  _checkVersion(): void {
    this.commands.checkVersion();
  }
  _stateConfigQuery(options: { onFailure?: boolean } = {}): void {
    this.commands.stateConfigQuery(options.onFailure === true);
  }
  _readCalendar(): void {
    readCalendar();
  }
  _startStateQuery(): void {
    this.polling.startStateQuery();
  }
  _stopStateQuery(): void {
    stopStateQuery();
  }
  _readyNextPage(): void {
    this.polling.readyNextPage();
    this.changed();
  }
  _backCurrentPage(): void {
    this.polling.backCurrentPage();
    this.changed();
  }

  // Map and coverage.
  _startReadMapData(): void {
    this.map.startReadMapData();
  }
  _overReadMapData(): void {
    this.map.overReadMapData();
  }
  _startReadCoatingData(): void {
    this.map.startReadCoatingData();
  }
  _autoScales(): void {
    this.map.autoScales();
  }
  /** The zoom box reports its offset and scale; the map view paints with them. */
  onZoomChanged(offset: Offset, scale: number): void {
    this.map.zoomChanged(offset, scale);
  }

  // Commands and dialogs.
  _clickStartOrStopOrPause(): void {
    this.commands.clickStartOrStopOrPause();
  }
  _startWorking(): void {
    this.commands.startWorking();
  }
  _backCharging(): void {
    this.dialogs.backCharging();
  }
  _showErrorDialog(kind: ErrorDialogType, options: { configFailure?: boolean } = {}): void {
    this.dialogs.showError(kind, options);
  }
  _hiddenErrorDialog(): void {
    this.dialogs.hideError();
  }
  _showStationStateDialog(text: string): void {
    this.stations.dialog.show(text);
  }
  _hideStationStateDialog(): void {
    this.stations.dialog.hide();
  }
  _showToast(text: string | null | undefined): void {
    showToast(text);
  }

  // The firmware upgrade.
  _showUpgradeDialog(load: () => Promise<boolean>): void {
    this.upgrade.offer(load);
  }
  _startUpgrade(): void {
    this.upgrade.startUpgrade();
  }
  _enterUpgrade(): void {
    this.upgrade.enterUpgrade();
  }
  _requestForProgress(): void {
    this.upgrade.requestForProgress();
  }
  _dealUpgradeProgress(reply: UpgradeReply): void {
    this.upgrade.dealUpgradeProgress(reply);
  }
  _dealSendPackageOver(reply: UpgradeReply): void {
    this.upgrade.dealSendPackageOver(reply);
  }

  /** The bottom bar's buttons. */
  bottomFunction(type: BottomFunctionType): void {
    this.leaving.bottomFunction(type);
  }

  // Leaving.
  /** The back key; the screen never closes without Confirm. Always handled here. */
  _goBackDialog(): boolean {
    this.dialogs.goBackDialog();
    return true;
  }
  _goHomePage(): void {
    this.leaving.goHomePage();
  }
  _goBackClear(): void {
    this.leaving.goBackClear();
  }

  /** Closing always drops the link (on the real close), after the subscriptions, so no late reply is handled. */
  override dispose(): void {
    AppLog.log("工作界面关闭");
    this.leaving.goBackClear();
    this.upgrade.screenClosed();
    this.phase = "closed";
    super.dispose();
  }
}
