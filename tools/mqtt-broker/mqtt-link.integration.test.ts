// The broker link, the app object's listener and the simulated mower, all through a real broker on
// loopback, with the link's timers on a clock the test moves.
import mqtt from "mqtt";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import {
  AppConfig,
  AppLog,
  AppManager,
  IdentifyAgainFailed,
  MowerRefresh,
  MowerState,
  RefreshPage,
} from "../../src/app/index.ts";
import { Links, MQTTConfigs, MQTTManager, type MqttListener } from "../../src/links/index.ts";
import { ModelEquipment } from "../../src/models/index.ts";
import { MowerManager } from "../../src/mower/index.ts";
import { MyApp } from "../../src/my-app.ts";
import {
  Device,
  fixedDevice,
  ManualTimers,
  MemoryPreferences,
  MemorySecureStore,
  Mqtt,
  mqttJsPort,
  PreferencesStore,
  SecureStore,
  systemTimers,
  Timers,
  webDevice,
} from "../../src/platform/index.ts";
import {
  CommandIOManager,
  CommandReceiver,
  ControllerVersionCommand,
  ControllerVersionReply,
  DataTransmissionMode,
  ErrorType,
  IdentifierCommand,
  IdentifierReply,
  StateQueryCommand,
  StateQueryReply,
} from "../../src/protocol/index.ts";
import { ask, resetApp, SIM_IDENTITY } from "../mower-simulator/app-harness.ts";
import { BrokerLink, MowerSimulator } from "../mower-simulator/index.ts";
import { TestBroker } from "./test-broker.ts";
import { settle, until } from "./wait.ts";

/**
 * The broker's credentials, the app's configuration and the extra clients below all use this one
 * value, and the log checks search for it.
 */
const password = "5e".repeat(32);
const { publishTopic, receiveTopic } = MQTTConfigs.topicsOf(SIM_IDENTITY);

/**
 * One broker serves the whole suite, while the clock, log lines and events are renewed before each
 * test. A test that stops the broker must therefore start it again, or the tests after it have
 * nothing to connect to.
 */
let broker: TestBroker;
let clock: ManualTimers;
let lines: string[];
let events: unknown[];
let mowerLink: BrokerLink | undefined;
/**
 * Read while the module loads, before `beforeEach` overwrites either value, so `afterEach` can put
 * the original ones back.
 */
const saved = { password: AppConfig.mqttPassword, sink: AppLog.sink };

/** Which address the app's port dials: the broker itself, or the relay that can fall silent. */
function dial(target: () => string) {
  // Only the address changes; the client is still the real MQTT one. `target` is a function so the
  // address is read when the port asks for it, not when `dial` runs.
  Mqtt.use({ brokerUrl: () => target(), createClient: mqttJsPort.createClient });
}

beforeAll(async () => {
  broker = await TestBroker.start({ credentials: { userName: AppConfig.mqttUserName, password } });
});
afterAll(() => broker.close());

/**
 * The ports in place before any test swaps in memory stores; `afterEach` restores them.
 */
const shellStores = { prefs: PreferencesStore.port, secure: SecureStore.port };

beforeEach(async () => {
  await resetApp();
  AppConfig.mqttPassword = password;
  clock = new ManualTimers();
  // From here the link's timers fire only when a test calls `clock.advance`. The network still
  // runs in real time, so tests pair each advance with `settle` or `until` to let answers arrive.
  Timers.use(clock);
  PreferencesStore.use(new MemoryPreferences());
  SecureStore.use(new MemorySecureStore());
  dial(() => broker.tcpUrl);
  lines = [];
  AppLog.setSwitches(true, false);
  AppLog.sink = (l) => lines.push(l);
  // The list mixes two shapes. `RefreshPage` and `IdentifyAgainFailed` are kept as event objects
  // and matched with `instanceof`, but a `MowerRefresh` is stored as its bare state, so tests look
  // for a `MowerState` value directly.
  events = [];
  const bus = AppManager.shareManager().eventBus;
  bus.on(RefreshPage, (e) => events.push(e));
  bus.on(MowerRefresh, (e) => events.push(e.state));
  bus.on(IdentifyAgainFailed, (e) => events.push(e));
  AppManager.shareManager().appName = "MowerApp";
});

