import {
  AppConfig,
  AppLog,
  AppManager,
  AppPlatform,
  debugPrint,
  RefreshPage,
  type Slot,
  slot,
} from "../../app/index.ts";
import { Mqtt, type MqttClientPort, type TimerHandle, Timers } from "../../platform/index.ts";
import {
  CommandIOManager,
  DataTransmissionMode,
  type ErrorCallback,
  ErrorType,
  Links,
  type NetCommandLink,
} from "../../protocol/index.ts";
import { maskBytes, maskText, maskTopic } from "./mqtt-mask.ts";

/** The link's callbacks; the app object implements them. */
export interface MqttListener {
  mqttOnConnected(): void;
  mqttOnDisconnected(): void;
  mqttOnConnectFailed(message: string): void;
  mqttOnSubscribed(topic: string): void;
  mqttOnUnsubscribed(topic: string): void;
  mqttReceiveMessage(topic: string, bytes: number[]): void;
}

/** What the link asks of the mower state hub, which plugs itself in from above. */
export interface MqttHubFacts {
  /** Firmware packages are being sent: no reconnection meanwhile. */
  readonly isUpgrading: boolean;
  /** The identity code of the mower in use, masked wherever the log would show it. */
  readonly currentIdCode: string | undefined;
  /** The link to the mower in use was lost: a mower may restart meanwhile and forget the identity. */
  connectionLost(): void;
  /** The mower's reply topic is subscribed again after a loss: the identity goes again before anything else. */
  reconnected(): void;
}

const noHub: MqttHubFacts = {
  isUpgrading: false,
  currentIdCode: undefined,
  connectionLost() {},
  reconnected() {},
};

export const mqttReconnectPeriodMs = 10_000;
export const mqttHeartbeatTimeoutMs = 15_000;
export const mqttPingPeriodMs = 1_000;
/** Each attempt gives up before the next reconnect tick could start another. */
export const mqttConnectTimeoutMs = 8_000;

const log = (line: string) => AppLog.log(line);
const logError = (line: string) => AppLog.log(line, { error: true });

/** The link to the deployment's broker: one client for the process, kept alive by pings and retries. */
export class MQTTManager implements NetCommandLink {
  private static _instance: MQTTManager | undefined;

  private _userName!: string;
  private _password!: string;
  private _client!: MqttClientPort | null;
  private _brokerUrl!: string | undefined;
  private _clientId!: string;
  publishTopic!: string;
  receiveTopic!: string;
  mqttConnected!: boolean;
  canSendControlData!: boolean;
  private _shouldReconnect!: boolean;
  private _reconnectTimer: TimerHandle | null = null;
  private _pingTimer: TimerHandle | null = null;
  private _mqttListener: MqttListener | null = null;
  /** Where the hub plugs in what the broker link reads of it. */
  readonly hubFacts: Slot<MqttHubFacts> = slot<MqttHubFacts>(noHub);
  private _attempt: Promise<void> | undefined;
  /** The link was lost while it carried the mower in use; its reply topic is to be subscribed again. */
  private _relinking = false;

  private constructor() {
    this._init();
  }

  static shareManager(): MQTTManager {
    MQTTManager._instance ??= new MQTTManager();
    return MQTTManager._instance;
  }

  /** Tests only: drops the link and forgets it. */
  static async resetForTests(): Promise<void> {
    const m = MQTTManager._instance;
    MQTTManager._instance = undefined;
    if (!m) return;
    m._cancelReconnected();
    m._cancelPingTimer();
    Links.net.release(m);
    await m._client?.disconnect();
  }

  private _init(): void {
    this._userName = AppConfig.mqttUserName;
    this._password = AppConfig.mqttPassword;
    this.publishTopic = "";
    this.receiveTopic = "";
    this._shouldReconnect = false;
    this.mqttConnected = false;
    this.canSendControlData = false;
    this._clientId = this._clientUserID();
    this._brokerUrl = Mqtt.port.brokerUrl({
      host: AppConfig.mqttHost,
      port: AppConfig.mqttPort,
      wsUrl: AppConfig.mqttWsUrl,
    });
    this._client =
      this._brokerUrl === undefined
        ? null
        : Mqtt.port.createClient(this._brokerUrl, {
            clientId: this._clientId,
            userName: this._userName,
            password: this._password,
            keepAliveSeconds: 10,
            cleanSession: true,
            will: { topic: "willtopic", payload: "My Will message", qos: 1, retain: false },
            protocolId: "MQIsdp",
            protocolLevel: 3,
            pingPeriodMs: mqttPingPeriodMs,
            connectTimeoutMs: mqttConnectTimeoutMs,
            timers: Timers.port,
          });
    Links.net.use(this);
  }

