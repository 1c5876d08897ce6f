import { AppLog, maskIdentity } from "../app/index.ts";
import { ModelEquipment } from "../models/index.ts";
import { Databases, SqliteDatabase, type SqlRow } from "../platform/index.ts";

const databaseName = "mower.db";
const databaseVersion = 1;
const bindingTable = "mowerBindingList";

/** Static access to the one open database of the app. */
export class SqlManager {
  private static _dataBase: SqliteDatabase | undefined;
  private static _opening: Promise<SqliteDatabase> | undefined;

  /** Opens "mower.db"; a second call while opening waits for the same database. */
  static async init(): Promise<void> {
    SqlManager._opening ??= SqlManager.open().catch((e) => {
      SqlManager._opening = undefined;
      throw e;
    });
    SqlManager._dataBase = await SqlManager._opening;
  }

  private static async open(): Promise<SqliteDatabase> {
    const port = Databases.port;
    const sqlJs = await port.loadSqlJs();
    AppLog.log(port.files.location(databaseName));
    return SqliteDatabase.open(sqlJs, port.files, databaseName, {
      version: databaseVersion,
      onConfigure: (db) => AppLog.log(`db onConfigure: ${db}`),
      onCreate: (db) => AppLog.log(`db onCreate: ${db.path}`),
      onOpen: (db) => AppLog.log(`db onOpen: ${db}`),
    });
  }

  static async getCurrentDatabase(): Promise<SqliteDatabase> {
    if (!SqlManager._dataBase) await SqlManager.init();
    return SqlManager._dataBase!;
  }

  static async isTableExits(): Promise<boolean> {
    const db = await SqlManager.getCurrentDatabase();
    const rows = await db.rawQuery(
      `select * from Sqlite_master where type = 'table' and name = '${bindingTable}'`,
    );
    return rows.length > 0;
  }

  /** Tests only: close the database, as a restart of the app would. */
  static async resetForTests(): Promise<void> {
    const opening = SqlManager._opening;
    SqlManager._opening = undefined;
    SqlManager._dataBase = undefined;
    const db = await opening?.catch(() => undefined);
    await db?.close();
  }
}

/** Base of a table provider: makes sure its table exists before handing out the database. */
export abstract class BaseDbProvider {
  isTableExits = false;
  // Check-and-create runs for one provider at a time, so two fresh providers never both create.
  private static _preparing: Promise<unknown> = Promise.resolve();

  abstract createTableString(): string;

  getDatabase(): Promise<SqliteDatabase> {
    return this.openDb();
  }

  async openDb(): Promise<SqliteDatabase> {
    if (!this.isTableExits) await this.prepare(this.createTableString());
    return SqlManager.getCurrentDatabase();
  }

  prepare(createSql: string): Promise<void> {
    const run = BaseDbProvider._preparing.then(async () => {
      this.isTableExits = await SqlManager.isTableExits();
      if (this.isTableExits) return;
      const db = await SqlManager.getCurrentDatabase();
      await db.execute(createSql);
    });
    BaseDbProvider._preparing = run.catch(() => undefined);
    return run;
  }
}

/**
 * Why a mower cannot be stored as it stands, or undefined when every value fits its column. The int
 * columns take whole numbers only: SQLite would keep 1.5 as it is, and the row would never read back.
 */
export function unstorableEquipment(mower: ModelEquipment): string | undefined {
  const json = mower.toJson();
  for (const [key, v] of Object.entries(json)) {
    const isInt = key === "equipmentType" || key === "equipmentBindingWifi";
    if (v === null) continue;
    if (isInt ? !Number.isSafeInteger(v) : typeof v !== "string") return `${key}: ${String(v)}`;
  }
  return undefined;
}

/** The table of the signed-in account's bound mowers, one row per identity code. */
export class LoginUserMowerDataBaseProvider extends BaseDbProvider {
  readonly name = bindingTable;
  readonly columnIdCode = "equipmentIdCode";
  readonly columnType = "equipmentType";
  readonly columnModel = "equipmentModel";
  readonly columnName = "equipmentName";
  readonly columnAlias = "equipmentAlias";
  readonly columnBindingWifi = "equipmentBindingWifi";
  readonly columnImagePath = "equipmentImagePath";
  readonly columnAddTime = "equipmentAddTime";