afterEach(async () => {
  await mowerLink?.close();
  mowerLink = undefined;
  await resetApp();
  Timers.use(systemTimers);
  Mqtt.use(mqttJsPort);
  Device.use(webDevice);
  PreferencesStore.use(shellStores.prefs);
  SecureStore.use(shellStores.secure);
  // The broker outlives the test, so a silence left on by a failed test would carry over into the
  // next one.
  broker.setSilent(false);
  AppConfig.mqttPassword = saved.password;
  AppLog.sink = saved.sink;
  AppLog.setSwitches(false, false);
});

/** The app starting on an Android phone with the id "abc": its side tasks start the link. */
async function startOnAndroid(): Promise<MQTTManager> {
  Device.use(fixedDevice("android", { deviceId: "abc", brand: "samsung", sdkInt: 30 }));
  await MyApp.share().startOnce();
  const link = MQTTManager.shareManager();
  // The connection itself needs no tick of the manual clock, so waiting in real time is enough.
  await until(() => link.mqttConnected, "connection");
  return link;
}

/** Moves the link's clock one second at a time, letting the network answer in between. */
async function seconds(n: number): Promise<void> {
  // Many small steps instead of one jump: each second's ping can be answered before the next tick.
  // Advancing 16 s at once would leave the network no turn in between, and the watchdog could run
  // out on a healthy connection.
  for (let i = 0; i < n; i++) {
    clock.advance(1_000);
    await settle(15);
  }
}

function recordingListener(): MqttListener & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    mqttOnConnected: () => calls.push("connected"),
    mqttOnDisconnected: () => calls.push("disconnected"),
    mqttOnConnectFailed: (m) => calls.push(`failed ${m}`),
    mqttOnSubscribed: (t) => calls.push(`subscribed ${t}`),
    mqttOnUnsubscribed: (t) => calls.push(`unsubscribed ${t}`),
    mqttReceiveMessage: (t, b) => calls.push(`message ${t} ${b.length}`),
  };
}

/** The root screen's part: the mower chosen, its topics set, its reply topic subscribed. */
async function chooseMower(link: MQTTManager): Promise<void> {
  MowerManager.shareManager().currentOptionEquipment = new ModelEquipment({
    equipmentIdCode: SIM_IDENTITY,
    equipmentType: 3,
  });
  link.publishTopic = publishTopic;
  link.receiveTopic = receiveTopic;
  // The error callback. With no connection it is called with an `ErrorType`, as the failed first
  // attempt below shows; here a connection exists, so a call means the test's setup broke.
  link.subscribeTopic(() => {
    throw new Error("subscription refused");
  }, receiveTopic);
  await until(() => link.canSendControlData, "reply topic subscription");
}

async function putMowerOnBroker(): Promise<MowerSimulator> {
  const mower = new MowerSimulator({ identityCode: SIM_IDENTITY, kind: "gps" });
  // The mower is a client of its own and connects straight to the broker, not through the relay,
  // so `setSilent` affects only an app that dials the relay.
  mowerLink = await BrokerLink.open(mower, broker.tcpUrl, { userName: AppConfig.mqttUserName, password });
  return mower;
}

/** The mower on the broker, chosen on the root screen and given the identifier it accepts. */
async function identifiedOnBroker() {
  // The mower joins first, so it is already there when the identifier command is published.
  const mower = await putMowerOnBroker();
  const link = await startOnAndroid();
  await chooseMower(link);
  const hub = MowerManager.shareManager();
  // Must be set before the command goes out: while it is false, frames on the reply topic are
  // dropped, and the identifier's own reply would be lost.
  hub.hasSendIdentifier = true;
  await ask(IdentifierReply, new IdentifierCommand(SIM_IDENTITY));
  return { mower, link, hub };
}

