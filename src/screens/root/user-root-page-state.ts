import { AppLocalConfigs, AppLog, MowerRefresh, NavigatorUtil, UserRootRefresh } from "../../app/index.ts";
import type { AppLanguages } from "../../i18n/index.ts";
import { AppLocalizationScope } from "../../i18n/index.ts";
import { BluetoothManager, MQTTManager } from "../../links/index.ts";
import type { ModelEquipment } from "../../models/index.ts";
import { showExitQuestion } from "../../widgets/index.ts";
import { on, ScreenState } from "../screen-state.ts";
import { AppVersionInfo } from "../shared/index.ts";
import { type ConnectPhase, RootConnectFlow, type RootNetLink } from "./root-connect-flow.ts";
import { dateLine, morningString, weekDayString } from "./root-greeting.ts";
import { bindingListDelayMs, RootMowerList } from "./root-mower-list.ts";

export { type ConnectPhase, choiceDelayMs, type RootNetLink } from "./root-connect-flow.ts";
export { bindingListDelayMs, equipmentOfBinding } from "./root-mower-list.ts";

/**
 * The root screen of a signed-in user: the bound mowers kept fresh from the local table and the server
 * (`RootMowerList`), the greeting, the ways on, the exit question, and the connection of the mower in
 * front up to the work screen (`RootConnectFlow`).
 */
export class UserRootPageState extends ScreenState {
  readonly mowers = new RootMowerList(() => this.redraw());
  readonly flow = new RootConnectFlow(this);

  constructor(
    /** The broker link the flow subscribes the mower's topics on. */
    readonly net: RootNetLink = MQTTManager.shareManager(),
    readonly ble: () => BluetoothManager = () => BluetoothManager.shareManager(),
  ) {
    super();
  }

  private get texts(): AppLanguages | null {
    return AppLocalizationScope.share().appLanguages;
  }

  override start(): void {
    super.start();
    this.subscribeEvents();
    AppVersionInfo.requestAppVersion(true, () => this.isLive);
    this.loadLocalData();
    this.after(bindingListDelayMs, () => this.getBindingList(true));
  }

  /** The screen's subscriptions, in order; they stay while other screens lie above this one. */
  subscribeEvents(): void {
    this.listenAll([
      on(UserRootRefresh, (e) => {
        if (e.reload) this.getBindingList(false);
        else this.redraw();
      }),
      on(MowerRefresh, (e) => this.flow.onLinkEvent(e.state)),
    ]);
  }

  override dispose(): void {
    this.flow.release();
    void this.ble().managerStopScan();
    super.dispose();
  }

  override redraw(): void {
    if (this.isLive) this.changed();
  }

  // The list of bound mowers.

  get equipments(): readonly ModelEquipment[] {
    return this.mowers.equipments;
  }

  get selectedIndex(): number {
    return this.mowers.selectedIndex;
  }

  set selectedIndex(index: number) {
    this.mowers.selectedIndex = index;
  }

  get refreshing(): boolean {
    return this.mowers.refreshing;
  }

  get lastRefresh(): "success" | "failed" | undefined {
    return this.mowers.lastRefresh;
  }

  get hasBindingDevice(): boolean {
    return this.mowers.hasBindingDevice;
  }

  loadLocalData(): void {
    this.mowers.loadLocalData();
  }

  /** Pull-to-refresh and `UserRootRefresh`: the server's list replaces the one held. */
  getBindingList(showError = true): void {
    this.mowers.getBindingList(showError);
  }

  /** Brings the selected index into range; true when the mower in front is a GPS mower. */
  showNetGroupButton(): boolean {
    return this.mowers.showNetGroupButton();
  }

  /** The mower in front, after `showNetGroupButton` has clamped the index. */
  get frontMower(): ModelEquipment | undefined {
    return this.mowers.frontMower;
  }

  select(index: number): void {
    if (index === this.selectedIndex) return;
    this.update(() => {
      this.selectedIndex = index;
    });
  }

  // The greeting.

  morningString(t: AppLanguages | null = this.texts): string {
    return morningString(t);
  }

  weekDayString(t: AppLanguages | null = this.texts): string {
    return weekDayString(t);
  }

  get dateLine(): string {
    return dateLine(this.texts);
  }

  // The ways on, and back.

  async goToAddDevice(): Promise<void> {
    const skip = await AppLocalConfigs.skipConnectGuide().catch(() => false);
    if (skip === true) void NavigatorUtil.goIdentifityPage(undefined, false, 0);
    else void NavigatorUtil.goConnectPage1();
  }

  goDeviceDetail(colorIndex: number, index: number): void {
    const mower = this.equipments[index];
    if (!mower) return;
    AppLog.log(mower.equipmentAlias ?? "");
    void NavigatorUtil.goDeviceDetailPage(colorIndex, mower);
  }

  goAbout(): Promise<void> {
    return NavigatorUtil.goAboutPage();
  }

  goNetGroup(): void {
    const mower = this.frontMower;
    if (mower) NavigatorUtil.goMowerNetGroupPage(mower);
  }

  /** The back key never leaves the screen; it asks first. */
  onBack(): boolean {
    this.showExitAppDialog();
    return true;
  }

  showExitAppDialog(): void {
    showExitQuestion();
  }

  // Connecting the mower in front.

  get phase(): ConnectPhase {
    return this.flow.phase;
  }

  get dialogOpen(): boolean {
    return this.flow.dialogOpen;
  }

  get failureShown(): boolean {
    return this.flow.failureShown;
  }

  toLink(): void {
    this.flow.toLink();
  }

  toConnectDeviceThrowBluetooth(idCode: string): Promise<void> {
    return this.flow.toConnectDeviceThrowBluetooth(idCode);
  }

  connectDeviceThrowNet(): void {
    this.flow.connectDeviceThrowNet();
  }

  dismissDialog(reason: string): void {
    this.flow.dismissDialog(reason);
  }
}
