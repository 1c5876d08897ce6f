import { AppLog, AppManager, MowerRefresh, MowerState, RefreshPage } from "./app/index.ts";
import { installBleCentral, MQTTManager, type MqttListener, maskTopic } from "./links/index.ts";
import { MowerManager, plugBluetoothLink, plugMqttIntoHub } from "./mower/index.ts";
import { CommandIOManager, CommandReceiver, CommandSenderManager } from "./protocol/index.ts";

const log = (line: string) => AppLog.log(line);
const logError = (line: string) => AppLog.log(line, { error: true });

/**
 * The links' start-up: the Bluetooth central, the protocol's singletons, the Bluetooth link in the hub,
 * and the broker link with its listener, which turns the link's reports into app state and hands reply
 * bytes on.
 */
export class AppLinks implements MqttListener {
  private constructor() {}

  /** The app object runs it once per process. */
  static start(): AppLinks {
    installBleCentral();
    CommandSenderManager.shareManager();
    CommandReceiver.share();
    plugBluetoothLink();
    return new AppLinks();
  }

  /** The broker link, once the device identifier (part of its client identifier) is known. */
  initMqtt(): void {
    const link = MQTTManager.shareManager();
    if (!link.hasBroker) {
      logError("mqtt: this build has no broker address for this platform");
      return;
    }
    link.setListener(this);
    plugMqttIntoHub(link);
    void link.connectServer(true);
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