  private get columns(): string[] {
    return [
      this.columnIdCode,
      this.columnType,
      this.columnModel,
      this.columnName,
      this.columnAlias,
      this.columnBindingWifi,
      this.columnImagePath,
      this.columnAddTime,
    ];
  }

  createTableString(): string {
    AppLog.log("创建表");
    return (
      `    create table ${this.name}(\n    ` +
      `${this.columnIdCode} text primary key,\n    ` +
      `${this.columnType} int,\n    ` +
      `${this.columnModel} text not null,\n    ` +
      `${this.columnName} text not null,\n    ` +
      `${this.columnAlias} text not null,\n    ` +
      `${this.columnBindingWifi} int,\n    ` +
      `${this.columnImagePath} text,\n    ` +
      `${this.columnAddTime} text \n    )\n    `
    );
  }

  private get selectByCodeSql(): string {
    return `        select * from ${this.name} where ${this.columnIdCode} = ?\n         `;
  }

  async _getMowerProvider(db: SqliteDatabase, code: string): Promise<SqlRow[]> {
    return db.rawQuery(this.selectByCodeSql, [code]);
  }

  /**
   * Replaces the row of the mower's identity code. The delete and the insert are one transaction, so
   * a mower the table refuses (a missing model, name or alias) leaves the old row in place.
   */
  async insert(mower: ModelEquipment): Promise<void> {
    const unfit = unstorableEquipment(mower);
    if (unfit) throw new TypeError(`${this.name} cannot hold ${unfit}`);
    const db = await this.getDatabase();
    const code = mower.equipmentIdCode;
    const insertSql =
      `    insert into ${this.name} \n    (\n    ${this.columns.join(",\n    ")}` +
      "\n    )\n    values(?,?,?,?,?,?,?,?)\n    ";
    await db.transaction((tx) => {
      tx.rawQuery(this.selectByCodeSql, [code]);
      tx.delete(this.name, `${this.columnIdCode} = ?`, [code]);
      AppLog.log(`insert:\n${JSON.stringify(mower.toLogJson())}`);
      tx.execute(insertSql, [
        code,
        mower.equipmentType,
        mower.equipmentModel,
        mower.equipmentName,
        mower.equipmentAlias,
        mower.equipmentBindingWifi,
        mower.equipmentImagePath,
        mower.equipmentAddTime,
      ]);
    });
  }

  /** Makes the table hold exactly these mowers, in one transaction: a failing row leaves the old rows. */
  async replaceAll(mowers: readonly ModelEquipment[]): Promise<void> {
    for (const m of mowers) {
      const unfit = unstorableEquipment(m);
      if (unfit) throw new TypeError(`${this.name} cannot hold ${unfit}`);
    }
    const db = await this.getDatabase();
    const insertSql = `insert into ${this.name} (${this.columns.join(", ")}) values(?,?,?,?,?,?,?,?)`;
    await db.transaction((tx) => {
      tx.delete(this.name);
      for (const m of mowers) {
        tx.execute(insertSql, [
          m.equipmentIdCode,
          m.equipmentType,
          m.equipmentModel,
          m.equipmentName,
          m.equipmentAlias,
          m.equipmentBindingWifi,
          m.equipmentImagePath,
          m.equipmentAddTime,
        ]);
      }
    });
  }

  async getAllEquipment(): Promise<ModelEquipment[]> {
    const db = await this.getDatabase();
    if (!(await SqlManager.isTableExits())) AppLog.log("表不存在");
    const rows = await db.rawQuery(`    select * from ${this.name}\n    `);
    // One row that does not read (written by another version, or damaged) leaves the others readable.
    return rows.flatMap((r) => {
      try {
        return [ModelEquipment.fromJson(r)];
      } catch (e) {
        AppLog.log(`skipped unreadable row ${maskIdentity(String(r[this.columnIdCode]))}: ${String(e)}`, {
          error: true,
        });
        return [];
      }
    });
  }

  async deleteEquipment(code: string): Promise<void> {
    const db = await this.getDatabase();
    await this._getMowerProvider(db, code);
    await db.delete(this.name, `${this.columnIdCode} = ?`, [code]);
  }

  async deleteAllEquipment(): Promise<void> {
    const db = await this.getDatabase();
    await db.execute(`    delete from ${this.name}\n    `);
  }
}