describe("connection", () => {
  it("sends the CONNECT fields, pings every second and never logs the password", async () => {
    const link = await startOnAndroid();
    expect(link.clientIdentifier).toBe("MowerApp_Android_abc");
    // "MQIsdp" with version 3 is how MQTT 3.1 names itself; 3.1.1 sends "MQTT" and 4. The client
    // id joins the app name, the platform and the device id "abc" set in `startOnAndroid`.
    expect(broker.connects.at(-1)).toEqual({
      protocolId: "MQIsdp",
      protocolVersion: 3,
      clientId: "MowerApp_Android_abc",
      keepalive: 10,
      clean: true,
      username: "mower_client",
      password,
      will: { topic: "willtopic", payload: "My Will message", qos: 1, retain: false },
    });
    expect(Links.net.current).toBe(link);
    const pings = broker.pings;
    await seconds(3);
    // Compared with a count taken beforehand and required to be exactly three, so both a missed
    // and a doubled ping in the three seconds fail.
    await until(() => broker.pings - pings === 3, "three pings");
    await until(() => events.filter((e) => e instanceof RefreshPage).length >= 3, "a redraw per pong");
    // The identifier is fixed when the link is made.
    AppManager.shareManager().saveDeviceID("other");
    expect(link.clientIdentifier).toBe("MowerApp_Android_abc");
    expect(lines.some((l) => l.includes(password))).toBe(false);
  });

  it("a first attempt that fails reports the exception, then the state, and retries every 10 s", async () => {
    await broker.stop(); // nothing listens on its port now
    AppManager.shareManager().saveDeviceID("abc");
    const link = MQTTManager.shareManager();
    const listener = recordingListener();
    link.setListener(listener);
    // Subscribing before any connection reports the error at once, which is why it comes first in
    // the expected calls.
    link.subscribeTopic((e) => listener.calls.push(`subscribe error ${e}`), receiveTopic);
    // The promise resolves even though the attempt failed; the failure reaches callers through the
    // listener only.
    await link.connectServer(true);
    expect(listener.calls).toEqual([
      `subscribe error ${ErrorType.mqttNotConnect}`,
      "failed mqtt 连接异常",
      "disconnected",
    ]);
    await broker.start();
    // The two advances pin the tick to the millisecond: at 9,999 ms there is still no fourth call,
    // and 1 ms later the retry starts.
    clock.advance(9_999);
    await settle();
    expect(listener.calls.length).toBe(3);
    clock.advance(1);
    await until(() => link.mqttConnected, "retry");
    expect(listener.calls.at(-1)).toBe("connected");
  });

  it("a refused CONNECT is a connection error, and is retried", async () => {
    // Only the app's password changes. The broker keeps the one from `beforeAll`, so it is
    // reachable but refuses the login.
    AppConfig.mqttPassword = "wrong";
    AppManager.shareManager().saveDeviceID("abc");
    const link = MQTTManager.shareManager();
    const listener = recordingListener();
    link.setListener(listener);
    await link.connectServer(true);
    // Unlike an unreachable broker, a refusal gives two failure reports and no "disconnected".
    expect(listener.calls).toEqual(["failed mqtt 连接异常", "failed mqtt----❌ 连接错误"]);
    expect(lines.some((l) => l.includes("wrong"))).toBe(false);
    expect(clock.count).toBeGreaterThan(0); // the reconnect timer runs
  });

  it("runs one attempt at a time, each giving up before the next tick", async () => {
    dial(() => broker.relayUrl);
    // The silence holds back the broker's answers, not the app's bytes: the CONNECT still arrives
    // and is counted, but its acknowledgement does not come back.
    broker.setSilent(true);
    AppManager.shareManager().saveDeviceID("abc");
    const link = MQTTManager.shareManager();
    const listener = recordingListener();
    link.setListener(listener);
    const before = broker.connects.length;
    const first = link.connectServer(true);
    // A call made while an attempt is running gets that attempt's own promise, so no second
    // connection is opened.
    expect(link.connectServer(true)).toBe(first);
    await until(() => broker.connects.length === before + 1, "the CONNECT");
    // 8 s is less than the 10 s between ticks. If the attempt did not give up by then, `await
    // first` would hang and the test would time out.
    clock.advance(8_000);
    await first;
    expect(listener.calls).toEqual(["failed mqtt 连接异常", "disconnected"]);
    broker.setSilent(false);
    clock.advance(10_000);
    await until(() => link.mqttConnected, "retry");
    // Two CONNECTs in all: the attempt that gave up and the retry. A third would mean that
    // attempts overlapped.
    expect(broker.connects.length).toBe(before + 2);
  });
});

