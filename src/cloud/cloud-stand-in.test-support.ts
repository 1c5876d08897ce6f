// Test support: a suite's REST stand-in with the demo seed, on a SQLite file beside the session's stores.
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach, expect, vi } from "vitest";
import {
  type CloudStandIn,
  demoAccount,
  demoSeed,
  startCloudStandIn,
} from "../../tools/cloud-stand-in/index.ts";
import { ClientManager } from "./client-manager.ts";
import { type CloudTestEnv, cloudTestEnv } from "./cloud-env.test-support.ts";
import { DioManager } from "./dio-manager.ts";
import { RequestUtil } from "./request-util.ts";

/**
 * The REST client's time-out against the stand-in: no suite here tests the time-out itself, so it only
 * has to outlast a busy machine's answer.
 */
export const standInTimeoutMs = 15_000;

/**
 * A suite's time-out for tests that make several round trips to the stand-in: a busy machine takes
 * seconds for what a quiet one does in milliseconds.
 */
export const standInTestTimeoutMs = 30_000;

/** Resolves once `cond` holds; fails with the last check if it does not within most of a test's time. */
export async function until(cond: () => boolean | Promise<boolean>): Promise<void> {
  await vi.waitFor(async () => expect(await cond()).toBe(true), {
    timeout: standInTestTimeoutMs - 5000,
    interval: 10,
  });
}

/**
 * Every request the app has handed to its REST client so far is on the stand-in's record: a later
 * request through that client has been answered, and the stand-in records in arrival order. A test
 * proves a request never went by settling the clock first, then reading the record.
 */
export async function sentSoFarRecorded(): Promise<void> {
  let answered = false;
  const over = () => {
    answered = true;
  };
  RequestUtil.bindingList(null, { successCallBack: over, errorCallBack: over });
  await until(() => answered);
}

export interface StandInSuite {
  readonly env: CloudTestEnv;
  readonly cloud: CloudStandIn;
  /** The client holds a token the stand-in issued for the demo account; returns that account's id. */
  signInDemo(): number;
}

/**
 * Starts the stand-in before the calling suite and stops it after; before each test the app starts
 * anew and its REST client talks to the stand-in. Call it before the suite's own hooks, which then
 * run after these.
 */
export function useCloudStandIn(): StandInSuite {
  const held = {
    signInDemo() {
      const account = held.cloud.store.findAccount("email", demoAccount.email)!;
      ClientManager.shareManager().clientToken = held.cloud.store.issueToken(account.id);
      return account.id;
    },
  } as StandInSuite & { env: CloudTestEnv; cloud: CloudStandIn };
  beforeAll(async () => {
    held.env = await cloudTestEnv();
    held.cloud = await startCloudStandIn({ dbFile: join(held.env.dir, "stand-in.db"), seed: demoSeed() });
  });
  afterAll(async () => {
    await held.cloud.close();
    await held.env.dispose();
  });
  beforeEach(async () => {
    await held.env.restart();
    DioManager.useForTests({ baseUrl: held.cloud.url, timeout: standInTimeoutMs });
  });
  return held;
}
