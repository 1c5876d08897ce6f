// The REST client and its endpoints against the local stand-in of the service, over real HTTP.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import {
  type CloudStandIn,
  demoAccount,
  demoMower,
  demoSeed,
  type FailOptions,
  type FailureKind,
  maxRequestBytes,
  passwordDigest,
  startCloudStandIn,
} from "../../tools/cloud-stand-in/index.ts";
import { AppLocalConfigs, AppLog, AppManager } from "../app/index.ts";
import { AppLanguages, LanguageFlie } from "../i18n/index.ts";
import { ModelEquipment } from "../models/index.ts";
import { Device, fixedDevice } from "../platform/index.ts";
import { type CloudTestEnv, cloudTestEnv, englishContext } from "./cloud-env.test-support.ts";
import { standInTestTimeoutMs, standInTimeoutMs } from "./cloud-stand-in.test-support.ts";
import {
  type AppinfoEntity,
  type BindingListEntity,
  type CalendarListEntity,
  ClientManager,
  DioManager,
  type EquipmentInforEntityEntity,
  type LoginEntity,
  maxReplyBytes,
  type RegisterEntity,
  type RequestContext,
  RequestUtil,
  type RestCallbacks,
  redact,
  stripQuery,
  type TouristEntity,
} from "./index.ts";

// Every test makes round trips to the stand-in, several seconds' worth on a busy machine.
vi.setConfig({ testTimeout: standInTestTimeoutMs });

/**
 * Exactly one form holds: the reply handed to the success callback, the error callback's two
 * arguments in their order, or `none` when neither callback came in time.
 */
type Outcome<T> = { ok: T } | { error: [string, boolean] } | { none: true };

let cloud: CloudStandIn;
let env: CloudTestEnv;
const ctx: RequestContext = englishContext;
const secondMower = "QWERTYUIOP987654321";
/**
 * The stand-in's clock for codes and sign-in locks stands still but for these shifts, so how long
 * the machine takes between two requests changes nothing.
 */
const clockStart = Date.now();
/**
 * Milliseconds added to `clockStart`. Tests only ever add to it and nothing sets it back, so a
 * test must count from the time it finds, not from zero.
 */
let clockShift = 0;
/**
 * `outcome` fills this and `afterEach` checks it. Nothing empties it, so one entry fails the tests
 * that follow as well.
 */
const extraCalls: string[] = [];

/**
 * Sends one request and resolves with the one callback it gets, or with none when the client's
 * time-out has long passed without one; a second call is noted as a fault.
 */
function outcome<T>(send: (cb: RestCallbacks<T>) => void): Promise<Outcome<T>> {
  return new Promise((resolve) => {
    // The 5 s on top let a client set up by `beforeEach` report its own time-out first; `none`
    // then means that the callbacks were never called.
    const none = setTimeout(() => resolve({ none: true }), standInTimeoutMs + 5000);
    let calls = 0;
    // A promise ignores a second `resolve`, so without the count a request that called back twice
    // would look the same as a correct one.
    const done = (o: Outcome<T>) => {
      if (++calls > 1) extraCalls.push(JSON.stringify(o));
      clearTimeout(none);
      resolve(o);
    };
    send({ successCallBack: (e) => done({ ok: e }), errorCallBack: (m, s) => done({ error: [m, s] }) });
  });
}

/**
 * For requests a test needs to succeed: a refusal or a missing callback throws with the outcome in
 * the message, instead of surfacing later as an undefined field.
 */
async function ok<T>(send: (cb: RestCallbacks<T>) => void): Promise<T> {
  const o = await outcome(send);
  if (!("ok" in o)) throw new Error(`request failed: ${JSON.stringify(o)}`);
  return o.ok;
}

const last = () => cloud.recorded[cloud.recorded.length - 1];

/**
 * Signing in takes two steps: the request fetches id, type, e-mail and token, then `loginSuccess`
 * hands them to the shared `ClientManager`. Both are awaited, so a test's next request can be
 * expected to carry the token.
 */
