import type { Database as SqlJsDatabase, SqlJsStatic, SqlValue } from "sql.js";

/** The engine's loader is fetched when the database first opens, not with the app's first screen. */
const loadEngine = async (): Promise<typeof import("sql.js").default> => (await import("sql.js")).default;

export type { SqlJsStatic, SqlValue };
export type SqlRow = Record<string, SqlValue>;

/** Where database files are kept: a folder on disk in Node, the browser's storage on the web. */
export interface DatabaseFiles {
  /** Undefined when there is no such file yet. */
  read(name: string): Promise<Uint8Array | undefined>;
  /** Replaces the whole file; a failed write leaves the previous file. */
  write(name: string, bytes: Uint8Array): Promise<void>;
  /** The file's location, for the log. */
  location(name: string): string;
}

/** The SQLite engine (sql.js) and the place its files live. */
export interface DatabasePort {
  loadSqlJs(): Promise<SqlJsStatic>;
  readonly files: DatabaseFiles;
}

/** What the file store needs of node:fs/promises (handed in, so this module stays free of Node imports). */
export interface FileSystemLike {
  readFile(path: string): Promise<Uint8Array>;
  writeFile(path: string, data: Uint8Array): Promise<void>;
  rename(from: string, to: string): Promise<void>;
  mkdir(path: string, options: { recursive: true }): Promise<unknown>;
}

export function fileDatabaseStore(folder: string, fs: FileSystemLike): DatabaseFiles {
  const location = (name: string) => `${folder}/${name}`;
  return {
    location,
    async read(name) {
      try {
        return new Uint8Array(await fs.readFile(location(name)));
      } catch (e) {
        if ((e as { code?: string }).code === "ENOENT") return undefined;
        throw e;
      }
    },
    async write(name, bytes) {
      await fs.mkdir(folder, { recursive: true });
      // Write beside it, then rename: a crash mid-write never leaves a torn file.
      const tmp = `${location(name)}.tmp`;
      await fs.writeFile(tmp, bytes);
      await fs.rename(tmp, location(name));
    },
  };
}

export type TextStorage = Pick<Storage, "getItem" | "setItem">;

