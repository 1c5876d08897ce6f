import {
  AppDate,
  AppLocalConfigs,
  AppLog,
  AppManager,
  AppPlatform,
  debugPrint,
  FirstPaint,
  Routes,
  randomUuid,
} from "./app/index.ts";
import type { AppLinks } from "./app-links.ts";
import { ClientManager, localDatabase } from "./cloud/index.ts";
import {
  Device,
  type DeviceInfo,
  DeviceOrientation,
  type NativeChannelPort,
  NativeChannels,
  SystemUi,
} from "./platform/index.ts";

/** The app's native channel that answers a stable identifier of an iOS phone. */
export const uuidChannelName = "com.zorbel.uuid";

const log = (line: string) => AppLog.log(line);
const logError = (line: string) => AppLog.log(line, { error: true });

/**
 * The app object: its build's side tasks (device identifier, client identifier check, screen and
 * orientation, local database, and the links' start-up in `AppLinks`) and the first screen.
 */
export class MyApp {
  private static _instance: MyApp | undefined;
  private static _started: Promise<void> | undefined;
  private static _links: Promise<AppLinks> | undefined;

  private constructor(readonly channel: NativeChannelPort) {}

  static share(): MyApp {
    MyApp._instance ??= new MyApp(NativeChannels.get(uuidChannelName));
    return MyApp._instance;
  }

  static resetForTests(): void {
    MyApp._instance = undefined;
    MyApp._started = undefined;
    MyApp._links = undefined;
  }

  /**
   * Runs the build's side tasks once per process, however often the view is rendered. Resolves when the
   * device identifier has arrived and the link and the identifier check have been started.
   */
  startOnce(): Promise<void> {
    MyApp._started ??= this._sideTasks();
    return MyApp._started;
  }

  /** The welcome screen without a session, the bound mowers' root screen with one. */
  get firstRoute(): string {
    const token = ClientManager.shareManager().clientToken;
    return token ? Routes.userRootPage : Routes.home;
  }

  private _sideTasks(): Promise<void> {
    const app = AppManager.shareManager();
    log(`packageName:${app.packageName} appName:${app.appName}`);
    let identified: Promise<void>;
    if (AppPlatform.isAndroid) {
      const facts = Device.port.info().catch((e): DeviceInfo => {
        logError(`device information unavailable: ${String(e)}`);
        return {};
      });
      identified = facts.then(async (info) => {
        debugPrint(
          `android build: brand ${info.brand ?? "?"}, sdk ${info.sdkInt ?? "?"}, model ${info.model ?? "?"}`,
        );
        AppPlatform.setAndroidBuild(info.brand, info.sdkInt);
        await this._identified(info.deviceId || (await this._localDeviceId()));
      });
    } else if (AppPlatform.isIOS) {
      void Device.port.info().then(
        (info) => log(`ios model:${info.model ?? "?"}`),
        () => undefined,
      );
      identified = this._getUUID().then((id) => {
        log(`uuid:${id}`);
        return this._identified(id);
      });
    } else {
      // A browser offers no identifier of its own: the app keeps one it made.
      identified = this._localDeviceId().then((id) => this._identified(id));
    }
    SystemUi.keepScreenOn.keepOn(true).catch((e) => logError(`keep screen on failed: ${String(e)}`));
    SystemUi.orientation
      .setPreferredOrientations([DeviceOrientation.portraitUp])
      .catch((e) => logError(`orientation lock failed: ${String(e)}`));
    const client = ClientManager.shareManager();
    log(`userId:${client.clientId} userType:${client.clientType}`);
    // The database's code comes after the first screen; a query before then opens the database itself.
    void FirstPaint.whenPainted()
      .then(localDatabase)
      .then(({ SqlManager }) => SqlManager.init())
      .catch((e) => logError(`database open failed: ${String(e)}`));
    // Started here too, so the links come up even where no identifier does.
    this.links().catch((e) => logError(`links start-up failed: ${String(e)}`));
    return identified.catch((e) => logError(`device identifier failed: ${String(e)}`));
  }

  private async _identified(id: string): Promise<void> {
    AppManager.shareManager().saveDeviceID(id);
    const links = this.links();
    // The check needs only the identifier, not the links' code, which comes after the first paint: a
    // guest sign-in tapped before that carries the identifier too.
    void this._checkLocalDeviceID();
    (await links).initMqtt();
  }

  /**
   * The links' start-up work (Bluetooth central, protocol singletons, broker link), in a module of its
   * own fetched after the first screen has painted: the links' code is most of the app's, and the welcome
   * screen needs none of it. A screen that uses a link is opened by a tap, after that paint.
   */
  links(): Promise<AppLinks> {
    MyApp._links ??= FirstPaint.whenPainted()
      .then(() => import("./app-links.ts"))
      .then(({ AppLinks }) => AppLinks.start());
    return MyApp._links;
  }

  /** The native identifier; when the call fails or answers no text, the app's own stored one. */
  async _getUUID(): Promise<string> {
    try {
      const id = await this.channel.invoke("getUUID");
      if (typeof id === "string" && id.trim() !== "") return id;
      logError("getUUID answered no identifier");
    } catch (e) {
      logError(`getUUID failed: ${e instanceof Error ? e.message : String(e)}`);
    }
    return this._localDeviceId();
  }

  /** Made once and kept; equal identifiers on two phones would knock each other off the broker. */
  private async _localDeviceId(): Promise<string> {
    try {
      const stored = await AppLocalConfigs.localDeviceId();
      if (stored.length > 1) return stored;
    } catch (e) {
      logError(`stored device identifier unreadable: ${String(e)}`);
    }
    const id = randomUuid();
    await AppLocalConfigs.saveLocalDeviceId(id).catch((e) =>
      logError(`device identifier not stored: ${String(e)}`),
    );
    return id;
  }

  async _checkLocalDeviceID(): Promise<void> {
    const client = ClientManager.shareManager();
    if ((client.clientDeviceIdentifier ?? "").length > 1) return;
    logError("clientDeviceIdentifier 为空");
    const id = `${AppManager.shareManager().deviceID}_${AppDate.calendarString}`;
    await client
      .clientSaveDeviceId(id)
      .catch((e) => logError(`client device identifier not stored: ${String(e)}`));
  }
}