async function signInDemo(): Promise<LoginEntity> {
  const e = await ok<LoginEntity>((cb) =>
    RequestUtil.login(ctx, demoAccount.email, demoAccount.password, cb),
  );
  await ClientManager.shareManager().loginSuccess(
    e.data!.id!,
    e.data!.type!,
    e.data!.email as string,
    e.data!.token!,
  );
  return e;
}

beforeAll(async () => {
  env = await cloudTestEnv();
  const seed = demoSeed();
  seed.devices!.push({ serialNumber: secondMower, model: "QC374", name: "Second", flag: 1 });
  seed.accounts!.push({ email: "locked@example.com", password: "right" });
  cloud = await startCloudStandIn({
    dbFile: join(env.dir, "stand-in.db"),
    seed,
    now: () => clockStart + clockShift,
  });
  // The client loads its HTTP library with the first request; loaded here, a busy machine does not
  // spend the first test's short time-out on it.
  await import("axios");
});

afterAll(async () => {
  await cloud.close();
  await env.dispose();
});

beforeEach(async () => {
  await env.restart();
  // Long enough for a busy machine to answer; the time-out cases set their own short one.
  DioManager.useForTests({ baseUrl: cloud.url, timeout: standInTimeoutMs });
  // Platform, version and build number together make up the expected user agent,
  // "Mower/Tavrel/1.0.3/12/Android". They are set before each test because a test may switch the
  // platform.
  Device.use(fixedDevice("android"));
  const app = AppManager.shareManager();
  app.version = "1.0.3";
  app.buildNumber = "12";
  cloud.clearRecorded();
});

// Catches a callback that came twice even where the test itself passed, as `outcome` keeps only
// the first.
afterEach(() => {
  expect(extraCalls).toEqual([]);
});