  private _clientUserID(): string {
    const app = AppManager.shareManager();
    return `${app.appName}_${AppPlatform.platformString}_${app.deviceID}`;
  }

  /** The client identifier sent with every CONNECT; fixed when the link was created. */
  get clientIdentifier(): string {
    return this._clientId;
  }

  /** False where the build gives this platform no broker address. */
  get hasBroker(): boolean {
    return this._client !== null;
  }

  get connected(): boolean {
    return this.mqttConnected;
  }

  write(frame: number[]): void {
    this.publishMessage(this.publishTopic, frame);
  }

  setListener(listener: MqttListener): void {
    this._mqttListener = listener;
  }

  /** One connect attempt; while one is on its way, another call waits for it instead of starting one. */
  connectServer(reconnect: boolean): Promise<void> {
    this._attempt ??= this._connectServer(reconnect).finally(() => {
      this._attempt = undefined;
    });
    return this._attempt;
  }

  private async _connectServer(reconnect: boolean): Promise<void> {
    logError(
      `请求MQTT连接服务器\nhost:${AppConfig.mqttHost}\nport:${AppConfig.mqttPort} \nclientUserID:${this._clientId}`,
    );
    this._shouldReconnect = reconnect;
    const client = this._client;
    if (!client) {
      logError("mqtt----❌ no broker address for this build");
      return;
    }
    client.events = {
      onSubscribed: (t) => this._onSubscribed(t),
      onUnsubscribed: (t) => this._onUnsubscribed(t),
      onPong: () => this._pongCallback(),
      onClosed: () => this._closed(),
      onMessage: (t, p) => this._receiveMessage(t, p),
      onPublished: (t, qos, p) =>
        log(
          `EXAMPLE:Published notification:: topic is ${this._mask(t)}, with Qos ${qos} ,value:${this._bytes(Array.from(p))}`,
        ),
    };
    try {
      await client.connect();
    } catch (e) {
      logError(`EXAMPLE::client exception ❌ - ${e instanceof Error ? e.message : String(e)}`);
      this._markDown();
      this._cancelPingTimer();
      if (this._mqttListener) this._mqttListener.mqttOnConnectFailed("mqtt 连接异常");
      else logError("mqtt----❌ _mqttListener 为空");
    }
    switch (client.state) {
      case "connected":
        this.mqttConnected = true;
        this._cancelReconnected();
        // A broker that never answers a ping is noticed too, not only one that stops answering.
        this._armWatchdog();
        log("-------------->> mqtt 连接成功!<<--------------");
        if (this._mqttListener) this._mqttListener.mqttOnConnected();
        else logError("❌ _mqttListener 为空");
        // The broker forgot the subscription with the old session; replies would be lost without it.
        if (this._carriesMower) {
          this.subscribeTopic((error) => logError(`mqtt resubscribe failed: ${error}`), this.receiveTopic);
        } else {
          this._relinking = false;
        }
        break;
      case "disconnected":
        if (this._mqttListener) this._mqttListener.mqttOnDisconnected();
        else logError("mqtt----❌ _mqttListener 为空");
        if (this._shouldReconnect) this._reconnect();
        break;
      default:
        logError(`mqtt----❌:连接失败 ${client.state} ${client.status}`);
        if (this._mqttListener) this._mqttListener.mqttOnConnectFailed("mqtt----❌ 连接错误");
        else logError("mqtt----❌ _mqttListener 为空");
        if (this._shouldReconnect) this._reconnect();
    }
  }

  subscribeTopic(onError: ErrorCallback | undefined, topic: string): void {
    if (!this.mqttConnected || !this._client) {
      logError(`mqtt  没有连接-------------> 无法订阅订阅 topic:${this._mask(topic)}`);
      onError?.(ErrorType.mqttNotConnect);
      return;
    }
    log(`mqtt -------------> 订阅 topic:${this._mask(topic)}`);
    try {
      this._client.subscribe(topic);
    } catch (e) {
      logError(`❌ 订阅异常 ${e instanceof Error ? e.message : String(e)}`);
      onError?.(ErrorType.mqttNotConnect);
    }
  }

  unsubcribeTopic(topic: string): void {
    if (!this.mqttConnected) return;
    try {
      this._client?.unsubscribe(topic);
    } catch {
      // Not connected after all: the broker drops the subscription with the session.
    }
  }

  unsubcribeAllTopic(): void {
    if (this.receiveTopic.length > 1) this.unsubcribeTopic(this.receiveTopic);
  }

