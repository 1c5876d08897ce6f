import type { TimerHandle, TimerPort } from "./timers.ts";

/** How the last connect attempt left the client. `faulted`: the broker refused the connection. */
export type MqttConnectionState = "disconnected" | "connecting" | "connected" | "faulted";

export interface MqttBrokerAddress {
  host: string;
  port: number;
  /** The broker's MQTT-over-WebSocket address; where only WebSocket is at hand, none means no link. */
  wsUrl: string;
}

export interface MqttClientSettings {
  clientId: string;
  userName: string;
  password: string;
  keepAliveSeconds: number;
  cleanSession: boolean;
  will: { topic: string; payload: string; qos: 0 | 1 | 2; retain: boolean };
  /** "MQIsdp" with level 3 is MQTT 3.1. */
  protocolId: "MQIsdp" | "MQTT";
  protocolLevel: 3 | 4;
  /** The client's own ping period, independent of the keep-alive it announces. */
  pingPeriodMs: number;
  /** Each connect attempt gives up after this long. */
  connectTimeoutMs: number;
  timers: TimerPort;
}

/** Callbacks of the client; each may be replaced at any time. */
export interface MqttClientEvents {
  onPong?: () => void;
  onSubscribed?: (topic: string) => void;
  onUnsubscribed?: (topic: string) => void;
  onMessage?: (topic: string, payload: Uint8Array) => void;
  onPublished?: (topic: string, qos: number, payload: Uint8Array) => void;
  /** The connection made was closed by the broker or the network; never after `disconnect`. */
  onClosed?: () => void;
}

/** One MQTT client for one broker; it may connect again and again. */
export interface MqttClientPort {
  readonly state: MqttConnectionState;
  /** Why the last attempt failed, for the log. */
  readonly status: string;
  events: MqttClientEvents;
  /** Resolves when connected (at once when it already is); rejects when the attempt fails. */
  connect(): Promise<void>;
  /** Throws when not connected; the broker's acknowledgement arrives through `onSubscribed`. */
  subscribe(topic: string): void;
  unsubscribe(topic: string): void;
  /** QoS 0, not retained. Throws when not connected or the topic is not valid for publishing. */
  publish(topic: string, payload: Uint8Array): void;
  disconnect(): Promise<void>;
}

export interface MqttPort {
  /** The address this platform reaches the broker at; undefined when it has none. */
  brokerUrl(address: MqttBrokerAddress): string | undefined;
  createClient(url: string, settings: MqttClientSettings): MqttClientPort;
}

/**
 * Node reaches the broker over TCP; a page (browser or a phone's web view) only over WebSocket, and
 * over TLS (wss) when it is served over https, since such a page may not open plain sockets.
 */
export function mqttBrokerUrl(
  address: MqttBrokerAddress,
  pageProtocol: string | undefined,
): string | undefined {
  if (pageProtocol === undefined) return `mqtt://${address.host}:${address.port}`;
  if (address.wsUrl === "") return undefined;
  let url: URL;
  try {
    if (address.wsUrl.startsWith("/")) {
      // A path alone ("/mqtt") is the page's own server, which passes the connection on to the broker.
      url = new URL(address.wsUrl, pageOrigin(pageProtocol));
      url.protocol = url.protocol === "https:" ? "wss:" : "ws:";
    } else {
      url = new URL(address.wsUrl);
    }
  } catch {
    return undefined;
  }
  if (url.protocol !== "ws:" && url.protocol !== "wss:") return undefined;
  if (pageProtocol === "https:" && url.protocol === "ws:") url.protocol = "wss:";
  return url.toString();
}

function pageOrigin(pageProtocol: string): string {
  const here = (globalThis as { location?: { origin?: string } }).location?.origin;
  return here && here !== "null" ? here : `${pageProtocol}//localhost`;
}

type MqttJs = typeof import("mqtt");
type JsClient = import("mqtt").MqttClient;

let loading: Promise<MqttJs> | undefined;
/** Loaded with the first connection, so the client library stays out of the start-up bundle. */
const loadMqtt = (): Promise<MqttJs> => {
  loading ??= import("mqtt").catch((e) => {
    loading = undefined;
    throw e;
  });
  return loading;
};

const isPage = () => typeof globalThis.document !== "undefined" && typeof globalThis.location !== "undefined";

class MqttJsClient implements MqttClientPort {
  state: MqttConnectionState = "disconnected";
  status = "";
  events: MqttClientEvents = {};
  private client: JsClient | undefined;
  private attempt: Promise<void> | undefined;
  private pinger: TimerHandle | undefined;

  constructor(
    private readonly url: string,
    private readonly settings: MqttClientSettings,
  ) {}

  connect(): Promise<void> {
    if (this.state === "connected") return Promise.resolve();
    this.attempt ??= this.open().finally(() => {
      this.attempt = undefined;
    });
    return this.attempt;
  }