describe("endpoints", () => {
  it("send each request with its method, path, parameters in order, body and the four headers", async () => {
    const login = await signInDemo();
    const token = login.data!.token!;
    expect(token).toMatch(/^[0-9a-f]{48}$/);
    // `toEqual` on the query pairs fixes their order as well as their values. The headers are
    // matched loosely, since the HTTP library adds its own. The token is empty here because this
    // request is the one that obtains it.
    expect(last()).toEqual({
      method: "POST",
      path: "/api/v1/login/email",
      query: [
        ["email", demoAccount.email],
        ["password", passwordDigest(demoAccount.password)],
      ],
      headers: expect.objectContaining({
        "accept-language": "en-US",
        "user-agent": "Mower/Tavrel/1.0.3/12/Android",
        token: "",
        "content-type": "application/json",
      }),
      body: undefined,
    });
    expect(passwordDigest(demoAccount.password)).toMatch(/^[0-9A-F]{32}$/);

    const list = await ok<BindingListEntity>((cb) => RequestUtil.bindingList(ctx, cb));
    expect(last()).toMatchObject({ method: "POST", path: "/api/v1/bindinglist", query: [], body: undefined });
    expect(last().headers.token).toBe(token);
    expect(list.data).toEqual([
      expect.objectContaining({
        serialNumber: demoMower.serialNumber,
        cardType: "3",
        alias: "Demo mower",
        onLineStatus: 1,
      }),
    ]);

    // Language and platform change in mid-session, with no new sign-in or client set-up. The next
    // request must already show both, so the headers have to be worked out for each request.
    AppManager.shareManager().setLanCode("ro-RO");
    Device.use(fixedDevice("ios"));
    const info = await ok<EquipmentInforEntityEntity>((cb) =>
      RequestUtil.equipmentInfor(ctx, secondMower, cb),
    );
    expect(info.data).toMatchObject({ serialNumber: secondMower, flag: 1, model: "QC374" });
    expect(last()).toMatchObject({ path: "/api/v1/mower/info", query: [["serialNumber", secondMower]] });
    expect(last().headers).toMatchObject({
      "accept-language": "ro-RO",
      "user-agent": "Mower/Tavrel/1.0.3/12/iOS",
    });

    // The card type goes in as the number 3 and arrives as the text "3", as query values have no
    // other type.
    await ok((cb) => RequestUtil.binding(ctx, 3, secondMower, "Back lawn", "2024-03-07", cb));
    expect(last().query).toEqual([
      ["cardType", "3"],
      ["serialNumber", secondMower],
      ["alias", "Back lawn"],
      ["addTime", "2024-03-07"],
    ]);
    // The ampersand in the name tests the encoding: sent as it is, it would end the value after
    // "Front " and begin another parameter.
    await ok((cb) => RequestUtil.rename(ctx, secondMower, "Front & back", cb));
    expect(last()).toMatchObject({
      path: "/api/v1/rename",
      query: [
        ["serialNumber", secondMower],
        ["name", "Front & back"],
      ],
    });

    // Sent with id 0. The id needed for the delete below is taken from the schedule list read back
    // after saving.
    const schedule = {
      serialNumber: secondMower,
      id: 0,
      name: "Mornings",
      allDay: 0,
      isCurrent: 1,
      days: [{ day: 1, hours: [{ start: 12, length: 4 }] }],
    };
    await ok((cb) => RequestUtil.calendarSave(ctx, schedule, cb));
    expect(last()).toMatchObject({ method: "POST", path: "/api/v2/saveCalendar", query: [], body: schedule });
    expect(last().headers["content-type"]).toBe("application/json");

    const cal = await ok<CalendarListEntity>((cb) => RequestUtil.calendarList(ctx, secondMower, cb));
    expect(last()).toMatchObject({ path: "/api/v1/getCalendar", query: [["serialNumber", secondMower]] });
    const saved = cal.data![0];
    expect(saved).toMatchObject({ name: "Mornings", isCurrent: 1, serialNumber: secondMower });
    expect(saved.days![0].hours![0]).toMatchObject({ start: 12, length: 4 });

    // The method takes the schedule id before the serial number, while the query is expected the
    // other way round.
    await ok((cb) => RequestUtil.calendarDelete(ctx, saved.id!, secondMower, cb));
    expect(last().query).toEqual([
      ["serialNumber", secondMower],
      ["calendarId", String(saved.id)],
    ]);
    await ok((cb) => RequestUtil.unbund(ctx, secondMower, cb));
    expect(last()).toMatchObject({ path: "/api/v1/unbound", query: [["serialNumber", secondMower]] });

    const app = await ok<AppinfoEntity>((cb) => RequestUtil.appInfo(ctx, cb));
    expect(last()).toMatchObject({ method: "GET", path: "/api/v1/app/info", query: [], body: undefined });
    expect(app.data?.versionCode).toBe("1.0.0");
  });

  it.each([true, false])(
    "register, verification code and reset choose key and path by the e-mail flag (%s)",
    async (isEmail) => {
      const account = isEmail ? "new@example.com" : "0712345678";
      // Key and path ending are separate choices: an e-mail account gives "email" for both, a
      // telephone number gives the key "tel" but the ending "phone".
      const [key, ending] = isEmail ? ["email", "email"] : ["tel", "phone"];
      await ok((cb) => RequestUtil.requestForVCode(ctx, isEmail, account, cb));
      expect(last()).toMatchObject({ path: `/api/v1/vcode/${ending}`, query: [[key, account]] });

      const reg = await ok<RegisterEntity>((cb) =>
        RequestUtil.register(ctx, isEmail, account, "pässwörd", cloud.vCodeOf(account)!, cb),
      );
      expect(last()).toMatchObject({
        path: `/api/v1/register/${ending}`,
        query: [
          [key, account],
          ["vCode", expect.stringMatching(/^\d{4}$/)],
          ["password", passwordDigest("pässwörd")],
        ],
      });
      expect(reg.data?.token).toMatch(/^[0-9a-f]+$/);

      await ok((cb) => RequestUtil.requestForVCode(ctx, isEmail, account, cb));
      await ok((cb) => RequestUtil.resetPassword(ctx, isEmail, account, "", cloud.vCodeOf(account)!, cb));
      expect(last()).toMatchObject({
        path: `/api/v1/reset/${ending}`,
        query: [
          [key, account],
          ["vCode", expect.any(String)],
          ["password", passwordDigest("")],
        ],
      });
      expect(passwordDigest("")).toBe("D495655882F9D46F63A4F23FEACB0C09");
    },
  );

  it("signs a guest in by the client device identifier", async () => {
    const t = await ok<TouristEntity>((cb) => RequestUtil.loginTourist(ctx, "phone-1_2024", cb));
    expect(last().query).toEqual([["deviceId", "phone-1_2024"]]);
    expect(t.data).toMatchObject({ type: 7, deviceId: "phone-1_2024", token: expect.any(String) });
  });

  it("clears the typed password and code after an accepted registration, not after a refused one", async () => {
    const cm = ClientManager.shareManager();
    const account = "keep@example.com";
    await ok((cb) => RequestUtil.requestForVCode(ctx, true, account, cb));
    // Sets the fields as if the user had typed them. The requests below are sent from these same
    // fields, so the checks show what each answer does to them.
    Object.assign(cm, { cardText: account, isEmail: true, password: "secret", vCode: "0000" });
    const refused = await outcome((cb) =>
      RequestUtil.register(ctx, true, cm.cardText, cm.password, cm.vCode, cb),
    );
    expect(refused).toEqual({ error: ["code:0,Wrong verification code", true] });
    // Both entries survive the refusal, so the user can correct the code without typing the
    // password again.
    expect([cm.password, cm.vCode]).toEqual(["secret", "0000"]);

    cm.vCode = cloud.vCodeOf(account)!;
    await ok((cb) => RequestUtil.register(ctx, true, cm.cardText, cm.password, cm.vCode, cb));
    // Only the password and the code are cleared; the account name stays.
    expect([cm.password, cm.vCode, cm.cardText]).toEqual(["", "", account]);
  });
});

