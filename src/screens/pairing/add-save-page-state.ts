import { AppDate, AppManager, NavigatorUtil, Routes, UserRootRefresh } from "../../app/index.ts";
import { RequestUtil } from "../../cloud/index.ts";
import type { ModelEquipment } from "../../models/index.ts";
import { MowerManager } from "../../mower/index.ts";
import { withOverlay } from "../../widgets/index.ts";
import { ScreenState } from "../screen-state.ts";

/** The save screen: the new device's summary, bound to the account with Save. */
export class AddSavePageState extends ScreenState {
  get record(): ModelEquipment {
    return MowerManager.shareManager().tempEquipment;
  }

  get modelText(): string {
    return this.record.getEquipmentTypeString();
  }

  /** Today's date as this drawing shows it. */
  get addTimeText(): string {
    return AppDate.dateString;
  }

  /** Each drawing stores the date it showed, so the date sent is that of the last drawing before Save. */
  drawn(addTime: string = this.addTimeText): void {
    this.record.equipmentAddTime = addTime;
  }

  save(): void {
    const r = this.record;
    RequestUtil.binding(
      null,
      r.equipmentType ?? 0,
      r.equipmentIdCode ?? "",
      r.equipmentAlias ?? "",
      r.equipmentAddTime ?? this.addTimeText,
      withOverlay({
        replied: () => {
          MowerManager.shareManager().disconnectFromDevice();
          AppManager.shareManager().eventBusFir(new UserRootRefresh(true));
        },
        resultText: (entity) => entity.msg ?? "",
        failure: "toast",
        done: () => NavigatorUtil.pushNamedAndRemoveUntil(Routes.userRootPage),
      }),
    );
  }

  onBack(): boolean {
    NavigatorUtil.pop();
    return true;
  }
}
