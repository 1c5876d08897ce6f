import { AppLocalConfigs, AppLog, NavigatorUtil } from "../../app/index.ts";
import { ScreenState } from "../screen-state.ts";

/** The two-step pairing guide: Next and Previous turn the steps; Next on step 2 and Skip leave it. */
export class ConnectBluetoothPageOneState extends ScreenState {
  /** True while step 1 shows. */
  isStepOne = true;

  next(): void {
    if (this.isStepOne) {
      this.update(() => {
        this.isStepOne = false;
      });
      return;
    }
    this.openIdentityCode();
  }

  previous(): void {
    this.update(() => {
      this.isStepOne = true;
    });
  }

  /** The flag is stored before the guide is left, so the next add-device goes straight to the code. */
  async skip(): Promise<void> {
    try {
      await AppLocalConfigs.connectGuideSkip();
    } catch (e) {
      AppLog.log(`guide flag not stored: ${String(e)}`, { error: true });
    }
    this.openIdentityCode();
  }

  private openIdentityCode(): void {
    void NavigatorUtil.goIdentifityPage(undefined, true, 0);
  }
}
