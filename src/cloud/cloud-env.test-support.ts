// Test support: the session's stores on real adapters (a SQLite file in a temp folder, in-memory
// preferences and credential store) and a "restart" that drops every singleton but keeps the stores.
import * as fs from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { AppLanguages, type LocalizationContext } from "../i18n/index.ts";
import {
  type DatabasePort,
  Databases,
  MemoryPreferences,
  MemorySecureStore,
  nodeDatabasePort,
  PreferencesStore,
  SecureStore,
} from "../platform/index.ts";
import { resetSingletons } from "../singletons.test-support.ts";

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
  /** Closes the database, removes the files and puts back the store ports found at the start. */
  dispose(): Promise<void>;
}

function portSet(): DatabasePort | undefined {
  try {
    return Databases.port;
  } catch {
    return undefined;
  }
}

export async function cloudTestEnv(): Promise<CloudTestEnv> {
  const dir = await fs.mkdtemp(join(tmpdir(), "cloud-"));
  const prefs = new MemoryPreferences();
  const secure = new MemorySecureStore();
  const found = { databases: portSet(), prefs: PreferencesStore.port, secure: SecureStore.port };
  const restart = async () => {
    await resetSingletons();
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
      await resetSingletons();
      // In Node no database port is set at first, and none can be unset: the removed folder's stays.
      if (found.databases) Databases.use(found.databases);
      PreferencesStore.use(found.prefs);
      SecureStore.use(found.secure);
      await fs.rm(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
    },
  };
}
