// The stand-in's own data: accounts, sessions, verification codes, devices, bindings, schedules.
// One SQLite file (sql.js), rewritten after every change; every value is bound, never spliced in.
import { createHash, randomBytes, randomInt } from "node:crypto";
import { mkdir, readFile, rename, writeFile } from "node:fs/promises";
import { dirname } from "node:path";
import initSqlJs, { type Database, type SqlValue } from "sql.js";

export type Row = Record<string, SqlValue>;

/**
 * Runs at every open. IF NOT EXISTS leaves a table that is already there as it is, so a column
 * added here also needs its own ALTER for older files. The UNIQUE columns accept many NULLs, so
 * accounts may lack an email, tel or deviceId.
 */
const schema = `
CREATE TABLE IF NOT EXISTS accounts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT UNIQUE, tel TEXT UNIQUE, deviceId TEXT UNIQUE,
  salt TEXT, passwordHash TEXT,
  type INTEGER NOT NULL, createTime INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (tokenHash TEXT PRIMARY KEY, userId INTEGER NOT NULL, createTime INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS vcodes (
  account TEXT PRIMARY KEY, code TEXT NOT NULL, createTime INTEGER NOT NULL, tries INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS vcodeIssues (account TEXT NOT NULL, time INTEGER NOT NULL);
CREATE TABLE IF NOT EXISTS devices (
  serialNumber TEXT PRIMARY KEY, model TEXT, name TEXT, image TEXT, code TEXT, batch TEXT, version TEXT,
  flag INTEGER DEFAULT 1, onLineStatus INTEGER NOT NULL DEFAULT 0, createTime INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS bindings (
  userId INTEGER NOT NULL, serialNumber TEXT NOT NULL, cardType INTEGER, alias TEXT, addTime TEXT,
  PRIMARY KEY (userId, serialNumber)
);
CREATE TABLE IF NOT EXISTS calendars (
  id INTEGER PRIMARY KEY AUTOINCREMENT, userId INTEGER NOT NULL, serialNumber TEXT NOT NULL, name TEXT,
  allDay INTEGER, isCurrent INTEGER, days TEXT NOT NULL, createTime INTEGER NOT NULL, updateTime INTEGER NOT NULL
);
`;

const sha256 = (text: string) => createHash("sha256").update(text).digest("hex");

/** How long a verification code holds, and how many wrong tries void it. */
export const vCodeLifetimeMs = 10 * 60_000;
export const vCodeMaxWrongTries = 5;
/** New codes per account and hour: with the tries above, at most 25 guesses an hour at one account. */
export const vCodeIssuesPerHour = 5;

/**
 * "expired" also covers an account with no code on record, whether none was issued, it was used,
 * or wrong tries removed it.
 */
export type VCodeCheck = "accepted" | "wrong" | "expired";

/**
 * Leaves out the salt and password hash; the queries that fill it name their columns for the same
 * reason.
 */
export interface Account {
  id: number;
  email: string | null;
  tel: string | null;
  deviceId: string | null;
  type: number;
  createTime: number;
}

export interface DeviceRecord {
  serialNumber: string;
  model?: string;
  name?: string;
  image?: string;
  /** 1 by default; null: the service's record has no flag. */
  flag?: number | null;
  onLineStatus?: number;
  batch?: string;
  version?: string;
  code?: string;
}

/**
 * The database lives in memory, and the methods that change it do not write the file. A change
 * lasts beyond the process once a later save has finished.
 */
export class StandInStore {
  private constructor(
    private readonly db: Database,
    private readonly file: string | undefined,
  ) {}

  /**
   * A missing file starts an empty database. Any other read error rejects, so a file that could
   * not be read is not overwritten by the save below. Without a file name the data stays in
   * memory.
   */
  static async open(file?: string): Promise<StandInStore> {
    const SQL = await initSqlJs();
    let bytes: Uint8Array | undefined;
    if (file)
      bytes = await readFile(file).catch((e: NodeJS.ErrnoException) =>
        e.code === "ENOENT" ? undefined : Promise.reject(e),
      );
    const store = new StandInStore(new SQL.Database(bytes), file);
    // Must come before the column check: in a new database this creates vcodes with tries, and the
    // ALTER is skipped.
    store.db.exec(schema);
    // Files written before codes counted their tries.
    if (!store.all("PRAGMA table_info(vcodes)").some((c) => c.name === "tries"))
      store.db.exec("ALTER TABLE vcodes ADD COLUMN tries INTEGER NOT NULL DEFAULT 0");
    await store.save();
    return store;
  }

