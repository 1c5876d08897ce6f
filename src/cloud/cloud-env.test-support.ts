// Test support: the session's stores on real adapters (a SQLite file in a temp folder, in-memory
// preferences and credential store) and a "restart" that drops every singleton but keeps the stores.
import * as fs from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { AppManager, PreferencesManager } from "../app/index.ts";
import { AppLanguages, type LocalizationContext } from "../i18n/index.ts";
import {
  Databases,
  MemoryPreferences,
  MemorySecureStore,
  nodeDatabasePort,
  PreferencesStore,
  SecureStore,
} from "../platform/index.ts";
import { ClientManager } from "./client-manager.ts";
import { SqlManager } from "./sql-manager.ts";

/** A screen's context in English (United States). */
export const englishContext: LocalizationContext = {
  appLanguages: new AppLanguages({ languageCode: "en", countryCode: "US" }),
};

export interface CloudTestEnv {
  dir: string;
  prefs: MemoryPreferences;
  secure: MemorySecureStore;
  /** As if the app were started anew: singletons gone, database closed; stores and files kept. */
  restart(): Promise<void>;
  dispose(): Promise<void>;
}

export async function cloudTestEnv(): Promise<CloudTestEnv> {
  const dir = await fs.mkdtemp(join(tmpdir(), "cloud-"));
  const prefs = new MemoryPreferences();
  const secure = new MemorySecureStore();
  const restart = async () => {
    await SqlManager.resetForTests();
    ClientManager.resetForTests();
    PreferencesManager.resetForTests();
    AppManager.resetForTests();
    Databases.use(nodeDatabasePort(join(dir, "databases"), fs));
    PreferencesStore.use(prefs);
    SecureStore.use(secure);
  };
  await restart();
  return {
    dir,
    prefs,
    secure,
    restart,
    async dispose() {
      await SqlManager.resetForTests();
      await fs.rm(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
    },
  };
}