  /** Forgets the mower's topics; no command goes out until a reply topic is subscribed again. */
  clearAllTopic(): void {
    this._relinking = false;
    this.receiveTopic = "";
    this.publishTopic = "";
    this.canSendControlData = false;
  }

  publishMessage(topic: string, bytes: readonly number[]): void {
    if (!this.mqttConnected || !this._client) {
      logError("❌ _client == null");
      return;
    }
    const payload = Uint8Array.from(bytes, (b) => b & 0xff);
    log(`mqtt --------> 发送消息:topic:${this._mask(topic)}, \nvalue:${this._bytes(Array.from(payload))}`);
    try {
      this._client.publish(topic, payload);
    } catch {
      logError(`mqtt --------> 发送消息失败:topic:${this._mask(topic)}`);
    }
  }

  private _onSubscribed(topic: string): void {
    log(`mqtt 订阅成功 topic:${this._mask(topic)}`);
    // Before the listener's announcement, so that no screen sends an identifier of its own beside this one.
    if (this._relinking && topic === this.receiveTopic) {
      this._relinking = false;
      this.hubFacts.current.reconnected();
    }
    if (this._mqttListener) this._mqttListener.mqttOnSubscribed(topic);
    else logError("mqtt----❌ _mqttListener 为空");
  }

  private _onUnsubscribed(topic: string): void {
    log(`mqtt 取消订阅 topic:${this._mask(topic)}`);
    if (this._mqttListener) this._mqttListener.mqttOnUnsubscribed(topic);
    else logError("mqtt----❌ _mqttListener 为空");
  }

  private _receiveMessage(topic: string, payload: Uint8Array): void {
    // Built only when printed: a peer decides how long and how frequent these are.
    AppLog.log(
      () =>
        `接收到消息_receiveMessage :${maskText(new TextDecoder().decode(payload), this.hubFacts.current.currentIdCode)}`,
    );
    const bytes = Array.from(payload);
    if (this._mqttListener) this._mqttListener.mqttReceiveMessage(topic, bytes);
    else logError("mqtt----❌ _mqttListener 为空");
  }

  private _pongCallback(): void {
    debugPrint("💓  💓 ");
    log("EXAMPLE::Ping response client callback invoked");
    this.mqttConnected = true;
    AppManager.shareManager().eventBusFir(new RefreshPage());
    this._armWatchdog();
  }

  private _armWatchdog(): void {
    this._cancelPingTimer();
    this._pingTimer = Timers.setTimeout(() => {
      logError("心跳包丢失");
      this._linkDown();
    }, mqttHeartbeatTimeoutMs);
  }

  /** The client's connection closed under it: as down as a silent broker, without waiting for the watchdog. */
  private _closed(): void {
    if (!this.mqttConnected) return;
    logError("mqtt----❌ connection closed");
    this._linkDown();
  }

  private _linkDown(): void {
    this._markDown();
    // After the flag: the screens redraw the link as down.
    AppManager.shareManager().eventBusFir(new RefreshPage());
    this._cancelPingTimer();
    this._reconnect();
  }

  /** The mower's replies come through this link: the mower's reply topic is set and the transport is the network. */
  private get _carriesMower(): boolean {
    return this.receiveTopic !== "" && CommandIOManager.share().transmissionMode === DataTransmissionMode.net;
  }

  /** The link is down; when it carried the mower, that connection's handshake is over. */
  private _markDown(): void {
    const was = this.mqttConnected;
    this.mqttConnected = false;
    if (!was || !this._carriesMower || this._relinking) return;
    this._relinking = true;
    this.hubFacts.current.connectionLost();
  }

  private _reconnect(): void {
    if (this._reconnectTimer) return;
    this._reconnectTimer = Timers.setInterval(() => {
      if (this.mqttConnected) {
        this._cancelReconnected();
        return;
      }
      log("mqtt ------->>> 尝试重新连接");
      if (!this.hubFacts.current.isUpgrading) void this.connectServer(this._shouldReconnect);
    }, mqttReconnectPeriodMs);
  }

  private _cancelReconnected(): void {
    Timers.clearInterval(this._reconnectTimer);
    this._reconnectTimer = null;
  }

  private _cancelPingTimer(): void {
    Timers.clearTimeout(this._pingTimer);
    this._pingTimer = null;
  }

  private _mask(topic: string): string {
    return maskText(maskTopic(topic), this.hubFacts.current.currentIdCode);
  }

  private _bytes(bytes: readonly number[]): string {
    return maskBytes(bytes, this.hubFacts.current.currentIdCode);
  }
}
