// The MQTT client port against a real broker, over TCP and over WebSocket: the same contract for both.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import {
  ManualTimers,
  type MqttClientPort,
  type MqttClientSettings,
  mqttBrokerUrl,
  mqttJsPort,
} from "../../src/platform/index.ts";
import { TestBroker } from "./test-broker.ts";
import { settle, until } from "./wait.ts";

/**
 * The broker is started with this same object, so the default settings log in; a test that wants a
 * refusal overrides one field.
 */
const credentials = { userName: "mower_client", password: "0123456789abcdef".repeat(4) };

/**
 * `over` is spread last, so a test's value wins over the default. The client id has 48 characters,
 * which the broker accepts because its own limit defaults to 256.
 */
function settings(clock: ManualTimers, over: Partial<MqttClientSettings> = {}): MqttClientSettings {
  return {
    clientId: "MowerApp_Android_0123456789abcdef-longer-than-23",
    ...credentials,
    keepAliveSeconds: 10,
    cleanSession: true,
    will: { topic: "willtopic", payload: "My Will message", qos: 1, retain: false },
    protocolId: "MQIsdp",
    protocolLevel: 3,
    pingPeriodMs: 1_000,
    connectTimeoutMs: 8_000,
    timers: clock,
    ...over,
  };
}

let broker: TestBroker;
/**
 * Clients opened by the tests collect here; `splice(0)` in `afterEach` hands them over for
 * disconnecting and empties the list in one step, so no test closes another's client.
 */
const clients: MqttClientPort[] = [];
beforeAll(async () => {
  broker = await TestBroker.start({ credentials });
});
afterAll(() => broker.close());
afterEach(async () => {
  await Promise.all(clients.splice(0).map((c) => c.disconnect()));
});

describe("broker address", () => {
  // The page's protocol picks the transport: none gives the TCP address, while "https:" turns ws
  // into wss and keeps port 8083.
  it.each<[string, string | undefined, string | undefined]>([
    ["Node", undefined, "mqtt://broker.example:2883"],
    ["a page over http", "http:", "ws://broker.example:8083/mqtt"],
    ["a page over https", "https:", "wss://broker.example:8083/mqtt"],
    ["a phone web view", "capacitor:", "ws://broker.example:8083/mqtt"],
  ])("%s", (_name, page, url) => {
    const address = { host: "broker.example", port: 2883, wsUrl: "ws://broker.example:8083/mqtt" };
    expect(mqttBrokerUrl(address, page)).toBe(url);
  });

  it("a path alone is the page's own server, over ws or wss as the page is", () => {
    // Neither "h" nor 1 appears in the expected results: the TCP host and port play no part once a
    // page is involved.
    const address = { host: "h", port: 1, wsUrl: "/mqtt" };
    expect(mqttBrokerUrl(address, "http:")).toBe("ws://localhost/mqtt");
    expect(mqttBrokerUrl(address, "https:")).toBe("wss://localhost/mqtt");
  });

  it.each(["", "not a url", "http://broker.example/mqtt"])(
    "a page with the address %j has no broker",
    (wsUrl) => {
      expect(mqttBrokerUrl({ host: "h", port: 1, wsUrl }, "https:")).toBeUndefined();
    },
  );
});

