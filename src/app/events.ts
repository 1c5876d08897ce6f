import { type AppInfoModel, isNewerVersion } from "./app-info.ts";
import { AppManager } from "./app-manager.ts";

/** Link states carried by `MowerRefresh`. Compared by identity only. */
export enum MowerState {
  none = "none",
  scanning = "scanning",
  stopScanning = "stopScanning",
  findDevice = "findDevice",
  connectedDevice = "connectedDevice",
  disconnected = "disconnected",
  connectTimeOut = "connectTimeOut",
  scanTimeOut = "scanTimeOut",
}

/** Asks the work screen to redraw its connection state. */
export class RefreshPage {}

export class MowerRefresh {
  constructor(readonly state: MowerState) {}
}

/**
 * A link came back by itself and the mower did not take the identity again (`timedOut`: it did not
 * answer); the link has been dropped.
 */
export class IdentifyAgainFailed {
  constructor(readonly timedOut: boolean) {}
}

/** true reloads the bound mowers from the server; false only redraws. */
export class UserRootRefresh {
  constructor(readonly reload: boolean) {}
}

/** Result of the app-update check. */
export class AppInfoEvent {
  constructor(
    readonly errorMsg: string,
    readonly appInfoModel: AppInfoModel,
  ) {}

  /** Whether the published version is newer than the running app. */
  hasNewVersion(): boolean {
    const app = AppManager.shareManager();
    return isNewerVersion(
      { version: app.version, build: app.buildNumber },
      { version: this.appInfoModel.versionName, build: this.appInfoModel.versionCode },
    );
  }
}