  private async open(): Promise<void> {
    const s = this.settings;
    this.state = "connecting";
    this.status = "";
    this.drop();
    let mqtt: MqttJs;
    try {
      mqtt = await loadMqtt();
    } catch (e) {
      this.state = "disconnected";
      this.status = "client library not loaded";
      throw e;
    }
    const timers = s.timers;
    const client = mqtt.connect(this.url, {
      clientId: s.clientId,
      username: s.userName,
      password: s.password,
      keepalive: s.keepAliveSeconds,
      clean: s.cleanSession,
      will: { ...s.will },
      protocolId: s.protocolId,
      protocolVersion: s.protocolLevel,
      reconnectPeriod: 0,
      connectTimeout: s.connectTimeoutMs,
      resubscribe: false,
      timerVariant: {
        set: (fn: () => void, ms: number) => timers.setInterval(fn, ms) as unknown as number,
        clear: (id: unknown) => timers.clearInterval(id as TimerHandle),
      },
    });
    this.client = client;
    client.on("packetreceive", (packet) => {
      if (packet.cmd === "pingresp" && this.client === client) this.events.onPong?.();
    });
    client.on("message", (topic, payload) => {
      if (this.client === client) this.events.onMessage?.(topic, new Uint8Array(payload));
    });
    await new Promise<void>((resolve, reject) => {
      let settled = false;
      const settle = (error?: Error) => {
        if (settled) return;
        settled = true;
        timers.clearTimeout(timeout);
        if (error) reject(error);
        else resolve();
      };
      const timeout = timers.setTimeout(() => {
        this.state = "disconnected";
        this.status = "connect timed out";
        client.end(true);
        settle(new Error("connect timed out"));
      }, s.connectTimeoutMs);
      client.on("connect", () => {
        if (this.client !== client) return;
        this.state = "connected";
        this.startPinging(client);
        settle();
      });
      client.on("error", (e: Error & { code?: number }) => {
        if (this.client !== client) return;
        if (this.state === "connecting" && typeof e.code === "number") {
          // The broker answered the CONNECT with a refusal.
          this.state = "faulted";
          this.status = `connection refused, return code ${e.code}`;
        } else if (this.state === "connecting") {
          // The socket failed before the broker answered; the client does not try again by itself.
          this.state = "disconnected";
          this.status = e.message;
        }
        settle(e);
      });
      client.on("close", () => {
        if (this.client !== client) return;
        const wasConnected = this.state === "connected";
        this.stopPinging();
        if (this.state !== "faulted") this.state = "disconnected";
        settle(new Error(this.status || "connection closed"));
        if (wasConnected) this.events.onClosed?.();
      });
    });
  }

  private startPinging(client: JsClient): void {
    this.stopPinging();
    this.pinger = this.settings.timers.setInterval(() => {
      if (this.client === client && client.connected) client.sendPing();
    }, this.settings.pingPeriodMs);
  }

  private stopPinging(): void {
    this.settings.timers.clearInterval(this.pinger);
    this.pinger = undefined;
  }

  /** Forgets the previous connection's client for good. */
  private drop(): void {
    this.stopPinging();
    const old = this.client;
    this.client = undefined;
    old?.removeAllListeners();
    old?.on("error", () => undefined);
    old?.end(true);
  }

  private connected(): JsClient {
    const c = this.client;
    if (this.state !== "connected" || !c?.connected) throw new Error("not connected");
    return c;
  }

  subscribe(topic: string): void {
    const c = this.connected();
    c.subscribe(topic, { qos: 0 }, (err, granted) => {
      if (!err && this.client === c && granted?.every((g) => g.qos !== 128))
        this.events.onSubscribed?.(topic);
    });
  }

  unsubscribe(topic: string): void {
    const c = this.connected();
    c.unsubscribe(topic, (err) => {
      if (!err && this.client === c) this.events.onUnsubscribed?.(topic);
    });
  }

  publish(topic: string, payload: Uint8Array): void {
    const c = this.connected();
    if (topic === "" || /[#+]/.test(topic)) throw new Error(`not a topic to publish on: ${topic}`);
    const bytes = payload.slice();
    // Node's client wants a Buffer; the browser build takes the bytes as they are.
    const body = typeof Buffer === "undefined" ? (bytes as unknown as Buffer) : Buffer.from(bytes);
    c.publish(topic, body, { qos: 0, retain: false }, (err) => {
      if (!err && this.client === c) this.events.onPublished?.(topic, 0, bytes);
    });
  }

  async disconnect(): Promise<void> {
    const c = this.client;
    // Forgotten first: the close that follows is no loss to report.
    this.client = undefined;
    this.stopPinging();
    this.state = "disconnected";
    if (c) await c.endAsync(true).catch(() => undefined);
  }
}

/** Over mqtt.js: TCP in Node, WebSocket in pages. */
export const mqttJsPort: MqttPort = {
  brokerUrl: (address) => mqttBrokerUrl(address, isPage() ? globalThis.location.protocol : undefined),
  createClient: (url, settings) => new MqttJsClient(url, settings),
};

let current: MqttPort = mqttJsPort;

export const Mqtt = {
  get port(): MqttPort {
    return current;
  },
  use(port: MqttPort): void {
    current = port;
  },
};