function toBase64(bytes: Uint8Array): string {
  let s = "";
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/** Database files as base64 text in the browser's storage (the files here are a few kilobytes). */
export function storageDatabaseStore(
  storage: TextStorage = globalThis.localStorage,
  prefix = "sqlite/",
): DatabaseFiles {
  return {
    location: (name) => `storage:${prefix}${name}`,
    async read(name) {
      const v = storage.getItem(prefix + name);
      return v === null ? undefined : fromBase64(v);
    },
    async write(name, bytes) {
      storage.setItem(prefix + name, toBase64(bytes));
    },
  };
}

function once<T>(load: () => Promise<T>): () => Promise<T> {
  let p: Promise<T> | undefined;
  return () => {
    p ??= load().catch((e) => {
      p = undefined;
      throw e;
    });
    return p;
  };
}

/** Node: sql.js finds its wasm beside itself; files in the given folder. */
export function nodeDatabasePort(folder: string, fs: FileSystemLike): DatabasePort {
  return { loadSqlJs: once(async () => (await loadEngine())()), files: fileDatabaseStore(folder, fs) };
}

/** The browser build: the wasm is a bundled asset (loaded only when the database opens). */
export function browserDatabasePort(storage: TextStorage = globalThis.localStorage): DatabasePort {
  return {
    loadSqlJs: once(async () => {
      const { default: wasmUrl } = await import("sql.js/dist/sql-wasm-browser.wasm?url");
      return (await loadEngine())({ locateFile: () => wasmUrl });
    }),
    files: storageDatabaseStore(storage),
  };
}

let current: DatabasePort | undefined;

export const Databases = {
  get port(): DatabasePort {
    if (!current) {
      if (typeof globalThis.localStorage === "undefined")
        throw new Error("no database port: call Databases.use");
      current = browserDatabasePort();
    }
    return current;
  },
  use(port: DatabasePort): void {
    current = port;
  },
};

/** Statements usable inside one transaction; each runs at once. */
export interface SqlStatements {
  rawQuery(sql: string, args?: SqlValue[]): SqlRow[];
  execute(sql: string, args?: SqlValue[]): void;
  /** Deletes the rows of the table that meet the condition (all rows without one); gives the count. */
  delete(table: string, where?: string, whereArgs?: SqlValue[]): number;
}

function statements(db: SqlJsDatabase): SqlStatements {
  return {
    rawQuery(sql, args = []) {
      const stmt = db.prepare(sql);
      try {
        stmt.bind(args);
        const rows: SqlRow[] = [];
        while (stmt.step()) rows.push(stmt.getAsObject() as SqlRow);
        return rows;
      } finally {
        stmt.free();
      }
    },
    execute(sql, args = []) {
      db.run(sql, args);
    },
    delete(table, where, whereArgs = []) {
      const name = `"${table.replaceAll('"', '""')}"`;
      db.run(where ? `DELETE FROM ${name} WHERE ${where}` : `DELETE FROM ${name}`, whereArgs);
      return db.getRowsModified();
    },
  };
}

export interface OpenOptions {
  version: number;
  onConfigure?: (db: SqliteDatabase) => void;
  onCreate?: (db: SqliteDatabase, version: number) => void;
  onOpen?: (db: SqliteDatabase) => void;
}

/**
 * One SQLite database over sql.js, written back to its file after every change. Statements run one
 * at a time in the order they are issued, each call waiting for the ones before it.
 */
export class SqliteDatabase {
  private queue: Promise<unknown> = Promise.resolve();
  private readonly sql: SqlStatements;
  private closed = false;

  private constructor(
    private readonly db: SqlJsDatabase,
    private readonly files: DatabaseFiles,
    readonly name: string,
  ) {
    this.sql = statements(db);
  }

  get path(): string {
    return this.files.location(this.name);
  }

  /** Opens (or creates) the named file; a new file gets the version through `onCreate`. */
  static async open(sqlJs: SqlJsStatic, files: DatabaseFiles, name: string, options: OpenOptions) {
    const bytes = await files.read(name);
    const d = new SqliteDatabase(new sqlJs.Database(bytes ?? null), files, name);
    options.onConfigure?.(d);
    const version = Number(d.sql.rawQuery("PRAGMA user_version")[0]?.user_version ?? 0);
    if (version === 0) {
      options.onCreate?.(d, options.version);
      d.sql.execute(`PRAGMA user_version = ${Math.trunc(options.version)}`);
      await d.persist();
    }
    options.onOpen?.(d);
    return d;
  }

  private enqueue<T>(job: () => T | Promise<T>): Promise<T> {
    const p = this.queue.then(() => {
      if (this.closed) throw new Error(`database ${this.name} is closed`);
      return job();
    });
    this.queue = p.catch(() => undefined);
    return p;
  }

  private persist(): Promise<void> {
    return this.files.write(this.name, this.db.export());
  }

  rawQuery(sql: string, args: SqlValue[] = []): Promise<SqlRow[]> {
    return this.enqueue(() => this.sql.rawQuery(sql, args));
  }

  execute(sql: string, args: SqlValue[] = []): Promise<void> {
    return this.enqueue(async () => {
      this.sql.execute(sql, args);
      await this.persist();
    });
  }

  delete(table: string, where?: string, whereArgs: SqlValue[] = []): Promise<number> {
    return this.enqueue(async () => {
      const n = this.sql.delete(table, where, whereArgs);
      await this.persist();
      return n;
    });
  }

  /** Runs the work as one transaction: when any statement fails, none of them took effect. */
  transaction<T>(work: (tx: SqlStatements) => T): Promise<T> {
    return this.enqueue(async () => {
      this.db.run("BEGIN");
      let result: T;
      try {
        result = work(this.sql);
        this.db.run("COMMIT");
      } catch (e) {
        this.db.run("ROLLBACK");
        throw e;
      }
      await this.persist();
      return result;
    });
  }

  /** Waits for the statements issued so far, then closes. */
  close(): Promise<void> {
    return this.enqueue(() => {
      this.closed = true;
      this.db.close();
    });
  }

  toString(): string {
    return `SqliteDatabase(${this.path})`;
  }
}