// The addresses are functions because this table is built while tests are collected, before
// `beforeAll` has assigned `broker`.
describe.each([
  ["TCP", () => broker.tcpUrl],
  ["WebSocket", () => broker.wsUrl],
])("MQTT port over %s", (_name, url) => {
  function open(clock = new ManualTimers(), over: Partial<MqttClientSettings> = {}) {
    const c = mqttJsPort.createClient(url(), settings(clock, over));
    clients.push(c);
    return { c, clock };
  }

  it("connects with the CONNECT fields, acknowledges subscriptions and carries bytes both ways", async () => {
    const { c } = open();
    const acks: string[] = [];
    const got: [string, number[]][] = [];
    c.events = {
      onSubscribed: (t) => acks.push(`sub ${t}`),
      onUnsubscribed: (t) => acks.push(`unsub ${t}`),
      onMessage: (t, p) => got.push([t, Array.from(p)]),
    };
    await c.connect();
    expect(c.state).toBe("connected");
    // The broker's record grows across tests, so the latest entry is this client's.
    expect(broker.connects.at(-1)).toEqual({
      protocolId: "MQIsdp",
      protocolVersion: 3,
      clientId: "MowerApp_Android_0123456789abcdef-longer-than-23",
      keepalive: 10,
      clean: true,
      username: credentials.userName,
      password: credentials.password,
      will: { topic: "willtopic", payload: "My Will message", qos: 1, retain: false },
    });
    c.subscribe("morvik/mower/X");
    // Waiting for the acknowledgement ensures the subscription stands before the client publishes
    // to itself.
    await until(() => acks.length === 1, "subscription");
    // Bytes such as 0xfa and 0xff are not valid UTF-8, so a payload passed through text would come
    // back changed.
    const frame = [0xfa, 0x00, 0xff, 0x0a, 0x7f, 0x80, 0xff];
    c.publish("morvik/mower/X", Uint8Array.from(frame));
    c.publish("morvik/mower/X", new Uint8Array());
    await until(() => got.length === 2, "messages");
    expect(got).toEqual([
      ["morvik/mower/X", frame],
      ["morvik/mower/X", []],
    ]);
    c.unsubscribe("morvik/mower/X");
    await until(() => acks.length === 2, "unsubscription");
    expect(acks).toEqual(["sub morvik/mower/X", "unsub morvik/mower/X"]);
    // The client is still connected here, so it is the wildcard in the topic that makes this
    // throw.
    expect(() => c.publish("morvik/#", new Uint8Array([1]))).toThrow();
  });

  it("pings every second on the port's clock and reports each answer", async () => {
    const { c, clock } = open();
    let pongs = 0;
    c.events = { onPong: () => (pongs += 1) };
    await c.connect();
    // The ping count is shared by all tests on this broker, hence the difference.
    const before = broker.pings;
    for (let i = 1; i <= 3; i++) {
      // The clock is manual but the answer crosses a real socket, so each step waits for its pong
      // before time moves on.
      clock.advance(1_000);
      await until(() => pongs === i, `pong ${i}`);
    }
    expect(broker.pings - before).toBe(3);
  });

  it("reports a connection the broker closed, and neither a failed attempt nor its own disconnect", async () => {
    const { c } = open();
    let closed = 0;
    c.events = { onClosed: () => (closed += 1) };
    await c.connect();
    // Stopping destroys the sockets but remembers the ports, so the same client can reconnect
    // after `start`.
    await broker.stop();
    try {
      await until(() => c.state === "disconnected", "the close");
      await expect(c.connect()).rejects.toThrow();
      expect(closed).toBe(1);
    } finally {
      // Later tests share this broker, so it must come back even when an expectation fails.
      await broker.start();
    }
    await c.connect();
    await c.disconnect();
    // A late close event needs real time to arrive; checking at once could miss it.
    await settle();
    expect(closed).toBe(1);
  });

  it("refuses calls while not connected, and a wrong password leaves it faulted", async () => {
    const { c } = open(new ManualTimers(), { password: "wrong" });
    expect(() => c.subscribe("t")).toThrow();
    expect(() => c.publish("t", new Uint8Array([1]))).toThrow();
    await expect(c.connect()).rejects.toThrow();
    expect(c.state).toBe("faulted");
    // 4 is the return code the broker's `authenticate` gives for bad credentials.
    expect(c.status).toContain("4");
  });
});

describe("connect time-out", () => {
  it("gives up after its own time-out when the broker never answers", async () => {
    // The relay still forwards the client's bytes but drops the broker's answers, so TCP opens and
    // the CONNECT goes unanswered.
    broker.setSilent(true);
    try {
      const clock = new ManualTimers();
      const c = mqttJsPort.createClient(broker.relayUrl, settings(clock));
      clients.push(c);
      const attempt = c.connect();
      // Handling the rejection now keeps it from being unhandled when the clock triggers it later.
      const failed = attempt.then(
        () => false,
        () => true,
      );
      await settle();
      expect(c.connect()).toBe(attempt); // one attempt at a time
      // 7,999 ms is one short of `connectTimeoutMs`, so the attempt must still be pending; the
      // next 1 ms reaches 8,000 and ends it.
      clock.advance(7_999);
      await settle();
      expect(c.state).toBe("connecting");
      clock.advance(1);
      expect(await failed).toBe(true);
      expect(c.state).toBe("disconnected");
    } finally {
      broker.setSilent(false);
    }
  });
});
