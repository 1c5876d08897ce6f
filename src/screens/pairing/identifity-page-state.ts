import { AppLog, maskIdentity, NavigatorUtil } from "../../app/index.ts";
import { ClientManager, type EquipmentInforEntityEntity, RequestUtil } from "../../cloud/index.ts";
import { BluetoothManager } from "../../links/index.ts";
import { MowerManager } from "../../mower/index.ts";
import { BaseStationConfigReply } from "../../protocol/index.ts";
import {
  appDialogPreset,
  showAppDialog,
  showToast,
  WidgetFactory,
  withOverlay,
} from "../../widgets/index.ts";
import { ScreenState } from "../screen-state.ts";
import { StationAddFlow } from "./identity-station-path.ts";
import { qrCodeLen, texts } from "./pairing-texts.ts";

export { qrCodeLen };

/** The type of the identity-code screen: what the code is for. */
export enum IdentityCodeType {
  mower = 0,
  baseStation = 1,
}

/**
 * The identity-code screen: the code typed or scanned, then the mower's check with the service and the
 * Bluetooth search, or a base station added through the connected mower.
 */
export class IdentifityPageState extends ScreenState {
  code = "";
  private readonly station = new StationAddFlow(this);

  constructor(
    readonly type: number,
    private readonly ble: () => BluetoothManager = () => BluetoothManager.shareManager(),
  ) {
    super();
  }

  override start(): void {
    super.start();
    WidgetFactory.systemPortraitUp();
    WidgetFactory.forcePortraitUp();
    if (this.type === IdentityCodeType.baseStation) {
      this.listen(BaseStationConfigReply, (r) => this.station.onReply(r));
    }
    this.code = "";
  }

  setCode(text: string): void {
    this.update(() => {
      this.code = text;
    });
  }

  /** Every space removed, then trimmed, it must have the code's length. */
  get canNext(): boolean {
    return this.code.replaceAll(" ", "").trim().length === qrCodeLen;
  }

  get nextLabel(): string {
    const t = texts();
    return (this.type === IdentityCodeType.baseStation ? t?.queren : t?.jixu) ?? "";
  }

  /** The scanner's code fills the field; the empty text of its close button changes nothing. */
  scan(): void {
    void NavigatorUtil.goQrScannerPage((value) => {
      if (typeof value === "string" && value !== "") this.setCode(value);
    });
  }

  /** The back key returns true to the opener. */
  onBack(): boolean {
    NavigatorUtil.goBackWithParam(true);
    return true;
  }

  next(): void {
    if (this.code.length !== qrCodeLen) {
      showToast(texts()?.yanzhengmacuowu_1);
      return;
    }
    if (this.type === IdentityCodeType.mower) this.checkMower();
    else if (this.type === IdentityCodeType.baseStation) this.station.start();
  }

  private checkMower(): void {
    const code = this.code;
    if (ClientManager.shareManager().checkMowerEquipment(code)) {
      showToast(texts()?.dangqianshebeiyibangding);
      return;
    }
    AppLog.log(`mower information for ${maskIdentity(code)}`);
    RequestUtil.equipmentInfor(null, code, withOverlay({ done: (entity) => this.onInfo(code, entity) }));
  }

  private onInfo(code: string, entity: EquipmentInforEntityEntity): void {
    const data = entity.data;
    if (data?.flag !== 1) {
      this.showNotSupported();
      return;
    }
    const record = MowerManager.shareManager().tempEquipment;
    record.equipmentIdCode = code;
    record.equipmentModel = data.model;
    record.equipmentImagePath = data.image;
    if (this.ble().bluetoothState === "on") void NavigatorUtil.goSearchBluePage1(code);
    else showToast(texts()?.qingdakaishoujilanya);
  }

  private showNotSupported(): void {
    const t = texts();
    const d = showAppDialog(
      appDialogPreset({
        message: t?.yanzhengmacuowu_4 ?? "",
        left: t?.quxiao ?? "",
        leftAction: () => d.close(),
      }),
    );
  }
}
