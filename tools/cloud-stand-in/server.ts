// A local stand-in of the deployment's REST service: the app's fourteen endpoints with the service's
// reply envelope, its own accounts and sessions, and failures on request for tests.
import { createHash } from "node:crypto";
import { createServer, type IncomingMessage, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { createGzip } from "node:zlib";
import { demoAccount, demoMower, demoPairingMower } from "./demo.ts";
import { SignInGuard } from "./sign-in-guard.ts";
import { type Account, type DeviceRecord, type Row, StandInStore } from "./store.ts";

export { demoAccount, demoMower, demoPairingMower };

/** The largest request body taken; a schedule, the largest the app sends, is a few kilobytes. */
export const maxRequestBytes = 1024 * 1024;

export type FailureKind =
  /** 200 with a code other than 1 and a message. */
  | "refusal"
  /** 200 with a code other than 1 and no "msg". */
  | "refusalWithoutMessage"
  /** 200 whose envelope has a "msg" but no "code". */
  | "noCode"
  | "status204"
  /** 403 with code 403: the session has expired. */
  | "expired"
  /** 403 with another code. */
  | "forbidden"
  | "status500"
  /** The reply is held back (for `delayMs`, until `until` settles, or until the stand-in closes). */
  | "slow"
  /** 200 with an HTML body. */
  | "nonJson"
  /** The normal reply with one value of the wrong kind (`field`, default "msgCode"). */
  | "wrongKind"
  /** The connection is dropped without a reply. */
  | "hangUp"
  /** 200 with a JSON envelope of `bytes` bytes (a long "msg"). */
  | "oversized"
  /** 200 gzip-encoded: an envelope that grows to `bytes` bytes (1 GiB by default) once decompressed. */
  | "gzipBomb"
  /** 200 whose envelope arrives one byte every `delayMs` (1000 by default). */
  | "drip"
  /** 200 whose "data" is arrays nested `depth` levels deep (5000 by default). */
  | "deepJson"
  /** 302 to `location`. */
  | "redirect";

export interface FailOptions {
  /** Only a request to this path takes the failure; otherwise the next request of any path. */
  path?: string;
  message?: string;
  /** The envelope code of "refusal", "refusalWithoutMessage" and "forbidden". */
  code?: number;
  delayMs?: number;
  /** Of "slow": the request is answered once this settles, as the store then stands. */
  until?: Promise<unknown>;
  /** Keys into the reply object, e.g. ["data", "id"] or ["data", 0, "onLineStatus"]. */
  field?: Array<string | number>;
  bytes?: number;
  depth?: number;
  location?: string;
}

export interface RecordedRequest {
  method: string;
  path: string;
  /** Query parameters in the order they arrived, decoded. */
  query: Array<[string, string]>;
  /** Lower-case header names. */
  headers: Record<string, string>;
  /** The parsed JSON body, the raw text when it is not JSON, undefined when empty. */
  body: unknown;
}

export interface StandInSeed {
  /** Passwords in clear; the stand-in keeps the app's digest of them salted and hashed. */
  accounts?: Array<{ email?: string; tel?: string; password: string; type?: number }>;
  devices?: DeviceRecord[];
  /** `account` is the e-mail address or phone number of a seeded account. */
  bindings?: Array<{
    account: string;
    serialNumber: string;
    cardType: number;
    alias: string;
    addTime?: string;
  }>;
}

export interface AppInfoRecord {
  size: number;
  createTime: number;
  avaliable: number;
  filePath: string;
  appInfo: unknown;
  id: number;
  versionName: string;
  buildCode: number;
  fileType: number;
  versionCode: string;
}

export interface StandInOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  host?: string;
  /** The stand-in's own SQLite file; in memory when absent. */
  dbFile?: string;
  seed?: StandInSeed;
  appInfo?: Partial<AppInfoRecord>;
  /** Where request lines go (method, path and status only: no query strings, tokens or digests). */
  log?: (line: string) => void;
  /** Length of the verification codes it sends. */
  vCodeLength?: number;
  /** Origins of the app that browsers may call it from (scheme, host and port); none by default. */
  allowedOrigins?: readonly string[];
  /** The clock of code expiry and sign-in locks; tests move it on. */
  now?: () => number;
}

