import { NavigatorUtil } from "../../app/index.ts";
import { ClientManager, RequestUtil, type TouristData } from "../../cloud/index.ts";
import type { AppLanguages } from "../../i18n/index.ts";
import { ScreenServices, type TimerHandle, Timers } from "../../platform/index.ts";
import { AppColors, R } from "../../ui/index.ts";
import { Loading, showAppDialog, showToast, WidgetFactory } from "../../widgets/index.ts";
import { ScreenState } from "../screen-state.ts";
import { AppVersionInfo } from "./app-update-check.ts";

export const carouselTurnMs = 3000;
export const carouselTransitionMs = 300;

/** The guest's account text: the user id when the reply names a device, else the phone, else the e-mail. */
export function touristCard(data: TouristData): string {
  if (data.deviceId !== null && data.deviceId !== "") return String(data.id ?? "");
  if (data.tel !== null && data.tel !== undefined) return String(data.tel);
  return data.email === null || data.email === undefined ? "" : String(data.email);
}

/** The welcome screen: the turning carousel, the three ways on, and the exit question on back. */
export class TempHomePageState extends ScreenState {
  readonly pictures = [
    R.assetsImagesSwiperGecaoji1,
    R.assetsImagesSwiperGecaoji2,
    R.assetsImagesSwiperGecaoji3,
  ];
  page = 0;
  private timer: TimerHandle | undefined;

  override start(): void {
    super.start();
    AppVersionInfo.requestAppVersion(true);
    this.timer = Timers.setInterval(() => {
      this.update(() => {
        this.page = (this.page + 1) % this.pictures.length;
      });
    }, carouselTurnMs);
  }

  signUp(): void {
    void NavigatorUtil.goPrivacyPage();
  }

  signIn(): void {
    void NavigatorUtil.goLoginPage();
  }

  touristLogin(): void {
    Loading.before();
    RequestUtil.loginTourist(null, ClientManager.shareManager().clientDeviceIdentifier, {
      successCallBack: (entity) => {
        const data = entity.data;
        if (data) {
          void ClientManager.shareManager().loginSuccess(
            data.id ?? 0,
            data.type ?? 0,
            touristCard(data),
            String(data.token ?? ""),
          );
        }
        Loading.dismiss(undefined, {
          complete: () => (data ? void NavigatorUtil.goUserRootPage() : undefined),
        });
      },
      errorCallBack: (message, show) =>
        Loading.dismiss(undefined, {
          complete: () => {
            if (show) showToast(message);
          },
        }),
    });
  }

  /** The back key: never leaves directly, asks first. */
  onBack(texts: AppLanguages | null): boolean {
    this.showExitAppDialog(texts);
    return true;
  }

  showExitAppDialog(texts: AppLanguages | null): void {
    const d = showAppDialog({
      backgroundColor: AppColors.mapElementButtonSelectedBackgroundColor,
      dividerColor: AppColors.white,
      message: texts?.tuichudangqianyingyong ?? "",
      messageStyle: WidgetFactory.dialogTitleTextStyle(),
      titleStyle: WidgetFactory.dialogTitleTextStyle(),
      left: texts?.quxiao ?? "",
      leftTextStyle: WidgetFactory.dialogTitleTextStyle(),
      leftAction: () => d.close(),
      right: texts?.queren ?? "",
      rightTextStyle: WidgetFactory.dialogActionTitleTextStyle(),
      rightAction: () => {
        d.close();
        Timers.setTimeout(() => void ScreenServices.appExit.close(), 10);
      },
    });
  }

  override dispose(): void {
    Timers.clearInterval(this.timer);
    super.dispose();
  }
}
