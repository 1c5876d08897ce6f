import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { demoAccount, demoSeed, passwordDigest, startCloudStandIn } from "./index.ts";
import { SignInGuard } from "./sign-in-guard.ts";

let dir: string;
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "stand-in-"));
});
// The promise is returned so that vitest waits for the removal; force keeps a directory that is
// already gone from failing the test.
afterEach(() => rm(dir, { recursive: true, force: true }));

/**
 * Parameters travel in the URL and the request has no body. The reply is parsed as JSON whatever
 * its status, so an error reply without JSON makes the call reject.
 */
async function post(url: string, query: Record<string, string>, token = "") {
  const res = await fetch(`${url}?${new URLSearchParams(query)}`, { method: "POST", headers: { token } });
  return {
    status: res.status,
    body: (await res.json()) as {
      code: number;
      msg?: string;
      /**
       * One type serves both object and list replies; it is a claim to the compiler, and nothing
       * checks it at run time.
       */
      data: { token?: string; length?: number } & unknown[];
    },
  };
}

describe("cloud stand-in", () => {
  it("keeps accounts, sessions and bindings in its file across restarts, without secrets in clear", async () => {
    const dbFile = join(dir, "cloud.db");
    const lines: string[] = [];
    // Both starts share these options, so the second one meets a file that was already seeded, and
    // the log collects the lines of both runs.
    const opts = { dbFile, seed: demoSeed(), log: (l: string) => lines.push(l) };
    let cloud = await startCloudStandIn(opts);
    const login = { email: demoAccount.email, password: passwordDigest(demoAccount.password) };
    const first = await post(`${cloud.url}/api/v1/login/email`, login);
    const token = String(first.body.data.token);
    expect(first.body).toMatchObject({ code: 1, data: { type: 1, email: demoAccount.email } });
    await cloud.close();

    cloud = await startCloudStandIn(opts);
    try {
      // The token came from the server that was closed, so it can work only if its session was
      // read back from the file. One entry also means that seeding again adds no second binding.
      const list = await post(`${cloud.url}/api/v1/bindinglist`, {}, token);
      expect(list.body.data).toHaveLength(1);
      const wrong = await post(`${cloud.url}/api/v1/login/email`, {
        ...login,
        password: passwordDigest("nope"),
      });
      expect(wrong.body).toMatchObject({ code: 0, msg: "Wrong account or password" });
    } finally {
      await cloud.close();
    }
    // latin1 turns each byte into one character, so ASCII text inside the binary file can be
    // searched.
    const file = (await readFile(dbFile)).toString("latin1");
    const logged = lines.join("\n");
    for (const secret of [token, login.password]) {
      expect(file).not.toContain(secret);
      expect(logged).not.toContain(secret);
    }
    // Shows that requests were logged at all; with an empty log the checks above would pass for
    // nothing.
    expect(logged).toContain("POST /api/v1/login/email 200");
  });

  it("asks for a valid token where the service does, with the expired-session reply", async () => {
    const cloud = await startCloudStandIn({ allowedOrigins: ["http://127.0.0.1:5173"] });
    try {
      for (const path of [
        "/api/v1/bindinglist",
        "/api/v1/binding",
        "/api/v1/getCalendar",
        "/api/v1/mower/info",
      ]) {
        expect(await post(cloud.url + path, {}, "forged")).toMatchObject({
          status: 403,
          body: { code: 403 },
        });
      }
      expect((await post(`${cloud.url}/api/v1/login/tourist`, { deviceId: "d" })).body.code).toBe(1);
      expect((await post(`${cloud.url}/api/v1/nothing`, {})).status).toBe(404);
      const preflight = await fetch(`${cloud.url}/api/v1/bindinglist`, {
        method: "OPTIONS",
        headers: { origin: "http://127.0.0.1:5173", "access-control-request-headers": "token,content-type" },
      });
      expect([preflight.status, preflight.headers.get("access-control-allow-origin")]).toEqual([
        204,
        "http://127.0.0.1:5173",
      ]);
      expect(preflight.headers.get("access-control-allow-headers")).toContain("token");
      expect(cloud.recorded.map((r) => r.method)).not.toContain("OPTIONS");

      // Any other page gets no CORS grant, and its calls do nothing.
      cloud.clearRecorded();
      // Differs from the allowed origin in the port alone, which is enough to make it another
      // origin.
      const foreign = { origin: "http://127.0.0.1:5174", "access-control-request-headers": "token" };
      // POST is tried as well as the preflight, because a refusal must also stop the call itself
      // and not just withhold the header.
      for (const method of ["OPTIONS", "POST"]) {
        const res = await fetch(`${cloud.url}/api/v1/login/tourist?deviceId=x`, { method, headers: foreign });
        expect([res.status, res.headers.get("access-control-allow-origin")]).toEqual([403, null]);
      }
      expect(cloud.recorded).toEqual([]);
      expect(cloud.store.findAccount("deviceId", "x")).toBeUndefined();
    } finally {
      await cloud.close();
    }
  });

  it("locks an account after 5 failed sign-ins, twice as long each time, up to an hour", () => {
    let now = 0;
    const guard = new SignInGuard(() => now);
    const locks: number[] = [];
    for (let i = 0; i < 13; i++) {
      guard.failed("a");
      locks.push(guard.lockedFor("a") / 60_000);
      // Moves the clock to the exact end of the lock, where lockedFor gives 0 again.
      now += guard.lockedFor("a");
    }
    // In minutes: failures 1 to 4 are free, the 5th gives 1 * 2^0 = 1, the 10th 2^5 = 32, and the
    // 11th would give 64 but is cut to 60.
    expect(locks).toEqual([0, 0, 0, 0, 1, 2, 4, 8, 16, 32, 60, 60, 60]);
    expect(guard.lockedFor("b")).toBe(0);
    // With the entry gone the next failure counts as the first, so it locks nothing.
    guard.succeeded("a");
    guard.failed("a");
    expect(guard.lockedFor("a")).toBe(0);
  });

  it("answers the mower information the test set, serves its picture, and lists a new binding", async () => {
    const cloud = await startCloudStandIn({ seed: demoSeed() });
    try {
      const login = { email: demoAccount.email, password: passwordDigest(demoAccount.password) };
      const token = String((await post(`${cloud.url}/api/v1/login/email`, login)).body.data.token);
      const code = "NEWMOWER12345678901";
      const unknown = await post(`${cloud.url}/api/v1/mower/info`, { serialNumber: code }, token);
      expect(unknown.body).toMatchObject({ code: 0, msg: "Unknown device" });
      await cloud.setDevice({ serialNumber: code, flag: 2, model: "NG800", image: cloud.pictureUrl });
      const info = await post(`${cloud.url}/api/v1/mower/info`, { serialNumber: code }, token);
      expect(info.body).toMatchObject({
        code: 1,
        data: { flag: 2, model: "NG800", image: cloud.pictureUrl },
      });
      const picture = await fetch(cloud.pictureUrl);
      expect(picture.headers.get("content-type")).toBe("image/svg+xml");
      expect(await picture.text()).toContain("<svg");

      const bind = { cardType: "8", serialNumber: code, alias: "Front lawn", addTime: "2026-12-27" };
      expect((await post(`${cloud.url}/api/v1/binding`, bind, token)).body.code).toBe(1);
      const sent = cloud.recorded.find((r) => r.path === "/api/v1/binding");
      // Compares the whole query, so an extra or lost parameter fails too; with no recorded call
      // the empty list gives a plain mismatch.
      expect(Object.fromEntries(sent?.query ?? [])).toEqual(bind);
      const list = await post(`${cloud.url}/api/v1/bindinglist`, {}, token);
      // The binding supplies the alias and the device record the model. cardType is expected as
      // text although the store's column is an integer.
      expect(list.body.data).toContainEqual(
        expect.objectContaining({ serialNumber: code, cardType: "8", alias: "Front lawn", model: "NG800" }),
      );
    } finally {
      await cloud.close();
    }
  });
});
