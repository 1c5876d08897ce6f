// The whole system on loopback: the app's local-stack build served by a preview server that passes
// "/api" on to the REST stand-in and "/mqtt" on to the broker's WebSocket, an MQTT broker (aedes, TCP
// and WebSocket), the REST stand-in with the demo account, and the demo mower simulated on the broker.
// `npm start` runs it on fixed ports; browser tests run it on free ones.
import { readFileSync } from "node:fs";
import { type AddressInfo, createServer } from "node:net";
import { preview } from "vite";
import {
  type AppInfoRecord,
  type CloudStandIn,
  demoMower,
  demoSeed,
  type StandInSeed,
  startCloudStandIn,
} from "./cloud-stand-in/index.ts";
import {
  BrokerLink,
  demoCoverage,
  MowerSimulator,
  type MowerSimulatorOptions,
  makeDemoMap,
} from "./mower-simulator/index.ts";
import { TestBroker } from "./mqtt-broker/test-broker.ts";

export interface MqttCredentials {
  userName: string;
  password: string;
}

/** Where the local-stack build step leaves the broker credentials it gave the build. */
export const credentialsFile = ".local-stack/mqtt-credentials.json";

export function readBuildCredentials(file = credentialsFile): MqttCredentials {
  const c = JSON.parse(readFileSync(file, "utf8")) as Partial<MqttCredentials>;
  if (typeof c.userName !== "string" || typeof c.password !== "string") {
    throw new Error(`${file} names no broker user and password: run scripts/build-local.sh`);
  }
  return { userName: c.userName, password: c.password };
}

export interface LocalStackOptions {
  host?: string;
  /** 0 (the default) picks a free port. */
  appPort?: number;
  apiPort?: number;
  mqttPort?: number;
  mqttWsPort?: number;
  /** The local-stack build to serve. */
  outDir?: string;
  /** The stand-in's SQLite file; in memory when absent. */
  dbFile?: string;
  seed?: StandInSeed;
  /** The app version the stand-in publishes. */
  appInfo?: Partial<AppInfoRecord>;
  credentials: MqttCredentials;
  log?: (line: string) => void;
  /** The demo mower on the broker: a GPS mower with the demo map and some coverage unless told. */
  mower?: Partial<MowerSimulatorOptions>;
}

export interface LocalStack {
  readonly appUrl: string;
  readonly cloud: CloudStandIn;
  readonly broker: TestBroker;
  readonly mower: MowerSimulator;
  close(): Promise<void>;
}

// The app's client identifier is the device identifier and a date: longer than aedes lets in by default.
const maxClientIdLength = 256;

/** A probed free port can be taken by another listener before the app's server binds it. */
const portTries = 3;

export async function startLocalStack(o: LocalStackOptions): Promise<LocalStack> {
  if (o.appPort) return startOnce(o);
  for (let attempt = 1; ; attempt++) {
    try {
      return await startOnce(o);
    } catch (e) {
      if (attempt >= portTries || !/already in use/i.test(String((e as Error)?.message))) throw e;
    }
  }
}

async function startOnce(o: LocalStackOptions): Promise<LocalStack> {
  const host = o.host ?? "127.0.0.1";
  const log = o.log ?? (() => undefined);
  const closers: Array<() => Promise<void>> = [];
  const close = async () => {
    for (const c of closers.splice(0).reverse()) await c().catch(() => undefined);
  };
  try {
    // The app's own address is the one origin its server passes requests on from.
    const appPort = o.appPort || (await freePort(host));
    const cloud = await startCloudStandIn({
      host,
      port: o.apiPort ?? 0,
      dbFile: o.dbFile,
      seed: o.seed ?? demoSeed(),
      appInfo: o.appInfo,
      log: (line) => log(`[cloud] ${line}`),
      allowedOrigins: [
        `http://${host}:${appPort}`,
        ...(host === "127.0.0.1" ? [`http://localhost:${appPort}`] : []),
      ],
    });
    closers.push(() => cloud.close());

    const broker = await TestBroker.start({
      host,
      credentials: o.credentials,
      maxClientsIdLength: maxClientIdLength,
      tcpPort: o.mqttPort ?? 0,
      wsPort: o.mqttWsPort ?? 0,
    });
    closers.push(() => broker.close());
    log(`[broker] mqtt://${host}:${broker.tcpPort} and ws://${host}:${broker.wsPort}`);

    const map = makeDemoMap();
    const mower = new MowerSimulator({
      identityCode: demoMower.serialNumber,
      kind: "gps",
      map,
      coverage: demoCoverage(map),
      ...o.mower,
    });
    const link = await BrokerLink.open(mower, broker.tcpUrl, o.credentials);
    closers.push(() => link.close());

    const server = await preview({
      preview: {
        host,
        port: appPort,
        strictPort: true,
        proxy: {
          "/api": { target: cloud.url, changeOrigin: true },
          "/mqtt": { target: `ws://${host}:${broker.wsPort}`, ws: true },
        },
      },
      build: { outDir: o.outDir ?? "dist-local" },
      logLevel: "warn",
    });
    closers.push(
      () =>
        new Promise<void>((r) => {
          server.httpServer.close(() => r());
          (server.httpServer as { closeAllConnections?: () => void }).closeAllConnections?.();
        }),
    );
    const { port } = server.httpServer.address() as AddressInfo;
    return { appUrl: `http://${host}:${port}/`, cloud, broker, mower, close };
  } catch (e) {
    await close();
    throw e;
  }
}

function freePort(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, host, () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}