describe("failures", () => {
  const server = "Server error";
  // Each row gives the failure, its options and the two arguments expected by the error callback.
  // A refusal reads "code:" and the code, then a comma and the message if there is one: code 0
  // with "Nope" gives "code:0,Nope", and a reply without a code gives "code:null,M". Only
  // "expired" passes false. The second "wrongKind" row puts the wrong value inside a list entry,
  // so checking just the outer reply would not be enough.
  it.each<[FailureKind, FailOptions, [string, boolean]]>([
    ["refusal", { message: "Nope" }, ["code:0,Nope", true]],
    ["refusalWithoutMessage", {}, ["code:0", true]],
    ["noCode", { message: "M" }, ["code:null,M", true]],
    ["status204", {}, ["Error:204 ", true]],
    ["expired", {}, ["", false]],
    ["forbidden", { code: 500 }, [server, true]],
    ["status500", {}, [server, true]],
    ["nonJson", {}, [server, true]],
    ["wrongKind", {}, [server, true]],
    ["wrongKind", { field: ["data", 0, "onLineStatus"] }, [server, true]],
    ["slow", {}, ["Response timeout", true]],
    ["hangUp", {}, ["Unknown error(please check network settings)", true]],
    ["deepJson", { depth: 5000 }, [server, true]],
    // 52 bytes 50 ms apart: no gap reaches the 1.5 s time-out, the whole reply (2.6 s) does.
    ["drip", { delayMs: 50 }, ["Response timeout", true]],
  ])("%s %j reaches the error callback with %j", async (kind, options, expected) => {
    // Signing in comes before the short time-out and before `failNext`. The prepared failure
    // strikes the next request, which would otherwise be the sign-in instead of the list.
    await signInDemo();
    // The stand-in holds a slow reply until the time-out and drips the other past it, whatever the load.
    if (kind === "slow" || kind === "drip") DioManager.useForTests({ baseUrl: cloud.url, timeout: 1500 });
    cloud.failNext(kind, options);
    expect(await outcome((cb) => RequestUtil.bindingList(ctx, cb))).toEqual({ error: expected });
  });

  it("takes a reply up to the size limit, and over it, or growing past it as it is decompressed, fails", async () => {
    DioManager.useForTests({ baseUrl: cloud.url, timeout: 10_000 });
    await signInDemo();
    // The limit itself is still accepted and one byte more is refused, which pins the comparison
    // exactly. The last row asks for 2 ** 30 bytes, 1,073,741,824, which the client has to give up
    // on while decompressing.
    const cases: Array<[FailureKind, FailOptions, Outcome<unknown>]> = [
      ["oversized", { bytes: maxReplyBytes }, { ok: expect.anything() }],
      ["oversized", { bytes: maxReplyBytes + 1 }, { error: [server, true] }],
      ["gzipBomb", { bytes: 2 ** 30 }, { error: [server, true] }],
    ];
    // One after the other, never in parallel, because each `failNext` is meant for the request
    // right behind it.
    for (const [kind, options, expected] of cases) {
      cloud.failNext(kind, options);
      expect(await outcome((cb) => RequestUtil.appInfo(ctx, cb))).toEqual(expected);
    }
  });

  it("sends the token to the configured service only: a redirect elsewhere is a failure", async () => {
    // The other server notes an entry for any request, even one without a token. The empty list
    // expected below therefore proves that the redirect was not followed at all, not merely that
    // the token was left out.
    const seen: Array<string | undefined> = [];
    const other = createServer((req, res) => {
      seen.push(req.headers.token as string | undefined);
      res.writeHead(200, { "content-type": "application/json" });
      res.end(JSON.stringify({ code: 1, msg: "success", data: [] }));
    });
    // Port 0 lets the system pick a free port, so the number can be read only once the server is
    // listening.
    await new Promise<void>((r) => other.listen(0, "127.0.0.1", r));
    try {
      await signInDemo();
      const { port } = other.address() as AddressInfo;
      cloud.failNext("redirect", { location: `http://127.0.0.1:${port}/api/v1/bindinglist` });
      expect(await outcome((cb) => RequestUtil.bindingList(ctx, cb))).toEqual({ error: [server, true] });
      expect(seen).toEqual([]);
    } finally {
      await new Promise((r) => other.close(r));
    }
  });

  it("gives the failure text in the caller's language", async () => {
    await LanguageFlie.load("ro");
    const ro = new AppLanguages({ languageCode: "ro", countryCode: "RO" });
    // Makes sure the Romanian text really differs. If it were the English one, the comparison
    // below would pass without showing whose language was used.
    expect(ro.serverError_fuwuqiyichang).not.toBe("Server error");
    cloud.failNext("status500");
    expect(await outcome((cb) => RequestUtil.appInfo({ appLanguages: ro }, cb))).toEqual({
      error: [ro.serverError_fuwuqiyichang, true],
    });
  });

  it("reports a refused connection", async () => {
    await cloud.refuseConnections();
    try {
      expect(await outcome((cb) => RequestUtil.appInfo(ctx, cb))).toEqual({
        error: ["Unknown error(please check network settings)", true],
      });
    } finally {
      await cloud.acceptConnections();
    }
  });

  it("signs the user out when the session has expired, and hands the message to the shell", async () => {
    await signInDemo();
    const cm = ClientManager.shareManager();
    // A mower is added first so that the list has something to lose; otherwise finding it empty
    // after the expiry would prove nothing.
    await cm.addMowerEquipment(
      new ModelEquipment({
        equipmentIdCode: "X",
        equipmentModel: "m",
        equipmentName: "n",
        equipmentAlias: "a",
      }),
    );
    const expiredWith: Array<[RequestContext, string]> = [];
    DioManager.onSessionExpired = (c, m) => expiredWith.push([c, m]);
    try {
      cloud.store.expireAllSessions();
      // Two requests meet the expired session together. Each must get its own error callback with
      // an empty message and false, and the hook must run for each, giving two entries.
      const [a, b] = await Promise.all([
        outcome((cb) => RequestUtil.bindingList(ctx, cb)),
        outcome((cb) => RequestUtil.calendarList(ctx, "X", cb)),
      ]);
      expect([a, b]).toEqual([{ error: ["", false] }, { error: ["", false] }]);
      expect(expiredWith).toEqual([
        [ctx, "Login expired, please sign in again"],
        [ctx, "Login expired, please sign in again"],
      ]);
      expect([cm.clientToken, cm.clientId, cm.equipmentList]).toEqual(["", 0, []]);
      // The stored copies are polled, because writing them may finish later than the callbacks. A
      // signed-out id is 0 in memory but undefined in storage.
      await vi.waitFor(async () => {
        expect([await AppLocalConfigs.clientToken(), await AppLocalConfigs.clientID()]).toEqual([
          "",
          undefined,
        ]);
      });
      expect(await cm.clientGetBindingList()).toEqual([]);
    } finally {
      // The hook is static and shared by all tests, so leaving it would keep filling this test's
      // list.
      DioManager.onSessionExpired = () => {};
    }
  });
});