describe("heartbeat", () => {
  it("marks the link down 15 s after the last answer, and reconnects every 10 s unless upgrading", async () => {
    dial(() => broker.relayUrl);
    const link = await startOnAndroid();
    await seconds(2);
    // The second answer must be in before the relay falls silent: the watchdog counts from it.
    await until(() => events.filter((e) => e instanceof RefreshPage).length >= 2, "two answers");
    broker.setSilent(true);
    // Earlier pongs posted `RefreshPage` too; clearing them makes the one checked below belong to
    // the loss of the link.
    events.length = 0;
    // With the last answer at second 2, this stops at second 16, 14 s after it and inside the 15 s
    // limit. The two further seconds make it 16 s, past the limit.
    await seconds(14);
    expect(link.mqttConnected).toBe(true);
    await seconds(2);
    expect(link.mqttConnected).toBe(false);
    expect(lines.some((l) => l.endsWith("心跳包丢失"))).toBe(true);
    expect(events.some((e) => e instanceof RefreshPage)).toBe(true);

    broker.setSilent(false);
    MowerManager.shareManager().isUpgrading = true;
    const before = broker.connects.length;
    await seconds(20);
    expect(broker.connects.length).toBe(before);
    // Two ticks fall in the 20 s, and each logs its line even though the upgrade keeps it from
    // sending a CONNECT. The log alone therefore does not show that a connection was tried.
    expect(lines.filter((l) => l.includes("尝试重新连接")).length).toBe(2);
    MowerManager.shareManager().isUpgrading = false;
    await seconds(10);
    await until(() => link.mqttConnected, "reconnection");
    // The ticks skipped during the upgrade are not made up for later: a single CONNECT follows
    // once the flag is cleared.
    expect(broker.connects.length).toBe(before + 1);
  });

  it("marks the link down as soon as the broker closes the connection, and reconnects on the tick", async () => {
    const link = await startOnAndroid();
    events.length = 0;
    await broker.stop();
    try {
      // No time has passed on the link's clock: the watchdog has not run out.
      await until(() => !link.mqttConnected, "the link marked down");
      await until(() => events.some((e) => e instanceof RefreshPage), "a redraw");
    } finally {
      // In a `finally` so that a failed wait still leaves a running broker for the tests that
      // follow.
      await broker.start();
    }
    await seconds(10);
    await until(() => link.mqttConnected, "reconnection");
  });

  it("notices a broker that never answers a ping after the connection", async () => {
    dial(() => broker.relayUrl);
    const link = await startOnAndroid();
    broker.setSilent(true);
    // No ping has been answered yet, so the 15 s count from the connection itself: still up after
    // 14 s, down after 16 s.
    await seconds(14);
    expect(link.mqttConnected).toBe(true);
    await seconds(2);
    expect(link.mqttConnected).toBe(false);
  });
});