  /**
   * The tail of the save queue. It never rejects, so the next save can always chain on it.
   */
  private saving: Promise<void> = Promise.resolve();

  /** Writes the file; overlapping requests save one after the other. */
  save(): Promise<void> {
    const file = this.file;
    if (!file) return Promise.resolve();
    // The export is taken when this save's turn comes, so it includes changes made while it
    // waited.
    const run = this.saving.then(async () => {
      await mkdir(dirname(file), { recursive: true });
      // Written beside the target and then renamed over it, so an interrupted write leaves the
      // previous file whole.
      await writeFile(`${file}.tmp`, this.db.export());
      await rename(`${file}.tmp`, file);
    });
    // The queue swallows the error so that later saves still run, while the caller gets the
    // promise that rejects.
    this.saving = run.catch(() => undefined);
    return run;
  }

  /**
   * Does not save or wait for the queue. Await pending saves first, since a queued one still needs
   * the open database for its export.
   */
  close(): void {
    this.db.close();
  }

  all(sql: string, args: SqlValue[] = []): Row[] {
    // A prepared statement holds memory inside the WebAssembly module that garbage collection does
    // not reach, hence the free in finally, even when bind or step throws.
    const stmt = this.db.prepare(sql);
    try {
      stmt.bind(args);
      const rows: Row[] = [];
      while (stmt.step()) rows.push(stmt.getAsObject() as Row);
      return rows;
    } finally {
      stmt.free();
    }
  }

  one(sql: string, args: SqlValue[] = []): Row | undefined {
    return this.all(sql, args)[0];
  }

  /**
   * Returns the number of rows the statement changed; callers compare it with 0 to learn whether
   * anything matched.
   */
  run(sql: string, args: SqlValue[] = []): number {
    this.db.run(sql, args);
    return this.db.getRowsModified();
  }

  // Accounts and sessions. The app sends the MD5 digest of the password; it is kept salted and hashed.

  findAccount(field: "email" | "tel" | "deviceId", value: string): Account | undefined {
    // A column name cannot be bound as a parameter, so it is picked from this fixed map.
    const column = { email: "email", tel: "tel", deviceId: "deviceId" }[field];
    return this.one(`SELECT id, email, tel, deviceId, type, createTime FROM accounts WHERE ${column} = ?`, [
      value,
    ]) as Account | undefined;
  }

  accountById(id: number): Account | undefined {
    return this.one("SELECT id, email, tel, deviceId, type, createTime FROM accounts WHERE id = ?", [id]) as
      | Account
      | undefined;
  }

  createAccount(fields: {
    email?: string;
    tel?: string;
    deviceId?: string;
    digest?: string;
    type: number;
  }): Account {
    const salt = randomBytes(8).toString("hex");
    // Without a digest the hash stays null, and checkPassword then refuses every password for the
    // account.
    const hash = fields.digest === undefined ? null : sha256(salt + fields.digest);
    // Throws when the email, tel or deviceId already belongs to another account.
    this.run(
      "INSERT INTO accounts (email, tel, deviceId, salt, passwordHash, type, createTime) VALUES (?, ?, ?, ?, ?, ?, ?)",
      [
        fields.email ?? null,
        fields.tel ?? null,
        fields.deviceId ?? null,
        salt,
        hash,
        fields.type,
        Date.now(),
      ],
    );
    // Must follow the insert with no await between, or another request's insert could supply the
    // id.
    const id = Number(this.one("SELECT last_insert_rowid() AS id")!.id);
    return this.accountById(id)!;
  }

  checkPassword(accountId: number, digest: string): boolean {
    const r = this.one("SELECT salt, passwordHash FROM accounts WHERE id = ?", [accountId]);
    return r !== undefined && r.passwordHash !== null && r.passwordHash === sha256(String(r.salt) + digest);
  }

