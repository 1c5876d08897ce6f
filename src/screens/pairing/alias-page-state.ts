import { AppLog, NavigatorUtil } from "../../app/index.ts";
import type { ModelEquipment } from "../../models/index.ts";
import { MowerManager } from "../../mower/index.ts";
import { ScreenState } from "../screen-state.ts";

/** The most characters an alias may have. */
export const aliasMaxLength = 14;

/** The alias screen: the found device's model and picture, and its name, prefilled with the advertised one. */
export class AliasPageState extends ScreenState {
  name = "";

  constructor(readonly type: number) {
    super();
  }

  get record(): ModelEquipment {
    return MowerManager.shareManager().tempEquipment;
  }

  override start(): void {
    super.start();
    this.update(() => {
      this.name = this.record.equipmentName ?? "";
    });
  }

  setName(text: string): void {
    this.update(() => {
      this.name = text;
    });
  }

  get modelText(): string {
    return this.record.getEquipmentTypeString();
  }

  get picture(): string | null {
    return this.record.equipmentImagePath;
  }

  /** Two characters or more once trimmed. */
  get canNext(): boolean {
    return this.name.trim().length > 1;
  }

  /** Net-group devices are saved at once; the others are given the Wi-Fi first. */
  next(): void {
    const record = this.record;
    record.equipmentAlias = this.name;
    if (record.isNetGroup) void NavigatorUtil.goBindingResultPage(true);
    else void NavigatorUtil.goConfigWifiPage(true, 0);
    this.update(() => {
      this.name = "";
    });
  }

  override dispose(): void {
    AppLog.log(
      this.type === 1 ? "alias screen closed within pairing" : `alias screen closed, type ${this.type}`,
    );
    super.dispose();
  }
}