describe("with the mower on the broker", () => {
  it("switches the transport on the reply topic's subscription and gates what it receives", async () => {
    await putMowerOnBroker();
    const link = await startOnAndroid();
    const hub = MowerManager.shareManager();
    await chooseMower(link);
    expect(CommandIOManager.share().transmissionMode).toBe(DataTransmissionMode.net);
    await until(() => events.includes(MowerState.connectedDevice), "connectedDevice");

    // Before the identifier command, a frame on the reply topic is dropped; other topics are ignored.
    const stranger = await mqtt.connectAsync(broker.tcpUrl, { username: "mower_client", password });
    // Dropped because `hasSendIdentifier` is still false, whatever the bytes hold.
    await stranger.publishAsync(receiveTopic, Buffer.from([0xfa, 0, 1, 2, 0xff]));
    await until(() => lines.some((l) => l.includes("❌常规消息无法开始解析")), "dropped frame");
    link.subscribeTopic(undefined, "morvik/mower/OTHER");
    // A fixed pause, since `canSendControlData` is already true from the reply topic and cannot
    // tell when this second subscription is in place.
    await settle(50);
    await stranger.publishAsync("morvik/mower/OTHER", Buffer.from([1, 2, 3]));
    await until(() => lines.some((l) => l.includes("收到消息: morvik/mower/*THER 3 bytes")), "other topic");
    // Still one line, the one from the reply topic: the message on the other topic was logged as
    // received but did not reach the parser.
    expect(lines.filter((l) => l.includes("❌常规消息无法开始解析"))).toHaveLength(1);
    await stranger.endAsync();

    hub.hasSendIdentifier = true;
    const identified = await ask(IdentifierReply, new IdentifierCommand(SIM_IDENTITY));
    expect(identified).toBeInstanceOf(IdentifierReply);
    expect(hub.canControlMower).toBe(true);
    const version = await ask(ControllerVersionReply, new ControllerVersionCommand());
    expect(version).toBeInstanceOf(ControllerVersionReply);

    // A second subscription while the identifier is out fires no connectedDevice.
    events.length = 0;
    link.subscribeTopic(undefined, receiveTopic);
    // Nothing can be awaited when the point is that an event does not come, so the test gives it
    // 50 ms to appear.
    await settle(50);
    expect(events).not.toContain(MowerState.connectedDevice);

    // Unsubscribing the reply topic clears the mower state and every topic.
    hub.disconnectFromDevice();
    // The topics are cleared only after the unsubscribe has gone through the broker, so the state
    // is checked after a wait, not right after the call.
    await until(() => link.receiveTopic === "", "clean-up");
    expect([link.publishTopic, link.canSendControlData, hub.hasSendIdentifier, hub.canControlMower]).toEqual([
      "",
      false,
      false,
      false,
    ]);
    // Identity codes never appear in the log, topics included.
    expect(lines.filter((l) => l.includes(SIM_IDENTITY))).toEqual([]);
    // The last part of a topic is masked except for its final four characters, as "*THER" for
    // "OTHER" above.
    expect(lines.some((l) => l.includes("morvik/mower/***************6789"))).toBe(true);
  });

  it("survives the broker stopping and starting again mid-session", async () => {
    const { mower, link } = await identifiedOnBroker();
    await broker.stop();
    await seconds(16);
    expect(link.mqttConnected).toBe(false);
    await broker.start();
    // The mower's link comes back without the manual clock being moved. Waiting for it here makes
    // sure the version query below has a mower to answer it.
    await until(() => mowerLink?.connected === true, "the mower back on the broker", 5_000);
    // Counted before the clock moves, because the reconnection and the new subscription both
    // happen during the ten seconds that follow.
    const subscribedBefore = lines.filter((l) => l.includes("订阅成功")).length;
    await seconds(10);
    await until(() => link.mqttConnected, "reconnection");
    // The reply topic is subscribed again without the root screen asking.
    await until(
      () => lines.filter((l) => l.includes("订阅成功")).length > subscribedBefore,
      "resubscription",
    );
    const received = mower.lastCommands.length;
    const version = await ask(ControllerVersionReply, new ControllerVersionCommand());
    expect(version).toBeInstanceOf(ControllerVersionReply);
    expect(mower.lastCommands.length).toBeGreaterThan(received);
  });

  it("forgets the command topic with the reply topic, so nothing goes to the previous mower", async () => {
    const mower = await putMowerOnBroker();
    const link = await startOnAndroid();
    await chooseMower(link);
    link.clearAllTopic();
    expect([link.publishTopic, link.canSendControlData]).toEqual(["", false]);
    // Opens the identifier gate by hand, so the cleared topic is the only thing left that can stop
    // the command.
    MowerManager.shareManager().hasSendIdentifier = true;
    const sent = mowerLink!.framesReceived;
    // `ask` must neither resolve nor reject within 200 ms; a rejection would win the race and fail
    // the test. The frame count below then shows that nothing reached the mower.
    await expect(
      Promise.race([
        ask(IdentifierReply, new IdentifierCommand(SIM_IDENTITY)),
        settle(200).then(() => "nothing"),
      ]),
    ).resolves.toBe("nothing");
    expect(mowerLink!.framesReceived).toBe(sent);
    expect(mower.identified).toBe(false);
  });
});

