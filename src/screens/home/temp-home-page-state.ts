import { NavigatorUtil } from "../../app/index.ts";
import { ClientManager, RequestUtil, type TouristData } from "../../cloud/index.ts";
import { R } from "../../ui/index.ts";
import { showExitQuestion, withOverlay } from "../../widgets/index.ts";
import { ScreenState } from "../screen-state.ts";
import { AppVersionInfo } from "../shared/index.ts";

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

  override start(): void {
    super.start();
    AppVersionInfo.requestAppVersion(true);
    this.every(carouselTurnMs, () => {
      this.update(() => {
        this.page = (this.page + 1) % this.pictures.length;
      });
    });
  }

  signUp(): void {
    void NavigatorUtil.goPrivacyPage();
  }

  signIn(): void {
    void NavigatorUtil.goLoginPage();
  }

  touristLogin(): void {
    const client = ClientManager.shareManager();
    RequestUtil.loginTourist(
      null,
      client.clientDeviceIdentifier,
      withOverlay({
        replied: ({ data }) => {
          if (data)
            void client.loginSuccess(
              data.id ?? 0,
              data.type ?? 0,
              touristCard(data),
              String(data.token ?? ""),
            );
        },
        done: ({ data }) => (data ? void NavigatorUtil.goUserRootPage() : undefined),
      }),
    );
  }

  /** The back key: never leaves directly, asks first. */
  onBack(): boolean {
    this.showExitAppDialog();
    return true;
  }

  showExitAppDialog(): void {
    showExitQuestion();
  }
}
