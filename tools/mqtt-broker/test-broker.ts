// A real MQTT broker (aedes) on loopback for tests and the local stack: TCP and WebSocket on free ports,
// which it keeps across a stop and a start, a record of every CONNECT it accepted, and a TCP relay in front
// that can fall silent (as a broker that stops answering does) while keeping the connection open.
import { createServer as createHttpServer, type Server as HttpServer } from "node:http";
import { type AddressInfo, createConnection, createServer, type Server, type Socket } from "node:net";
import { Aedes } from "aedes";
import { createWebSocketStream, WebSocketServer } from "ws";

export interface ConnectRecord {
  protocolId: string;
  protocolVersion: number;
  clientId: string;
  keepalive: number;
  clean: boolean;
  username: string | undefined;
  password: string | undefined;
  will: { topic: string; payload: string; qos: number; retain: boolean } | undefined;
}

export interface TestBrokerOptions {
  host?: string;
  /** When set, only this user name and password are let in. */
  credentials?: { userName: string; password: string };
  maxClientsIdLength?: number;
  /** Fixed ports (the local stack's); free ones when absent. */
  tcpPort?: number;
  wsPort?: number;
}

export class TestBroker {
  readonly connects: ConnectRecord[] = [];
  /** Every topic a client unsubscribed from, in order. */
  readonly unsubscribes: string[] = [];
  pings = 0;
  tcpPort = 0;
  wsPort = 0;
  relayPort = 0;
  private broker: Aedes | undefined;
  private tcp: Server | undefined;
  private http: HttpServer | undefined;
  private wss: WebSocketServer | undefined;
  private relay: Server | undefined;
  private readonly sockets = new Set<Socket>();
  private silent = false;

  private constructor(private readonly options: TestBrokerOptions) {
    this.tcpPort = options.tcpPort ?? 0;
    this.wsPort = options.wsPort ?? 0;
  }

  static async start(options: TestBrokerOptions = {}): Promise<TestBroker> {
    const b = new TestBroker(options);
    await b.start();
    await b.startRelay();
    return b;
  }

  get host(): string {
    return this.options.host ?? "127.0.0.1";
  }
  get tcpUrl(): string {
    return `mqtt://${this.host}:${this.tcpPort}`;
  }
  get wsUrl(): string {
    return `ws://${this.host}:${this.wsPort}`;
  }
  get relayUrl(): string {
    return `mqtt://${this.host}:${this.relayPort}`;
  }

  /** Starts the broker again on the same ports after `stop`. */
  async start(): Promise<void> {
    const creds = this.options.credentials;
    const broker = await Aedes.createBroker({
      maxClientsIdLength: this.options.maxClientsIdLength ?? 256,
      preConnect: (_client, packet, done) => {
        const p = packet as unknown as ConnectRecord & { password?: Buffer; will?: { payload: Buffer } };
        this.connects.push({
          protocolId: p.protocolId,
          protocolVersion: p.protocolVersion,
          clientId: p.clientId,
          keepalive: p.keepalive,
          clean: p.clean,
          username: p.username,
          password: p.password?.toString(),
          will: p.will && { ...p.will, payload: p.will.payload.toString() },
        });
        done(null, true);
      },
      authenticate: (_client, username, password, done) => {
        if (!creds) return done(null, true);
        const ok = username === creds.userName && password?.toString() === creds.password;
        if (ok) return done(null, true);
        const error = Object.assign(new Error("bad user name or password"), { returnCode: 4 as const });
        done(error, false);
      },
    });
    broker.on("ping", () => {
      this.pings += 1;
    });
    broker.on("unsubscribe", (topics) => {
      this.unsubscribes.push(...topics);
    });
    const tcp = createServer(broker.handle);
    tcp.on("connection", (s) => this.track(s));
    await listen(tcp, this.host, this.tcpPort);
    const http = createHttpServer();
    http.on("connection", (s) => this.track(s));
    const wss = new WebSocketServer({ server: http });
    wss.on("connection", (ws, req) => broker.handle(createWebSocketStream(ws) as never, req as never));
    await listen(http, this.host, this.wsPort);
    this.broker = broker;
    this.tcp = tcp;
    this.http = http;
    this.wss = wss;
    this.tcpPort = (tcp.address() as AddressInfo).port;
    this.wsPort = (http.address() as AddressInfo).port;
  }

  /** Stops the broker and drops every connection; the ports stay reserved for `start`. */
  async stop(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    this.sockets.clear();
    for (const c of this.wss?.clients ?? []) c.terminate();
    await Promise.all([
      new Promise<void>((r) => (this.wss ? this.wss.close(() => r()) : r())),
      new Promise<void>((r) => (this.tcp ? this.tcp.close(() => r()) : r())),
      new Promise<void>((r) => (this.http ? this.http.close(() => r()) : r())),
      new Promise<void>((r) => (this.broker ? this.broker.close(() => r()) : r())),
    ]);
    this.broker = this.tcp = this.http = this.wss = undefined;
  }

  /** The relay keeps its connections but passes nothing from the broker on while silent. */
  setSilent(silent: boolean): void {
    this.silent = silent;
  }

  async close(): Promise<void> {
    await this.stop();
    await new Promise<void>((r) => (this.relay ? this.relay.close(() => r()) : r()));
  }

  private track(s: Socket): void {
    this.sockets.add(s);
    s.on("close", () => this.sockets.delete(s));
  }

  private async startRelay(): Promise<void> {
    const relay = createServer((down) => {
      this.track(down);
      const up = createConnection({ host: this.host, port: this.tcpPort });
      this.track(up);
      down.on("data", (d) => up.write(d));
      up.on("data", (d) => {
        if (!this.silent) down.write(d);
      });
      const end = () => {
        up.destroy();
        down.destroy();
      };
      up.on("close", end);
      down.on("close", end);
      up.on("error", end);
      down.on("error", end);
    });
    await listen(relay, this.host, 0);
    this.relay = relay;
    this.relayPort = (relay.address() as AddressInfo).port;
  }
}

function listen(server: Server | HttpServer, host: string, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      server.off("error", reject);
      resolve();
    });
  });
}
