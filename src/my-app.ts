import {
  AppDate,
  AppLocalConfigs,
  AppLog,
  AppManager,
  AppPlatform,
  debugPrint,
  MowerRefresh,
  MowerState,
  RefreshPage,
  Routes,
  randomUuid,
} from "./app/index.ts";
import { ClientManager, SqlManager } from "./cloud/index.ts";
import { MQTTManager, type MqttListener, maskTopic } from "./links/index.ts";
import { MowerManager, plugBluetoothLink, plugMqttIntoHub } from "./mower/index.ts";
import {
  Device,
  type DeviceInfo,
  DeviceOrientation,
  type NativeChannelPort,
  NativeChannels,
  SystemUi,
} from "./platform/index.ts";
import { CommandIOManager, CommandReceiver, CommandSenderManager } from "./protocol/index.ts";

/** The app's native channel that answers a stable identifier of an iOS phone. */
export const uuidChannelName = "com.zorbel.uuid";

const log = (line: string) => AppLog.log(line);
const logError = (line: string) => AppLog.log(line, { error: true });

/**
 * The app object: its build's side tasks (device identifier, broker link, client identifier check,
 * screen and orientation, local database, protocol singletons), the first screen, and the broker
 * link's listener, which turns the link's reports into app state and hands reply bytes on.
 */
export class MyApp implements MqttListener {
  private static _instance: MyApp | undefined;
  private static _started: Promise<void> | undefined;

  private constructor(readonly channel: NativeChannelPort) {}

  static share(): MyApp {
    MyApp._instance ??= new MyApp(NativeChannels.get(uuidChannelName));
    return MyApp._instance;
  }

  static resetForTests(): void {
    MyApp._instance = undefined;
    MyApp._started = undefined;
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
        this._identified(info.deviceId || (await this._localDeviceId()));
      });
    } else if (AppPlatform.isIOS) {
      void Device.port.info().then(
        (info) => log(`ios model:${info.model ?? "?"}`),
        () => undefined,
      );
      identified = this._getUUID().then((id) => {
        log(`uuid:${id}`);
        this._identified(id);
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
    SqlManager.init().catch((e) => logError(`database open failed: ${String(e)}`));
    CommandSenderManager.shareManager();
    CommandReceiver.share();
    plugBluetoothLink();
    return identified.catch((e) => logError(`device identifier failed: ${String(e)}`));
  }

  private _identified(id: string): void {
    AppManager.shareManager().saveDeviceID(id);
    this._initMqtt();
    void this._checkLocalDeviceID();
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

  _initMqtt(): void {
    const link = MQTTManager.shareManager();
    if (!link.hasBroker) {
      logError("mqtt: this build has no broker address for this platform");
      return;
    }
    link.setListener(this);
    plugMqttIntoHub(link);
    void link.connectServer(true);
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

  // The broker link's listener.

  mqttOnConnected(): void {
    log("mqtt ---------->>>>> 连接成功");
    if (MowerManager.shareManager().canControlMower) AppManager.shareManager().eventBusFir(new RefreshPage());
  }

  mqttOnDisconnected(): void {
    log("mqtt ---------->>>>> 断开连接");
  }

  mqttOnConnectFailed(message: string): void {
    logError(`mqtt  ---------->>>>> ❌ 连接失败: ${message}`);
  }

  mqttOnSubscribed(topic: string): void {
    log(`mqtt ---------->>>>> 订阅成功: ${maskTopic(topic)}`);
    const link = MQTTManager.shareManager();
    if (topic !== link.receiveTopic) return;
    link.canSendControlData = true;
    CommandIOManager.share().netTransmission();
    log("mqtt ---------->>>>> 切换为网络传输");
    if (!MowerManager.shareManager().hasSendIdentifier) {
      AppManager.shareManager().eventBusFir(new MowerRefresh(MowerState.connectedDevice));
    }
  }

  mqttOnUnsubscribed(topic: string): void {
    log(`mqtt ---------->>>>> 取消订阅: ${maskTopic(topic)}`);
    const link = MQTTManager.shareManager();
    if (topic !== link.receiveTopic) return;
    MowerManager.shareManager().mowerManagerClearAll();
    link.clearAllTopic();
  }

  mqttReceiveMessage(topic: string, bytes: number[]): void {
    log(`mqtt ---------->>>>> 收到消息: ${maskTopic(topic)} ${bytes.length} bytes`);
    if (topic !== MQTTManager.shareManager().receiveTopic) return;
    if (MowerManager.shareManager().hasSendIdentifier) CommandReceiver.share().parseNormalData(bytes);
    else logError("mqtt  ---------->>>>> ❌常规消息无法开始解析");
  }
}
