/*
 * Runs the same expectations over several implementations of each storage port, so the in-memory
 * ones and the platform adapters must answer alike. A table row pairs a name with a factory, which
 * the test calls to get a store of its own. The database tests also close and reopen a database
 * over the same files to see what was kept, and issue statements without awaiting them to check
 * their order.
 */
import * as fs from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import initSqlJs from "sql.js";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  capacitorPreferences,
  capacitorSecureStore,
  type DatabaseFiles,
  fileDatabaseStore,
  MemoryPreferences,
  MemorySecureStore,
  type PreferencesPort,
  PreferencesTypeError,
  type SecureStorePort,
  SimulatedSecureStoragePlugin,
  SqliteDatabase,
  storageDatabaseStore,
  webSecureStore,
} from "./index.ts";

/** A localStorage stand-in: what the browser adapters and the Capacitor web plugin use. */
function fakeStorage(): Storage {
  const m = new Map<string, string>();
  return {
    get length() {
      return m.size;
    },
    key: (i) => [...m.keys()][i] ?? null,
    // An absent key must give null, as in a browser; webSecureStore turns that null into
    // undefined.
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, String(v)),
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
  };
}

describe.each<[string, () => PreferencesPort]>([
  ["memory", () => new MemoryPreferences()],
  [
    "capacitor web plugin",
    () => {
      // The plugin's web side reads window.localStorage at call time.
      (globalThis as { window?: unknown }).window = { localStorage: fakeStorage() };
      // Each call puts a new empty storage on window first, so the tests of this row share no
      // keys.
      return capacitorPreferences();
    },
  ],
])("preferences port: %s", (_name, make) => {
  // This runs for the memory row too, where there is no window to delete and the delete does
  // nothing.
  afterAll(() => {
    delete (globalThis as { window?: unknown }).window;
  });

  it("keeps each kind, answers absent keys with undefined and reads a save at once", async () => {
    const p = make();
    expect([await p.getString("s"), await p.getInt("i"), await p.getBool("b")]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // The save is deliberately not awaited: the read issued right after it must already see the
    // new text.
    void p.setString("s", "héllo ");
    expect(await p.getString("s")).toBe("héllo ");
    await p.setInt("i", -42);
    await p.setBool("b", true);
    expect([await p.getInt("i"), await p.getBool("b")]).toEqual([-42, true]);
    expect(await p.remove("b")).toBe(true);
    // Removing a key that was never set counts as success, not as a failure.
    expect(await p.remove("never")).toBe(true);
    expect(await p.getBool("b")).toBeUndefined();
  });

  it("refuses a read of another kind and a non-integer number", async () => {
    const p = make();
    await p.setString("k", "abc");
    await expect(p.getInt("k")).rejects.toBeInstanceOf(PreferencesTypeError);
    await expect(p.getBool("k")).rejects.toBeInstanceOf(PreferencesTypeError);
    await expect(p.setInt("n", 1.5)).rejects.toThrow(RangeError);
  });
});

describe.each<[string, () => SecureStorePort]>([
  ["memory", () => new MemorySecureStore()],
  ["web (localStorage)", () => webSecureStore(fakeStorage())],
  ["secure-storage plugin", () => capacitorSecureStore(new SimulatedSecureStoragePlugin())],
])("secure store port: %s", (_name, make) => {
  it("stores, reads and removes texts", async () => {
    const s = make();
    expect(await s.get("clientToken")).toBeUndefined();
    await s.set("clientToken", "t-1");
    expect(await s.get("clientToken")).toBe("t-1");
    await s.remove("clientToken");
    expect(await s.get("clientToken")).toBeUndefined();
  });
});

describe("secure-storage plugin adapter", () => {
  it("is protected, keeps values as plain text and tells an absent key from a failure", async () => {
    const plugin = new SimulatedSecureStoragePlugin();
    const s = capacitorSecureStore(plugin);
    expect(s.isProtected).toBe(true);
    await s.set("clientToken", "tök=n/+");
    expect(plugin.items.get("clientToken")).toBe("tök=n/+");
    // The simulated plugin rejects this removal, but its key list lacks "never", so the adapter
    // answers true.
    expect(await s.remove("never")).toBe(true);
    // The item stays in the plugin's key list, so the adapter passes the decryption error on
    // instead of answering undefined.
    plugin.unreadable.add("clientToken");
    await expect(s.get("clientToken")).rejects.toThrow("Decryption failed");
    plugin.failWrites = true;
    await expect(s.set("clientToken", "x")).rejects.toThrow("keychain write failed");
  });
});

describe("SqliteDatabase", () => {
  let dir: string;
  beforeAll(async () => {
    dir = await fs.mkdtemp(join(tmpdir(), "db-port-"));
  });
  afterAll(() => fs.rm(dir, { recursive: true, force: true }));

  const create = "create table t (k text primary key, v text not null)";

  // The directory is only known once beforeAll has run, so the factories are called inside the
  // test and not while the table is built.
  describe.each<[string, () => DatabaseFiles]>([
    ["file store", () => fileDatabaseStore(join(dir, String(Math.random())), fs)],
    ["browser storage", () => storageDatabaseStore(fakeStorage())],
  ])("over the %s", (_name, makeFiles) => {
    it("creates with the version, survives a reopen, and rolls a failed transaction back", async () => {
      const SQL = await initSqlJs();
      // Both opens must use this one object; a second call of the factory would give an empty
      // store.
      const files = makeFiles();
      const created: number[] = [];
      const opts = { version: 1, onCreate: (_: SqliteDatabase, v: number) => created.push(v) };
      const db = await SqliteDatabase.open(SQL, files, "x.db", opts);
      await db.execute(create);
      // The quote and semicolon travel as a bound value, so they are stored as text and not run as
      // SQL.
      await db.execute("insert into t values (?, ?)", ["a", "it's; drop table t"]);
      // The delete succeeds, then the null breaks the not null rule on v. The row must be back
      // afterwards, which the query after the reopen confirms.
      await expect(
        db.transaction((tx) => {
          tx.delete("t", "k = ?", ["a"]);
          tx.execute("insert into t values (?, ?)", ["a", null]);
        }),
      ).rejects.toThrow(/NOT NULL/);
      await db.close();

      const again = await SqliteDatabase.open(SQL, files, "x.db", opts);
      // Both opens share the callback, so a single entry shows that it ran for the new database
      // only.
      expect(created).toEqual([1]);
      expect(await again.rawQuery("select * from t")).toEqual([{ k: "a", v: "it's; drop table t" }]);
      expect(await again.rawQuery("PRAGMA user_version")).toEqual([{ user_version: 1 }]);
      await again.close();
    });
  });

  it("runs statements in the order issued, without waiting between them", async () => {
    const db = await SqliteDatabase.open(await initSqlJs(), storageDatabaseStore(fakeStorage()), "o.db", {
      version: 1,
    });
    void db.execute(create);
    void db.execute("insert into t values ('a', '1')");
    const deleted = db.delete("t");
    const rows = db.rawQuery("select * from t");
    // A count of 1 shows that the create and insert ran before the delete, and the empty list that
    // the select ran after it.
    expect([await deleted, await rows]).toEqual([1, []]);
  });
});
