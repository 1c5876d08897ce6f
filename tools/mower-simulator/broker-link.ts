// Puts a simulated mower on an MQTT broker, as a real mower is: it listens on its command topic and answers
// on its reply topic, one frame per message. It reconnects by itself when the broker comes back.
//
//   const link = await BrokerLink.open(mower, "mqtt://127.0.0.1:1883");
//   ...
//   await link.close();
import mqtt, { type MqttClient } from "mqtt";
import type { MowerSimulator } from "./simulator.ts";

export const MOWER_COMMAND_TOPIC_PREFIX = "morvik/phone/";
export const MOWER_REPLY_TOPIC_PREFIX = "morvik/mower/";

export interface BrokerLinkOptions {
  userName?: string;
  password?: string;
  /** Pause between reconnection attempts after the broker went away. */
  reconnectMs?: number;
}

export class BrokerLink {
  /** Command frames taken from the broker. */
  framesReceived = 0;
  /** Reply frames published. */
  framesPublished = 0;
  private readonly unsubscribe: () => void;

  private constructor(
    readonly mower: MowerSimulator,
    private readonly client: MqttClient,
  ) {
    const code = mower.identityCode;
    client.on("message", (topic, payload) => {
      if (topic !== MOWER_COMMAND_TOPIC_PREFIX + code) return;
      this.framesReceived += 1;
      mower.receive(payload);
    });
    this.unsubscribe = mower.onSend((frame) => {
      if (!client.connected) return;
      this.framesPublished += 1;
      client.publish(MOWER_REPLY_TOPIC_PREFIX + code, Buffer.from(frame), { qos: 0 });
    });
  }

  static async open(
    mower: MowerSimulator,
    url: string,
    options: BrokerLinkOptions = {},
  ): Promise<BrokerLink> {
    const client = mqtt.connect(url, {
      clientId: `simulated_mower_${mower.identityCode}`,
      username: options.userName,
      password: options.password,
      reconnectPeriod: options.reconnectMs ?? 200,
      connectTimeout: 5_000,
      clean: true,
    });
    client.on("error", () => undefined);
    await new Promise<void>((resolve, reject) => {
      client.once("connect", () => resolve());
      client.once("error", reject);
    });
    const link = new BrokerLink(mower, client);
    await client.subscribeAsync(MOWER_COMMAND_TOPIC_PREFIX + mower.identityCode, { qos: 0 });
    return link;
  }

  get connected(): boolean {
    return this.client.connected;
  }

  async close(): Promise<void> {
    this.unsubscribe();
    await this.client.endAsync(true);
  }
}
