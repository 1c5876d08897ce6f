import { AppInfoEvent, AppInfoModel, AppLog, AppManager } from "../../app/index.ts";
import { ClientManager, RequestUtil } from "../../cloud/index.ts";
import { AppLocalizationScope } from "../../i18n/index.ts";
import { UrlLauncher } from "../../platform/index.ts";
import { appDialogPreset, dialogActionTitleTextStyle, showAppDialog } from "../../widgets/index.ts";

/** Opens a web address through the platform's launcher. */
export const UrlLauncherTool = {
  async launchURL(onError: (message: string) => void, url: string): Promise<void> {
    const launcher = UrlLauncher.port;
    try {
      if (await launcher.canLaunch(url)) {
        if (await launcher.launch(url, { statusBarBrightness: "dark" })) return;
      }
    } catch (e) {
      AppLog.log(`launch failed: ${e instanceof Error ? e.message : String(e)}`, { error: true });
    }
    onError(`Could not launch ${url}`);
  },
};

/** Only a secure web address or an app store's own address is handed to the platform. */
export function isUpdateAddress(url: string): boolean {
  const lower = url.trim().toLowerCase();
  if (lower.startsWith("market:") || lower.startsWith("itms-apps:")) return true;
  try {
    return new URL(url).protocol === "https:";
  } catch {
    return false;
  }
}

let appInfoEvent: AppInfoEvent | null = null;

/** The app-update check: asks which version is published, offers the dialog once per run, tells the rest. */
export const AppVersionInfo = {
  get _appInfoEvent(): AppInfoEvent | null {
    return appInfoEvent;
  },

  /**
   * `isShown` tells whether the calling screen is still there when the answer comes; a screen that has
   * gone gets no dialog, and the result is announced instead.
   */
  requestAppVersion(dialogAllowed: boolean, isShown: () => boolean = () => true): void {
    RequestUtil.appInfo(null, {
      errorCallBack: () => undefined,
      successCallBack: (entity) => {
        const data = entity.data;
        if (!data) return;
        const model = new AppInfoModel(
          data.filePath ?? "",
          data.versionCode ?? "",
          data.buildCode === null ? "" : String(data.buildCode),
        );
        const event = new AppInfoEvent("", model);
        appInfoEvent = event;
        const client = ClientManager.shareManager();
        if (dialogAllowed && !client.updateDialogShown && isShown() && event.hasNewVersion()) {
          AppVersionInfo.showUpdateDialog();
          client.updateDialogShown = true;
          return;
        }
        AppManager.shareManager().eventBusFir(event);
      },
    });
  },

  showUpdateDialog(): void {
    const t = AppLocalizationScope.share().appLanguages;
    const app = AppManager.shareManager();
    const model = appInfoEvent?.appInfoModel;
    const message =
      `    ${t?.faxianxinbanben ?? ""}\n    ${t?.dangqian ?? ""}:V${app.version}.${app.buildNumber}` +
      `\n    ${t?.xinbanben ?? ""}:V${model?.versionName ?? ""}.${model?.versionCode ?? ""}\n    `;
    const d = showAppDialog(
      appDialogPreset({
        message,
        left: t?.quxiao ?? "",
        leftTextStyle: dialogActionTitleTextStyle(),
        leftAction: () => d.close(),
        right: t?.shengji ?? "",
        rightAction: () => {
          d.close();
          void AppVersionInfo.gotoUpdateApp();
        },
      }),
    );
  },

  async gotoUpdateApp(): Promise<void> {
    const url = appInfoEvent?.appInfoModel.appUrl ?? "";
    if (url.length < 2) return;
    if (!isUpdateAddress(url)) {
      AppLog.log(`Could not launch ${url}`, { error: true });
      return;
    }
    await UrlLauncherTool.launchURL((message) => AppLog.log(message), url);
  },

  resetForTests(): void {
    appInfoEvent = null;
  },
};