describe("the broker going away under an identified mower", () => {
  /**
   * Identified and answering; the broker stops, the link marks itself down, `meanwhile` happens to the
   * mower; then the broker comes back and the link reconnects on its tick.
   */
  async function outage(meanwhile: (mower: MowerSimulator) => void) {
    // The steps depend on their order. `meanwhile` runs while the broker is away, so the app
    // cannot notice it, and `forgetCommands` comes after it and before the broker returns, so
    // `identifiers` counts only what the reconnection sends.
    const { mower, link, hub } = await identifiedOnBroker();
    expect(hub.canControlMower).toBe(true);
    await broker.stop();
    await seconds(16);
    const down = [link.mqttConnected, hub.canControlMower];
    meanwhile(mower);
    mower.forgetCommands();
    events.length = 0;
    await broker.start();
    // Checked with the broker back, so a failure here leaves the next test a broker.
    expect(down).toEqual([false, false]);
    await until(() => mowerLink?.connected === true, "the mower back on the broker", 5_000);
    await seconds(10);
    await until(() => link.mqttConnected, "reconnection");
    // A function, not a number, because the tests read the count several times as commands arrive.
    const identifiers = () => mower.lastCommands.filter((c) => c.command?.type === "identifier").length;
    return { mower, link, hub, identifiers };
  }

  it.each([
    ["kept the identity", () => undefined],
    ["restarted and forgot it", (m: MowerSimulator) => m.restart()],
  ])("a mower that %s is given the identifier once, then answers the next query", async (_, meanwhile) => {
    const { mower, hub, identifiers } = await outage(meanwhile);
    await until(() => hub.canControlMower, "the identity accepted");
    expect([identifiers(), mower.identified]).toEqual([1, true]);
    expect(await ask(StateQueryReply, new StateQueryCommand(0))).toBeInstanceOf(StateQueryReply);
    // The screens redraw; the root screen is not asked to identify beside it.
    await until(() => events.some((e) => e instanceof RefreshPage), "a redraw");
    expect(events).not.toContain(MowerState.connectedDevice);
    // Counted again after a query and a redraw, to catch a second identifier that arrives late.
    expect(identifiers()).toBe(1);
  });

  it.each([
    ["holds another identity now", (m: MowerSimulator) => m.restart("ZZZZZZZZZZZZZZZZZZZ"), 0, false],
    ["does not answer", (m: MowerSimulator) => m.injectFault({ kind: "dropReplies", count: 100 }), 13, true],
  ])(
    "a mower that %s: the link is dropped and the screens are told",
    async (_, meanwhile, wait, timedOut) => {
      const { link, hub, identifiers } = await outage(meanwhile);
      await until(() => identifiers() > 0, "the identifier");
      // The identifier's resends take 12 s.
      await seconds(wait);
      await until(() => link.receiveTopic === "", "the reply topic left");
      expect(broker.unsubscribes).toContain(receiveTopic);
      expect([hub.hasSendIdentifier, hub.canControlMower]).toEqual([false, false]);
      await until(() => events.some((e) => e instanceof IdentifyAgainFailed), "the screens told");
      // Comparing the whole list checks two things: the screens are told exactly once, and with
      // the right reason.
      expect(events.filter((e) => e instanceof IdentifyAgainFailed)).toEqual([
        new IdentifyAgainFailed(timedOut),
      ]);
    },
  );

  it("a link that no longer carries the mower is not identified again", async () => {
    const { link, hub, identifiers } = await outage(() => {
      // The user left the work screen during the outage: the transport is Bluetooth again.
      MowerManager.shareManager().disconnectFromDevice();
    });
    await settle(100);
    // The broker connection is restored all the same; only the identification is left out.
    expect([identifiers(), hub.hasSendIdentifier, link.mqttConnected]).toEqual([0, false, true]);
  });
});

describe("a stranger publishing garbage on the reply topic", () => {
  it("costs at most 200 error lines for 2,000 random messages, with the switches start-up sets", async () => {
    const link = await startOnAndroid();
    await chooseMower(link);
    const hub = MowerManager.shareManager();
    // No mower takes part here, so both flags are set by hand. Otherwise the gate would drop the
    // messages before the parser saw them, and its log lines would not be measured.
    hub.hasSendIdentifier = true;
    hub.canControlMower = true;
    const receiver = CommandReceiver.share();
    const parse = receiver.parseNormalData.bind(receiver);
    let received = 0;
    // Wraps the parser to count its calls and passes the bytes on unchanged, so the test knows
    // when all 2,000 messages have been handled.
    receiver.parseNormalData = (bytes) => {
      received += 1;
      parse(bytes);
    };
    AppLog.setSwitches(true, true);
    lines.length = 0;
    // A fixed seed gives the same messages on every run, so a failure can be repeated. Sizes run
    // from 1 to 244 bytes, as the floor yields 0 to 243.
    let seed = 2000;
    const rand = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    const stranger = await mqtt.connectAsync(broker.tcpUrl, { username: "mower_client", password });
    for (let i = 0; i < 2000; i++) {
      const size = 1 + Math.floor(rand() * 244);
      await stranger.publishAsync(
        receiveTopic,
        Buffer.from(Array.from({ length: size }, () => Math.floor(rand() * 256))),
      );
    }
    await until(() => received === 2000, "every message");
    await stranger.endAsync();
    // One more second on the clock, so that lines written by a timer due within it count as well.
    clock.advance(1000);
    // At most one line for every ten messages. The second limit is on characters, 500 a line on
    // average at 200 lines, so a few huge lines cannot slip under the first.
    expect(lines.length).toBeLessThanOrEqual(200);
    expect(lines.reduce((n, l) => n + l.length, 0)).toBeLessThanOrEqual(100_000);
  });
});