export interface CloudStandIn {
  readonly url: string;
  readonly port: number;
  readonly store: StandInStore;
  /** Every request received, oldest first. */
  readonly recorded: RecordedRequest[];
  clearRecorded(): void;
  /** Queues one failure for the next (matching) request. */
  failNext(kind: FailureKind, options?: FailOptions): void;
  /** Stops listening, so connections are refused until `acceptConnections`. */
  refuseConnections(): Promise<void>;
  acceptConnections(): Promise<void>;
  /** The verification code last sent to the account (the stand-in sends no mail). */
  vCodeOf(account: string): string | undefined;
  /** What `/api/v1/mower/info` answers for the device's serial number from now on. */
  setDevice(device: DeviceRecord): Promise<void>;
  /** The address of the device picture the stand-in serves. */
  readonly pictureUrl: string;
  close(): Promise<void>;
}

/** One account with one bound GPS mower (reachable through the network), and the mower to pair. */
export function demoSeed(
  options: { email?: string; password?: string; serialNumber?: string } = {},
): StandInSeed {
  const email = options.email ?? demoAccount.email;
  const mower = { ...demoMower, serialNumber: options.serialNumber ?? demoMower.serialNumber };
  return {
    accounts: [{ email, password: options.password ?? demoAccount.password }],
    devices: [mower, { ...demoPairingMower }],
    bindings: [{ account: email, serialNumber: mower.serialNumber, cardType: 3, alias: "Demo mower" }],
  };
}

/** The digest the app sends for a password: MD5 of its UTF-8 bytes, upper-case hex. */
export const passwordDigest = (password: string) =>
  createHash("md5").update(password, "utf8").digest("hex").toUpperCase();

const today = () => new Date().toISOString().slice(0, 10);

