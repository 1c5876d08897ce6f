/*
 * Holds what the device screen shows and carries out its rename and unbinding. The constructor
 * decodes the device from the route's JSON, and start() closes the screen if there is none. A
 * rename runs from the dialog through confirmRename to the request, and the shown alias changes
 * only after success. Both requests post a UserRootRefresh on the event bus, the unbinding only
 * after its local deletion has finished.
 */
import { AppLog, AppManager, NavigatorUtil, UserRootRefresh } from "../../app/index.ts";
import { ClientManager, RequestUtil } from "../../cloud/index.ts";
import type { AppLanguages } from "../../i18n/index.ts";
import { AppLocalizationScope } from "../../i18n/index.ts";
import type { ModelEquipment } from "../../models/index.ts";
import { maskIdentity } from "../../protocol/index.ts";
import { AppColors, type ArgbColor } from "../../ui/index.ts";
import {
  appDialogPreset,
  type OpenAppDialog,
  showAppDialog,
  showToast,
  withOverlay,
} from "../../widgets/index.ts";
import { ScreenState } from "../screen-state.ts";
import { decodeDevice, nameRefused } from "../shared/index.ts";

/** The device record for a log line: its identity code masked. */
export const deviceForLog = (d: ModelEquipment): string =>
  JSON.stringify({ ...d.toJson(), equipmentIdCode: maskIdentity(d.equipmentIdCode ?? "") });

/** One bound mower: its picture and facts, a rename, and the unbinding. */
export class DeviceDetailPageState extends ScreenState {
  readonly backgroundColor: ArgbColor;
  /**
   * Null when no device could be decoded; the getters then fall back to empty text instead of
   * failing.
   */
  readonly device: ModelEquipment | null;
  /** The alias shown; it follows a successful rename once its mark has closed. */
  alias: string;
  /** The rename field's text. */
  aliasInput: string;
  /**
   * Set only while the rename dialog is open, which is what dialogOpen reports.
   */
  private dialog: OpenAppDialog | undefined;

  constructor(colorIndex: number, modelJson: string | null | undefined) {
    super();
    this.backgroundColor = AppColors.deviceColorAt(colorIndex);
    this.device = decodeDevice(modelJson);
    this.alias = this.device?.equipmentAlias ?? "";
    this.aliasInput = this.alias;
  }

  /**
   * Looked up at each use and not stored, so a dialog opened later takes the texts current at that
   * time.
   */
  private get texts(): AppLanguages | null {
    return AppLocalizationScope.share().appLanguages;
  }

  private get code(): string {
    return this.device?.equipmentIdCode ?? "";
  }

  private closedForNoDevice = false;

  override start(): void {
    super.start();
    if (!this.device) {
      // Once: a development remount starts the state again.
      if (!this.closedForNoDevice) {
        this.closedForNoDevice = true;
        AppLog.log("设备详情: 没有可用的设备, 返回", { error: true });
        NavigatorUtil.pop();
      }
      return;
    }
    AppLog.log(`设备详情: ${deviceForLog(this.device)}`);
  }

  /**
   * The dialog's field writes into this state, so it is closed before the state itself is
   * disposed.
   */
  override dispose(): void {
    this.closeDialog();
    super.dispose();
  }

  get modelText(): string {
    return this.device?.getEquipmentTypeString() ?? "";
  }

  get dialogOpen(): boolean {
    return this.dialog !== undefined;
  }

  setAliasInput(text: string): void {
    this.update(() => {
      this.aliasInput = text;
    });
  }

  _showInputDialog(): void {
    const t = this.texts;
    this.closeDialog();
    // Starts the field from the shown alias, so text abandoned in an earlier dialog does not come
    // back.
    this.setAliasInput(this.alias);
    this.dialog = showAppDialog(
      appDialogPreset({
        title: t?.chongmingming ?? "",
        content: {
          kind: "renameField",
          field: { store: this, read: () => this.aliasInput, write: (v) => this.setAliasInput(v) },
        },
        showTopDivder: true,
        showBottomDivder: true,
        left: t?.quxiao ?? "",
        leftAction: () => this.closeDialog(),
        right: t?.queren ?? "",
        rightAction: () => this.confirmRename(),
        barrierDismissible: true,
        // Here the handle is just dropped and the change announced, without calling close() on the
        // dialog.
        onBarrierDismiss: () => {
          this.dialog = undefined;
          this.changed();
        },
      }),
    );
    this.changed();
  }

  closeDialog(): void {
    // The field is cleared before close() runs, so dialogOpen already reads false during the
    // closing. With no dialog open this does nothing.
    const d = this.dialog;
    this.dialog = undefined;
    d?.close();
  }

  /** Confirm: a refused name stays in the dialog; any other goes as typed, blanks at its ends included. */
  confirmRename(): void {
    if (nameRefused(this.aliasInput)) {
      showToast(this.texts?.tianjiarilimingchengcuowu);
      return;
    }
    this.closeDialog();
    this._submitAliasEdit();
  }

  _submitAliasEdit(): void {
    // Taken once, because aliasInput can change while the request runs; the alias must become the
    // name that was sent.
    const name = this.aliasInput;
    RequestUtil.rename(
      null,
      this.code,
      name,
      withOverlay({
        replied: () => AppManager.shareManager().eventBusFir(new UserRootRefresh(true)),
        resultText: (entity) => entity.msg ?? "",
        failure: "toast",
        done: this.alive(() =>
          this.update(() => {
            this.alias = name;
          }),
        ),
      }),
    );
  }

  /** DELETE unbinds at once. */
  _removeEquipment(): void {
    // Read once so that the log line, the request and the local deletion all mean the same device.
    const code = this.code;
    AppLog.log(`解绑设备: ${maskIdentity(code)}`);
    RequestUtil.unbund(
      null,
      code,
      withOverlay({
        // The mark waits until the device is out of the account's list and the local table.
        replied: () =>
          ClientManager.shareManager()
            .deleteMowerEquipment(code)
            .then(() => AppManager.shareManager().eventBusFir(new UserRootRefresh(false))),
        resultText: (entity) => entity.msg ?? "",
        failure: "toast",
        done: this.alive(() => NavigatorUtil.pop()),
      }),
    );
  }

  onBack(): boolean {
    NavigatorUtil.pop();
    return true;
  }
}
