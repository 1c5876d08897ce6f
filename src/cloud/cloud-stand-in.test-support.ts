// Test support: a suite's REST stand-in with the demo seed, on a SQLite file beside the session's stores.
import { join } from "node:path";
import { afterAll, beforeAll, beforeEach } from "vitest";
import {
  type CloudStandIn,
  demoAccount,
  demoSeed,
  startCloudStandIn,
} from "../../tools/cloud-stand-in/index.ts";
import { ClientManager } from "./client-manager.ts";
import { type CloudTestEnv, cloudTestEnv } from "./cloud-env.test-support.ts";
import { DioManager } from "./dio-manager.ts";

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
    DioManager.resetForTests({ baseUrl: held.cloud.url, timeout: 2000 });
  });
  return held;
}