describe("the service's refusals", () => {
  const minute = 60_000;
  // A four-digit code that is sure to differ from the given one: "0041" gives "0042", and "9999"
  // wraps round to "0000", where the padding restores the leading zeros.
  const wrongCode = (code: string) => String((Number(code) + 1) % 10_000).padStart(4, "0");
  const reset = (account: string, code: string) =>
    outcome((cb) => RequestUtil.resetPassword(ctx, true, account, "new-password", code, cb));
  const expiredCode = "code:0,The verification code has expired, please request a new one";

  it("a verification code is void after 10 minutes or 5 wrong tries", async () => {
    const account = demoAccount.email;
    await ok((cb) => RequestUtil.requestForVCode(ctx, true, account, cb));
    const code = cloud.vCodeOf(account)!;
    // Five wrong tries each get the plain refusal. The sixth brings the right code and is told it
    // has expired, so the tries alone void a code while the clock stands still.
    for (let i = 0; i < 5; i++)
      expect(await reset(account, wrongCode(code))).toEqual({
        error: ["code:0,Wrong verification code", true],
      });
    expect(await reset(account, code)).toEqual({ error: [expiredCode, true] });

    await ok((cb) => RequestUtil.requestForVCode(ctx, true, account, cb));
    // The shift of 600,001 ms puts the code one millisecond past its ten minutes.
    clockShift += 10 * minute + 1;
    expect(await reset(account, cloud.vCodeOf(account)!)).toEqual({ error: [expiredCode, true] });

    await ok((cb) => RequestUtil.requestForVCode(ctx, true, account, cb));
    // At 599,000 ms, one second short of the limit, the code still works. The reset sets the demo
    // password to its old value, so later sign-ins with it keep working.
    clockShift += 10 * minute - 1000;
    await ok((cb) =>
      RequestUtil.resetPassword(ctx, true, account, demoAccount.password, cloud.vCodeOf(account)!, cb),
    );
  });

  it("repeated failed sign-ins lock the account for a growing time, whatever the password", async () => {
    const signIn = (password: string) =>
      outcome((cb) => RequestUtil.login(ctx, "locked@example.com", password, cb));
    const wrong = { error: ["code:0,Wrong account or password", true] };
    const locked = { error: ["code:0,Too many failed sign-ins, please try again later", true] };
    // The fifth failure still gets the wrong-password text; the lock shows from the next attempt,
    // which is refused even with the right password.
    for (let i = 0; i < 5; i++) expect(await signIn("guess")).toEqual(wrong);
    expect(await signIn("right")).toEqual(locked);
    // After 60,001 ms passwords are checked again, and one more failure locks the account anew.
    // This lock outlasts another 60,001 ms but is over at 120,001 ms, when the right password gets
    // in.
    clockShift += minute + 1;
    expect(await signIn("guess")).toEqual(wrong);
    clockShift += minute + 1;
    expect(await signIn("right")).toEqual(locked);
    clockShift += minute;
    expect(await signIn("right")).toMatchObject({ ok: { code: 1 } });
    expect(await signIn("guess")).toEqual(wrong);
  });

  it("refuses a request body over 1 MB", async () => {
    await signInDemo();
    // The name alone fills the limit at one byte per letter, so the JSON around it takes the body
    // over.
    const schedule = {
      serialNumber: demoMower.serialNumber,
      id: 0,
      name: "x".repeat(maxRequestBytes),
      allDay: 0,
      isCurrent: 0,
      days: [],
    };
    expect(await outcome((cb) => RequestUtil.calendarSave(ctx, schedule, cb))).toEqual({
      error: ["Server error", true],
    });
    // Shows that nothing of the refused schedule was stored, and that the service still answers.
    // The earlier schedule test used the second mower, so this list starts empty.
    const calendars = await ok<CalendarListEntity>((cb) =>
      RequestUtil.calendarList(ctx, demoMower.serialNumber, cb),
    );
    expect(calendars.data).toEqual([]);
  });
});