/** The one device picture the stand-in serves: a mower drawn in the app's green. */
export const picturePath = "/pictures/mower.svg";
const devicePicture = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 140" width="200" height="140">
<rect x="20" y="40" width="160" height="60" rx="24" fill="#07b66f"/>
<rect x="50" y="24" width="100" height="30" rx="12" fill="#0a8f58"/>
<circle cx="55" cy="104" r="18" fill="#222"/><circle cx="145" cy="104" r="18" fill="#222"/>
</svg>`;

interface Reply {
  status: number;
  body?: unknown;
  /** A body sent as it is, with this content type. */
  raw?: { type: string; text: string };
}

const ok = (data: unknown = null): Reply => ({
  status: 200,
  body: { code: 1, msg: "success", msgCode: 200, data },
});
const refuse = (msg: string, msgCode = 400): Reply => ({
  status: 200,
  body: { code: 0, msg, msgCode, data: null },
});
const expired = (msg = "Login expired, please sign in again"): Reply => ({
  status: 403,
  body: { code: 403, msg, msgCode: 403, data: null },
});

class Params {
  constructor(private readonly entries: Array<[string, string]>) {}
  text(key: string): string | undefined {
    return this.entries.find(([k]) => k === key)?.[1];
  }
  int(key: string): number | undefined {
    const v = this.text(key);
    return v !== undefined && /^-?\d+$/.test(v) ? Number(v) : undefined;
  }
}

interface Ctx {
  params: Params;
  body: unknown;
  user: Account | undefined;
}

type Handler = (ctx: Ctx) => Reply;

function userData(a: Account, token: string | null) {
  return {
    createTime: a.createTime,
    snName: null,
    tel: a.tel,
    id: a.id,
    type: a.type,
    email: a.email,
    token,
  };
}

function calendarJson(r: Row) {
  return {
    allDay: r.allDay,
    isCurrent: r.isCurrent,
    serialNumber: r.serialNumber,
    daysold: null,
    createTime: r.createTime,
    name: r.name,
    days: JSON.parse(String(r.days)),
    updateTime: r.updateTime,
    id: r.id,
    userId: r.userId,
  };
}

function routes(store: StandInStore, options: StandInOptions) {
  const vCodeLength = options.vCodeLength ?? 4;
  const now = options.now ?? Date.now;
  const signIns = new SignInGuard(now);
  const codeRefusal = (check: "wrong" | "expired") =>
    check === "wrong"
      ? refuse("Wrong verification code", 1003)
      : refuse("The verification code has expired, please request a new one", 1009);
  const accountKey = (kind: string): "email" | "tel" => (kind === "email" ? "email" : "tel");
  const appInfo: AppInfoRecord = {
    size: 1024,
    createTime: Date.now(),
    avaliable: 1,
    filePath: "http://127.0.0.1/app.apk",
    appInfo: null,
    id: 1,
    versionName: "1.0.0",
    buildCode: 1,
    fileType: 1,
    versionCode: "1.0.0",
    ...options.appInfo,
  };

  const open: Record<string, Handler> = {
    "POST /api/v1/login/tourist": ({ params }) => {
      const deviceId = params.text("deviceId");
      if (!deviceId) return refuse("deviceId is required");
      const a = store.findAccount("deviceId", deviceId) ?? store.createAccount({ deviceId, type: 7 });
      const token = store.issueToken(a.id);
      return ok({ ...userData(a, token), deviceId: a.deviceId });
    },
    "POST /api/v1/login/email": ({ params }) => {
      const email = params.text("email") ?? "";
      if (signIns.lockedFor(email) > 0)
        return refuse("Too many failed sign-ins, please try again later", 1010);
      const a = store.findAccount("email", email);
      if (!a || !store.checkPassword(a.id, params.text("password") ?? "")) {
        signIns.failed(email);
        return refuse("Wrong account or password", 1001);
      }
      signIns.succeeded(email);
      return ok(userData(a, store.issueToken(a.id)));
    },
    "GET /api/v1/app/info": () => ok(appInfo),
    [`GET ${picturePath}`]: () => ({ status: 200, raw: { type: "image/svg+xml", text: devicePicture } }),
  };
  for (const kind of ["email", "phone"]) {
    const key = accountKey(kind);
    open[`POST /api/v1/vcode/${kind}`] = ({ params }) => {
      const account = params.text(key);
      if (!account) return refuse(`${key} is required`);
      const code = store.issueVCode(account, vCodeLength, now());
      if (code === undefined)
        return refuse("Too many verification codes requested, please try again later", 1011);
      options.log?.(`verification code for ${account}: ${code}`);
      return ok(null);
    };
    open[`POST /api/v1/register/${kind}`] = ({ params }) => {
      const account = params.text(key);
      const digest = params.text("password");
      if (!account || !digest) return refuse(`${key} and password are required`);
      if (store.findAccount(key, account)) return refuse("The account exists already", 1002);
      const check = store.takeVCode(account, params.text("vCode") ?? "", now());
      if (check !== "accepted") return codeRefusal(check);
      const a = store.createAccount({ [key]: account, digest, type: 1 });
      return ok(userData(a, store.issueToken(a.id)));
    };
    open[`POST /api/v1/reset/${kind}`] = ({ params }) => {
      const account = params.text(key) ?? "";
      const digest = params.text("password");
      const a = store.findAccount(key, account);
      if (!a || !digest) return refuse("No such account", 1004);
      const check = store.takeVCode(account, params.text("vCode") ?? "", now());
      if (check !== "accepted") return codeRefusal(check);
      store.setPassword(a.id, digest);
      store.revokeSessions(a.id);
      return ok({ ...userData(a, null), deviceId: a.deviceId });
    };
  }

  const signedIn: Record<string, (ctx: Ctx & { user: Account }) => Reply> = {
    "POST /api/v1/bindinglist": ({ user }) =>
      ok(
        store.bindings(user.id).map((b) => ({
          image: b.image ?? "",
          serialNumber: b.serialNumber,
          addTime: b.addTime,
          cardType: b.cardType === null ? null : String(b.cardType),
          alias: b.alias,
          model: b.model ?? "",
          onLineStatus: b.onLineStatus ?? 0,
        })),
      ),
    "POST /api/v1/binding": ({ params, user }) => {
      const serialNumber = params.text("serialNumber");
      const cardType = params.int("cardType");
      if (!serialNumber || cardType === undefined)
        return refuse("serialNumber and an integer cardType are required");
      const owner = store.bindingOwner(serialNumber);
      if (owner !== undefined && owner !== user.id)
        return refuse("The device is bound to another account", 1005);
      store.bind(
        user.id,
        serialNumber,
        cardType,
        params.text("alias") ?? "",
        params.text("addTime") ?? today(),
      );
      return ok(null);
    },
    "POST /api/v1/unbound": ({ params, user }) =>
      store.unbind(user.id, params.text("serialNumber") ?? "")
        ? ok(null)
        : refuse("The device is not bound", 1006),
    "POST /api/v1/rename": ({ params, user }) =>
      store.rename(user.id, params.text("serialNumber") ?? "", params.text("name") ?? "")
        ? ok(null)
        : refuse("The device is not bound", 1006),
    "POST /api/v1/mower/info": ({ params }) => {
      const d = store.device(params.text("serialNumber") ?? "");
      if (!d) return refuse("Unknown device", 1007);
      return ok({
        image: d.image ?? "",
        code: d.code ?? "",
        serialNumber: d.serialNumber,
        flag: d.flag,
        batch: d.batch ?? "",
        version: d.version ?? "",
        url: null,
        onLineStatus: d.onLineStatus,
        onLineTime: d.createTime,
        firstLoginTime: d.createTime,
        createTime: d.createTime,
        name: d.name ?? "",
        model: d.model ?? "",
        id: 1,
      });
    },
    "POST /api/v1/getCalendar": ({ params, user }) =>
      ok(store.calendars(user.id, params.text("serialNumber") ?? "").map(calendarJson)),
    "POST /api/v2/saveCalendar": ({ body, user }) => {
      if (typeof body !== "object" || body === null || Array.isArray(body))
        return refuse("A schedule body is required");
      const b = body as Record<string, unknown>;
      const serialNumber = typeof b.serialNumber === "string" ? b.serialNumber : "";
      if (store.bindingOwner(serialNumber) !== user.id) return refuse("The device is not bound", 1006);
      const int = (v: unknown) => (Number.isInteger(v) ? (v as number) : null);
      const id = store.saveCalendar(user.id, {
        id: int(b.id) ?? 0,
        serialNumber,
        name: typeof b.name === "string" ? b.name : null,
        allDay: int(b.allDay),
        isCurrent: int(b.isCurrent),
        days: Array.isArray(b.days) ? b.days : [],
      });
      return id === undefined ? refuse("No such schedule", 1008) : ok({ id });
    },
    "POST /api/v1/delCalendar": ({ params, user }) => {
      const id = params.int("calendarId");
      if (id === undefined) return refuse("An integer calendarId is required");
      return store.deleteCalendar(user.id, params.text("serialNumber") ?? "", id)
        ? ok(null)
        : refuse("No such schedule", 1008);
    },
  };
  return { open, signedIn };
}

function seedStore(store: StandInStore, seed: StandInSeed): void {
  for (const a of seed.accounts ?? []) {
    const key = a.email !== undefined ? "email" : "tel";
    const value = a.email ?? a.tel ?? "";
    if (!store.findAccount(key, value)) {
      store.createAccount({
        email: a.email,
        tel: a.tel,
        digest: passwordDigest(a.password),
        type: a.type ?? 1,
      });
    }
  }
  for (const d of seed.devices ?? []) if (!store.device(d.serialNumber)) store.putDevice(d);
  for (const b of seed.bindings ?? []) {
    const a = store.findAccount("email", b.account) ?? store.findAccount("tel", b.account);
    if (!a) throw new Error(`seed binding names no seeded account: ${b.account}`);
    if (store.bindingOwner(b.serialNumber) === undefined) {
      store.bind(a.id, b.serialNumber, b.cardType, b.alias, b.addTime ?? today());
    }
  }
}

function setAt(obj: unknown, path: Array<string | number>): void {
  let o = obj as Record<string | number, unknown>;
  for (const k of path.slice(0, -1)) o = o[k] as Record<string | number, unknown>;
  const last = path[path.length - 1];
  const v = o[last];
  // A number becomes text and anything else a number: either way the wrong kind.
  o[last] = typeof v === "number" ? String(v) : 7;
}

/** Writes gzip of an envelope whose text grows to `bytes`, as fast as the reader takes it. */
function gzipBomb(res: ServerResponse, bytes: number): void {
  res.writeHead(200, { "content-type": "application/json", "content-encoding": "gzip" });
  const gzip = createGzip();
  gzip.pipe(res);
  const chunk = Buffer.alloc(64 * 1024, "0");
  let left = bytes;
  const pump = () => {
    while (left > 0 && !res.destroyed) {
      left -= chunk.length;
      if (!gzip.write(chunk)) return void gzip.once("drain", pump);
    }
    gzip.end('"}');
  };
  res.on("close", () => gzip.destroy());
  gzip.write('{"code":1,"msgCode":200,"data":null,"msg":"');
  pump();
}

/** Sends the text one byte at a time, `delayMs` apart. */
function drip(res: ServerResponse, text: string, delayMs: number, held: Set<ReturnType<typeof setTimeout>>) {
  res.writeHead(200, { "content-type": "application/json", "content-length": Buffer.byteLength(text) });
  res.flushHeaders();
  let i = 0;
  const next = () => {
    if (res.destroyed) return;
    if (i >= text.length) return void res.end();
    res.write(text[i++]);
    const t = setTimeout(() => {
      held.delete(t);
      next();
    }, delayMs);
    held.add(t);
  };
  next();
}

/** The body as text, or undefined when it is over the limit (the rest is read and dropped). */
async function readBody(req: IncomingMessage): Promise<string | undefined> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const c of req) {
    size += (c as Buffer).length;
    if (size <= maxRequestBytes) chunks.push(c as Buffer);
  }
  return size > maxRequestBytes ? undefined : Buffer.concat(chunks).toString("utf8");
}

export async function startCloudStandIn(options: StandInOptions = {}): Promise<CloudStandIn> {
  const host = options.host ?? "127.0.0.1";
  const store = await StandInStore.open(options.dbFile);
  if (options.seed) {
    seedStore(store, options.seed);
    await store.save();
  }
  const { open, signedIn } = routes(store, options);
  const recorded: RecordedRequest[] = [];
  const failures: Array<{ kind: FailureKind; options: FailOptions }> = [];
  const held = new Set<ReturnType<typeof setTimeout>>();
  const sockets = new Set<Socket>();
  const allowedOrigins = options.allowedOrigins ?? [];

  const send = (res: ServerResponse, reply: Reply) => {
    if (res.destroyed) return;
    if (reply.raw) {
      res.writeHead(reply.status, { "content-type": reply.raw.type });
      res.end(reply.raw.text);
    } else if (reply.body === undefined) {
      res.writeHead(reply.status);
      res.end();
    } else {
      res.writeHead(reply.status, { "content-type": "application/json; charset=utf-8" });
      res.end(JSON.stringify(reply.body));
    }
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? "/", "http://stand-in");
    const text = await readBody(req);
    let body: unknown;
    if (text !== undefined && text !== "") {
      try {
        body = JSON.parse(text);
      } catch {
        body = text;
      }
    }
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries(req.headers))
      headers[k] = Array.isArray(v) ? v.join(", ") : (v ?? "");
    const method = req.method ?? "GET";
    recorded.push({ method, path: url.pathname, query: [...url.searchParams.entries()], headers, body });

    if (text === undefined) {
      options.log?.(`${method} ${url.pathname} 413`);
      return send(res, {
        status: 413,
        body: { code: 413, msg: "Request body too large", msgCode: 413, data: null },
      });
    }

    const i = failures.findIndex((f) => f.options.path === undefined || f.options.path === url.pathname);
    const failure = i >= 0 ? failures.splice(i, 1)[0] : undefined;

    const answer = (): Reply => {
      const route = `${method} ${url.pathname}`;
      const ctx: Ctx = { params: new Params([...url.searchParams.entries()]), body, user: undefined };
      const openHandler = open[route];
      if (openHandler) return openHandler(ctx);
      const handler = signedIn[route];
      if (!handler) return { status: 404, body: { code: 404, msg: "Not found", msgCode: 404, data: null } };
      const user = store.userOfToken(headers.token ?? "");
      if (!user) return expired();
      return handler({ ...ctx, user });
    };
    const finish = async (reply: Reply) => {
      await store.save();
      options.log?.(`${method} ${url.pathname} ${reply.status}`);
      send(res, reply);
    };

    if (!failure) return finish(answer());
    const f = failure.options;
    switch (failure.kind) {
      case "refusal":
        return finish({
          status: 200,
          body: { code: f.code ?? 0, msg: f.message ?? "Refused", msgCode: 400, data: null },
        });
      case "refusalWithoutMessage":
        return finish({ status: 200, body: { code: f.code ?? 0, msgCode: 400, data: null } });
      case "noCode":
        return finish({ status: 200, body: { msg: f.message ?? "No code", msgCode: 400, data: null } });
      case "status204":
        return finish({ status: 204 });
      case "expired":
        return finish(expired(f.message));
      case "forbidden":
        return finish({
          status: 403,
          body: { code: f.code ?? 500, msg: f.message ?? "Forbidden", msgCode: 403, data: null },
        });
      case "status500":
        return finish({
          status: 500,
          body: { code: 500, msg: f.message ?? "Internal error", msgCode: 500, data: null },
        });
      case "nonJson":
        return finish({
          status: 200,
          raw: { type: "text/html", text: "<html><body>Bad gateway</body></html>" },
        });
      case "wrongKind": {
        const reply = answer();
        setAt(reply.body, f.field ?? ["msgCode"]);
        return finish(reply);
      }
      case "hangUp":
        req.socket.destroy();
        return;
      case "oversized": {
        const head = '{"code":1,"msgCode":200,"data":null,"msg":"';
        const pad = Math.max(0, (f.bytes ?? 0) - head.length - 2);
        return finish({
          status: 200,
          raw: { type: "application/json", text: `${head}${"0".repeat(pad)}"}` },
        });
      }
      case "gzipBomb":
        return gzipBomb(res, f.bytes ?? 2 ** 30);
      case "drip":
        return drip(res, JSON.stringify(ok(null).body), f.delayMs ?? 1000, held);
      case "deepJson": {
        const depth = f.depth ?? 5000;
        const text = `{"code":1,"msg":"success","data":${"[".repeat(depth)}${"]".repeat(depth)}}`;
        return finish({ status: 200, raw: { type: "application/json", text } });
      }
      case "redirect":
        res.writeHead(302, { location: f.location ?? "/" });
        res.end();
        return;
      case "slow": {
        if (f.until) {
          const release = () => void finish(answer());
          f.until.then(release, release);
          return;
        }
        if (f.delayMs === undefined) return; // held until the stand-in closes
        const t = setTimeout(() => {
          held.delete(t);
          void finish(answer());
        }, f.delayMs);
        held.add(t);
        return;
      }
    }
  };

  const server = createServer((req, res) => {
    // The app in a browser on another port: only its own origin may call, with the app's headers.
    // A call from any other page is refused before it does anything.
    const origin = req.headers.origin;
    if (origin !== undefined) {
      if (!allowedOrigins.includes(origin)) {
        options.log?.(`${req.method ?? ""} refused for origin ${origin}`);
        return send(res, {
          status: 403,
          body: { code: 0, msg: "Origin not allowed", msgCode: 403, data: null },
        });
      }
      res.setHeader("access-control-allow-origin", origin);
      res.setHeader("vary", "origin");
    }
    if (req.method === "OPTIONS") {
      res.writeHead(204, {
        "access-control-allow-methods": "GET, POST, DELETE, PATCH",
        "access-control-allow-headers": "token, content-type, accept-language",
        "access-control-max-age": "600",
      });
      res.end();
      return;
    }
    handle(req, res).catch((e) => {
      options.log?.(`stand-in failure: ${e instanceof Error ? e.message : String(e)}`);
      if (!res.headersSent)
        send(res, { status: 500, body: { code: 500, msg: "Internal error", msgCode: 500, data: null } });
    });
  });
  server.on("connection", (s) => {
    sockets.add(s);
    s.on("close", () => sockets.delete(s));
  });

  const listen = (port: number) =>
    new Promise<number>((resolve, reject) => {
      server.once("error", reject);
      server.listen(port, host, () => {
        server.off("error", reject);
        resolve((server.address() as AddressInfo).port);
      });
    });
  const stopListening = () =>
    new Promise<void>((resolve) => {
      server.close(() => resolve());
      for (const s of sockets) s.destroy();
    });

  const port = await listen(options.port ?? 0);
  let closed = false;

  return {
    url: `http://${host}:${port}`,
    port,
    store,
    recorded,
    clearRecorded: () => {
      recorded.length = 0;
    },
    failNext: (kind, failOptions = {}) => {
      failures.push({ kind, options: failOptions });
    },
    refuseConnections: stopListening,
    acceptConnections: async () => {
      if (!server.listening) await listen(port);
    },
    vCodeOf: (account) => store.vCodeOf(account),
    setDevice: async (device) => {
      store.putDevice(device);
      await store.save();
    },
    pictureUrl: `http://${host}:${port}${picturePath}`,
    close: async () => {
      if (closed) return;
      closed = true;
      for (const t of held) clearTimeout(t);
      held.clear();
      if (server.listening) await stopListening();
      store.close();
    },
  };
}
