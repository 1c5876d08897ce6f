import { AppInfoEvent, AppManager, NavigatorUtil, Routes } from "../../app/index.ts";
import { ClientManager } from "../../cloud/index.ts";
import { ScreenState } from "../screen-state.ts";
import { AppVersionInfo } from "../shared/index.ts";

/** The About screen: the account, the bound-device count, the version with its update marker, sign-out. */
export class AppAboutPageState extends ScreenState {
  hasNewVersion = false;

  override start(): void {
    super.start();
    this.listen(AppInfoEvent, (e) =>
      this.update(() => {
        this.hasNewVersion = e.hasNewVersion();
      }),
    );
    AppVersionInfo.requestAppVersion(false);
  }

  get card(): string {
    return ClientManager.shareManager().clientCard;
  }

  get boundCount(): number {
    return ClientManager.shareManager().equipmentList.length;
  }

  get versionText(): string {
    return `v${AppManager.shareManager().version}`;
  }

  get isGuest(): boolean {
    return ClientManager.shareManager().clientType === 7;
  }

  /** The version row: only with a newer version published does a tap lead to the update. */
  tapVersion(): void {
    if (this.hasNewVersion) void AppVersionInfo.gotoUpdateApp();
  }

  /**
   * A guest goes to the home screen keeping the session; anyone else signs out on the way. The home
   * screen becomes the only screen: a root screen left beneath would still answer link events.
   */
  pressButton(): void {
    if (!this.isGuest) void ClientManager.shareManager().signOut();
    NavigatorUtil.pushNamedAndRemoveUntil(Routes.home);
  }
}