describe("logging", () => {
  it("redacts secrets at any depth and query strings in any text", () => {
    // "Password" and "vCode" match because keys are compared in lower case. The empty token stays
    // empty, and the serial number keeps its first four characters.
    expect(
      redact({
        headers: { token: "t" },
        data: [{ Password: "p", token: "" }],
        params: { vCode: "1234", serialNumber: "ABCDEFGHIJ123456789" },
        n: 1,
      }),
    ).toEqual({
      headers: { token: "***" },
      data: [{ Password: "***", token: "" }],
      params: { vCode: "***", serialNumber: "ABCD…" },
      n: 1,
    });
    // The cut runs from the question mark to the next space or quote. The one in "sure?" has no
    // equals sign after it and stays.
    expect(stripQuery("POST http://h/api?email=a%40b&password=ABC failed; sure?")).toBe(
      "POST http://h/api?… failed; sure?",
    );
  });

  it("never shows a token, a password digest, a verification code or an account query string", async () => {
    const lines: string[] = [];
    AppLog.sink = (l) => lines.push(l);
    AppLog.setSwitches(true, false);
    try {
      const login = await signInDemo();
      await ok((cb) => RequestUtil.requestForVCode(ctx, true, "log@example.com", cb));
      const vCode = cloud.vCodeOf("log@example.com")!;
      await ok((cb) => RequestUtil.register(ctx, true, "log@example.com", "pw-1", vCode, cb));
      await ok((cb) => RequestUtil.requestForVCode(ctx, true, "log@example.com", cb));
      const resetCode = cloud.vCodeOf("log@example.com")!;
      await ok((cb) => RequestUtil.resetPassword(ctx, true, "log@example.com", "pw-2", resetCode, cb));
      const guest = await ok<TouristEntity>((cb) => RequestUtil.loginTourist(ctx, "dev-log", cb));
      // A sign-in that fails is logged too, and its lines must be as free of the digest as those
      // of the accepted one.
      cloud.failNext("status500");
      await outcome((cb) => RequestUtil.login(ctx, demoAccount.email, demoAccount.password, cb));
      await ok((cb) => RequestUtil.bindingList(ctx, cb));

      const text = lines.join("\n");
      // Without this check and the next, an empty log would satisfy every "not" below.
      expect(lines.length).toBeGreaterThan(10);
      expect(text).toContain("/api/v1/login/email");
      for (const secret of [
        login.data!.token!,
        guest.data!.token as string,
        passwordDigest(demoAccount.password),
        passwordDigest("pw-1"),
      ]) {
        expect(text).not.toContain(secret);
      }
      expect(text).not.toMatch(/password=|\?email=/);
      expect(text).toContain('"vCode":"***"');
      // Looks for the codes only as quoted JSON values, since four digits could turn up by chance
      // in a time or a number.
      expect(text).not.toMatch(new RegExp(`"vCode":"(${vCode}|${resetCode})"`));
    } finally {
      // Switches and sink are shared by the whole process, so they are put back even after a
      // failure.
      AppLog.setSwitches(false, false);
      AppLog.sink = (l) => console.log(l);
    }
  });
});
