import { NavigatorUtil } from "../../app/index.ts";
import { type AppLanguages, AppLocalizationScope } from "../../i18n/index.ts";
import { MowerManager } from "../../mower/index.ts";
import { CommandIOManager, DataTransmissionMode } from "../../protocol/index.ts";
import { AppColors, type ArgbColor } from "../../ui/index.ts";
import { showToast, WidgetFactory } from "../../widgets/index.ts";
import { ScreenState } from "../screen-state.ts";

export interface SettingTile {
  id: "parameters" | "wifi";
  titleKey: "shebeicanshu" | "wifibangding";
  color: ArgbColor;
  icon: string;
}

const parametersTile: SettingTile = {
  id: "parameters",
  titleKey: "shebeicanshu",
  color: AppColors.mowerSettingSheBeiCanShuColor,
  icon: "assets/images/icon_shebeicanshu.png",
};

const wifiTile: SettingTile = {
  id: "wifi",
  titleKey: "wifibangding",
  color: AppColors.mowerSettingWiFiBangDingColor,
  icon: "assets/images/icon_wifibangding.png",
};

/** The settings menu: the parameters tile and, but for a network-group GPS mower, the Wi-Fi tile. */
export class MowerSettingPageState extends ScreenState {
  private get texts(): AppLanguages | null {
    return AppLocalizationScope.share().appLanguages;
  }

  override start(): void {
    super.start();
    WidgetFactory.forcePortraitUp();
  }

  /** Every redraw forces portrait again. */
  drawn(): void {
    WidgetFactory.forcePortraitUp();
  }

  /** The cells in order; null is an empty cell. */
  get tiles(): Array<SettingTile | null> {
    return [parametersTile, MowerManager.shareManager().isGPSNetGroup ? null : wifiTile];
  }

  tap(id: SettingTile["id"]): void {
    if (id === "parameters") {
      void NavigatorUtil.goMowerSettingPragramsPage();
      return;
    }
    if (CommandIOManager.share().transmissionMode === DataTransmissionMode.net) {
      showToast(this.texts?.zhinengzailanyamoshipeizhi);
      return;
    }
    void NavigatorUtil.goConfigWifiPage(false, 1);
  }

  /** Closes the screen with true for the work screen; the back request is used up. */
  back(): boolean {
    NavigatorUtil.goBackWithParam(true);
    return true;
  }
}