  setPassword(accountId: number, digest: string): void {
    const salt = randomBytes(8).toString("hex");
    this.run("UPDATE accounts SET salt = ?, passwordHash = ? WHERE id = ?", [
      salt,
      sha256(salt + digest),
      accountId,
    ]);
  }

  issueToken(userId: number): string {
    // 24 bytes make 48 hex characters. The table gets just the hash, so the token can be read
    // nowhere but in this return value.
    const token = randomBytes(24).toString("hex");
    this.run("INSERT INTO sessions (tokenHash, userId, createTime) VALUES (?, ?, ?)", [
      sha256(token),
      userId,
      Date.now(),
    ]);
    return token;
  }

  userOfToken(token: string): Account | undefined {
    if (!token) return undefined;
    const r = this.one("SELECT userId FROM sessions WHERE tokenHash = ?", [sha256(token)]);
    return r ? this.accountById(Number(r.userId)) : undefined;
  }

  /**
   * Returns how many sessions were ended; 0 when the user had none.
   */
  revokeSessions(userId: number): number {
    return this.run("DELETE FROM sessions WHERE userId = ?", [userId]);
  }

  /** Ends every session, so each token in use meets an expired session. */
  expireAllSessions(): number {
    return this.run("DELETE FROM sessions");
  }

  /** A new code for the account, or undefined when it has had its share of codes this hour. */
  issueVCode(account: string, length: number, now = Date.now()): string | undefined {
    // Clears old issues of all accounts, which makes the limit a sliding hour: a code issued at
    // 12:00 stops counting at 13:00.
    this.run("DELETE FROM vcodeIssues WHERE time <= ?", [now - 3_600_000]);
    const issued = Number(this.one("SELECT count(*) AS n FROM vcodeIssues WHERE account = ?", [account])!.n);
    if (issued >= vCodeIssuesPerHour) return undefined;
    this.run("INSERT INTO vcodeIssues (account, time) VALUES (?, ?)", [account, now]);
    // Digits are drawn one by one and kept as text, so leading zeros survive.
    const code = Array.from({ length }, () => randomInt(10)).join("");
    // account is the primary key, so a new code replaces the previous one and its tries start
    // again at 0.
    this.run("INSERT OR REPLACE INTO vcodes (account, code, createTime, tries) VALUES (?, ?, ?, 0)", [
      account,
      code,
      now,
    ]);
    return code;
  }

  /** Uses up the account's code when it is the one given; a wrong try counts against it. */
  takeVCode(account: string, code: string, now = Date.now()): VCodeCheck {
    const r = this.one("SELECT code, createTime, tries FROM vcodes WHERE account = ?", [account]);
    if (!r) return "expired";
    // Age is checked before the code, so a right but late code is refused. At exactly 600,000 ms
    // it still holds.
    if (now - Number(r.createTime) > vCodeLifetimeMs) {
      this.run("DELETE FROM vcodes WHERE account = ?", [account]);
      return "expired";
    }
    if (String(r.code) === code) {
      this.run("DELETE FROM vcodes WHERE account = ?", [account]);
      return "accepted";
    }
    // tries counts the earlier wrong ones: with 4 stored, this 5th deletes the code and still
    // answers "wrong"; the next try gets "expired".
    if (Number(r.tries) + 1 >= vCodeMaxWrongTries)
      this.run("DELETE FROM vcodes WHERE account = ?", [account]);
    else this.run("UPDATE vcodes SET tries = tries + 1 WHERE account = ?", [account]);
    return "wrong";
  }

  /**
   * Reads the code without using it up and without looking at its age.
   */
  vCodeOf(account: string): string | undefined {
    const r = this.one("SELECT code FROM vcodes WHERE account = ?", [account]);
    return r ? String(r.code) : undefined;
  }

  // Devices, bindings and schedules.

  putDevice(d: DeviceRecord): void {
    // Replaces the whole row, it does not merge: fields left out go back to null or their default,
    // and createTime is renewed. flag is compared with undefined because ?? would turn a
    // deliberate null into 1.
    this.run(
      `INSERT OR REPLACE INTO devices (serialNumber, model, name, image, code, batch, version, flag, onLineStatus, createTime)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        d.serialNumber,
        d.model ?? null,
        d.name ?? null,
        d.image ?? null,
        d.code ?? null,
        d.batch ?? null,
        d.version ?? null,
        d.flag === undefined ? 1 : d.flag,
        d.onLineStatus ?? 0,
        Date.now(),
      ],
    );
  }

  device(serialNumber: string): Row | undefined {
    return this.one("SELECT * FROM devices WHERE serialNumber = ?", [serialNumber]);
  }

  bindings(userId: number): Row[] {
    // The LEFT JOIN keeps a binding whose device has no record, with null model, image and
    // onLineStatus.
    return this.all(
      `SELECT b.serialNumber, b.cardType, b.alias, b.addTime, d.model, d.image, d.onLineStatus
       FROM bindings b LEFT JOIN devices d ON d.serialNumber = b.serialNumber
       WHERE b.userId = ? ORDER BY b.rowid`,
      [userId],
    );
  }

  /**
   * The table's key is the pair of user and serial number, so it does not itself limit a device to
   * one user.
   */
  bindingOwner(serialNumber: string): number | undefined {
    const r = this.one("SELECT userId FROM bindings WHERE serialNumber = ?", [serialNumber]);
    return r ? Number(r.userId) : undefined;
  }

  bind(userId: number, serialNumber: string, cardType: number, alias: string, addTime: string): void {
    // Binding again updates the existing row, which keeps its rowid and so its place in the list.
    this.run(
      `INSERT INTO bindings (userId, serialNumber, cardType, alias, addTime) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (userId, serialNumber) DO UPDATE SET cardType = excluded.cardType, alias = excluded.alias,
       addTime = excluded.addTime`,
      [userId, serialNumber, cardType, alias, addTime],
    );
  }

  unbind(userId: number, serialNumber: string): boolean {
    return this.run("DELETE FROM bindings WHERE userId = ? AND serialNumber = ?", [userId, serialNumber]) > 0;
  }

  /**
   * True whenever the binding exists, even if the alias is the same, because SQLite counts matched
   * rows.
   */
  rename(userId: number, serialNumber: string, alias: string): boolean {
    return (
      this.run("UPDATE bindings SET alias = ? WHERE userId = ? AND serialNumber = ?", [
        alias,
        userId,
        serialNumber,
      ]) > 0
    );
  }

  /**
   * days comes back as the JSON text that saveCalendar stored, so the caller has to parse it.
   */
  calendars(userId: number, serialNumber: string): Row[] {
    return this.all("SELECT * FROM calendars WHERE userId = ? AND serialNumber = ? ORDER BY id", [
      userId,
      serialNumber,
    ]);
  }

  saveCalendar(
    userId: number,
    c: {
      id: number;
      serialNumber: string;
      name: string | null;
      allDay: number | null;
      isCurrent: number | null;
      days: unknown;
    },
  ): number | undefined {
    const now = Date.now();
    // A missing or null value becomes "[]", which the NOT NULL column needs.
    const days = JSON.stringify(c.days ?? []);
    // A positive id means update; 0 or below inserts. Generated ids start at 1, so the two cannot
    // be confused.
    if (c.id > 0) {
      const n = this.run(
        "UPDATE calendars SET name = ?, allDay = ?, isCurrent = ?, days = ?, updateTime = ? WHERE id = ? AND userId = ? AND serialNumber = ?",
        [c.name, c.allDay, c.isCurrent, days, now, c.id, userId, c.serialNumber],
      );
      // undefined when the id does not exist or belongs to another user or device; no row is
      // created then.
      return n > 0 ? c.id : undefined;
    }
    this.run(
      "INSERT INTO calendars (userId, serialNumber, name, allDay, isCurrent, days, createTime, updateTime) VALUES (?, ?, ?, ?, ?, ?, ?, ?)",
      [userId, c.serialNumber, c.name, c.allDay, c.isCurrent, days, now, now],
    );
    return Number(this.one("SELECT last_insert_rowid() AS id")!.id);
  }

  deleteCalendar(userId: number, serialNumber: string, id: number): boolean {
    return (
      this.run("DELETE FROM calendars WHERE id = ? AND userId = ? AND serialNumber = ?", [
        id,
        userId,
        serialNumber,
      ]) > 0
    );
  }
}
