// The session, its stored identity and the local table of bound mowers, on a real SQLite file.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppKeys, AppLocalConfigs, AppLog } from "../app/index.ts";
import { ModelEquipment, type ModelEquipmentFields } from "../models/index.ts";
import { type CloudTestEnv, cloudTestEnv } from "./cloud-env.test-support.ts";
import { ClientManager } from "./index.ts";
import { LoginUserMowerDataBaseProvider, SqlManager } from "./sql-manager.ts";

let env: CloudTestEnv;
/**
 * Looked up afresh at each use, so that no test carries a manager over env.restart() or from one
 * test into the next.
 */
const cm = () => ClientManager.shareManager();

/**
 * `more` is spread last and so wins over the defaults and even over `alias`: mower("K", "new", {
 * equipmentAlias: null }) has a null alias.
 */
const mower = (code: string, alias = "a", more: ConstructorParameters<typeof ModelEquipment>[0] = {}) =>
  new ModelEquipment({
    equipmentIdCode: code,
    equipmentType: 3,
    equipmentModel: "QB801",
    equipmentName: "n",
    equipmentAlias: alias,
    equipmentBindingWifi: 1,
    equipmentAddTime: "2024-03-07",
    ...more,
  });

const rows = () => new LoginUserMowerDataBaseProvider().getAllEquipment();
/** The table's rows once every table operation the session started has run. */
const aliases = async () =>
  (await cm().clientGetBindingList()).map((m) => [m.equipmentIdCode, m.equipmentAlias]);

beforeEach(async () => {
  env = await cloudTestEnv();
});
afterEach(() => env.dispose());

describe("stored identity", () => {
  it("is empty after a fresh install", async () => {
    expect(await cm().initClientInfor()).toBe(true);
    const c = cm();
    expect([c.clientToken, c.clientCard, c.clientDeviceIdentifier, c.clientId, c.clientType]).toEqual([
      "",
      "",
      "",
      undefined,
      undefined,
    ]);
    expect(await AppLocalConfigs.skipConnectGuide()).toBe(false);
  });

  it("restores a sign-in after a restart, keeping the token out of the plain preferences", async () => {
    await cm().clientSaveDeviceId("dev_2024");
    await cm().loginSuccess(42, 6, "a@example.com", "tok-1");
    await env.restart();
    await cm().initClientInfor();
    const c = cm();
    expect([c.clientToken, c.clientId, c.clientType, c.clientCard, c.clientDeviceIdentifier]).toEqual([
      "tok-1",
      42,
      6,
      "a@example.com",
      "dev_2024",
    ]);
    expect(await env.secure.get(AppKeys.CLIENT_TOKEN)).toBe("tok-1");
    expect(env.prefs.keys()).not.toContain(AppKeys.CLIENT_TOKEN);
  });

  it("after sign-out and a restart: no session, ids absent, device id and guide flag kept", async () => {
    await cm().clientSaveDeviceId("dev_1");
    await AppLocalConfigs.connectGuideSkip();
    // The second call must leave the flag set: skipping twice still reads as true after the
    // restart below.
    await AppLocalConfigs.connectGuideSkip();
    await cm().loginSuccess(1, 1, "b@example.com", "tok-2");
    Object.assign(cm(), { cardText: "b@example.com", password: "typed", vCode: "1234", isEmail: true });
    await cm().signOut();
    // In memory the signed-out id is 0, whereas after the restart below it is undefined, because
    // no stored id is found.
    expect([cm().password, cm().vCode, cm().cardText, cm().isEmail, cm().clientId]).toEqual([
      "",
      "",
      "",
      false,
      0,
    ]);
    await env.restart();
    await cm().initClientInfor();
    expect([
      cm().clientToken,
      cm().clientCard,
      cm().clientId,
      cm().clientType,
      cm().clientDeviceIdentifier,
    ]).toEqual(["", "", undefined, undefined, "dev_1"]);
    expect(await AppLocalConfigs.skipConnectGuide()).toBe(true);
  });
});

describe("bound mowers", () => {
  it("keeps one entry and one row per identity code, the later one in the first one's place", async () => {
    await cm().addMowerEquipment(mower("A", "first"));
    await cm().addMowerEquipment(mower("B"));
    await cm().addMowerEquipment(mower("A", "second"));
    expect(cm().equipmentList.map((m) => m.equipmentAlias)).toEqual(["second", "a"]);
    // The table is read without an order by, and replacing A deletes its row and inserts it anew,
    // so the rows are sorted before they are compared.
    expect((await aliases()).sort()).toEqual([
      ["A", "second"],
      ["B", "a"],
    ]);
    await cm().addEquipments([mower("C", "x"), mower("C", "y")]);
    expect(
      cm()
        .equipmentList.filter((m) => m.equipmentIdCode === "C")
        .map((m) => m.equipmentAlias),
    ).toEqual(["y"]);
    expect(cm().checkMowerEquipment("C")).toBe(true);
    expect(cm().checkMowerEquipment("c")).toBe(false);
    expect(await aliases()).toHaveLength(3);
  });

  it("reads the rows back as they were stored, after the app restarts", async () => {
    const m = mower("R", "alias", { equipmentImagePath: null });
    await cm().addMowerEquipment(m);
    await env.restart();
    expect((await cm().clientGetBindingList()).map((e) => e.toJson())).toEqual([m.toJson()]);
  });

  it("a mower the table refuses keeps the old row, also after a restart", async () => {
    await cm().loginUserBindingDevice(mower("K", "old"));
    // A null passes unstorableEquipment, so the refusal comes from the column's not null during
    // the insert. By then the transaction has already deleted the old row, and its rollback is
    // what brings "old" back.
    await expect(cm().loginUserBindingDevice(mower("K", "new", { equipmentAlias: null }))).rejects.toThrow(
      /NOT NULL/,
    );
    await env.restart();
    expect(await aliases()).toEqual([["K", "old"]]);
  });

  it("a row that does not read is skipped and logged; a value its column cannot hold is refused", async () => {
    const lines: string[] = [];
    AppLog.sink = (l) => lines.push(l);
    AppLog.setSwitches(true, false);
    try {
      await cm().addEquipments([mower("G1"), mower("G2")]);
      expect(await aliases()).toHaveLength(2);
      const db = await SqlManager.getCurrentDatabase();
      // Written straight to the database, since insert would refuse 1.5. SQLite keeps the fraction
      // in an int column, and ModelEquipment.fromJson then throws on the row, which
      // getAllEquipment catches.
      await db.execute("update mowerBindingList set equipmentType = ? where equipmentIdCode = ?", [
        1.5,
        "G1",
      ]);
      await env.restart();
      expect(await aliases()).toEqual([["G2", "a"]]);
      expect(lines.join("\n")).toMatch(/skipped unreadable row G1: .*equipmentType/);

      // These values fail unstorableEquipment before a transaction starts: 1.5 and NaN are not
      // safe integers, and 7 is not a string for a text column. The stored G2 row is therefore not
      // touched.
      for (const bad of [{ equipmentType: 1.5 }, { equipmentBindingWifi: Number.NaN }, { equipmentModel: 7 }])
        await expect(
          cm().loginUserBindingDevice(mower("G2", "new", bad as ModelEquipmentFields)),
        ).rejects.toThrow(/cannot hold/);
      expect(await aliases()).toEqual([["G2", "a"]]);
    } finally {
      // The switches and the sink are static state of AppLog, so they are put back even when an
      // expectation above fails.
      AppLog.setSwitches(false, false);
      AppLog.sink = (l) => console.log(l);
    }
  });

  it("unbinding removes the row, also when the cached list is empty", async () => {
    await cm().loginUserBindingDevice(mower("U"));
    // Binding writes the row but leaves the cached list alone, so the delete below has to reach
    // the table without finding the mower in the cache.
    expect(cm().equipmentList).toEqual([]);
    // Not awaited, so the list call that follows has to run after the delete to see the row gone.
    cm().deleteMowerEquipment("U");
    expect(await cm().clientGetBindingList()).toEqual([]);

    await cm().addEquipments([mower("V"), mower("W")]);
    cm().deleteMowerEquipment("V");
    cm().deleteMowerEquipment("not-cached");
    expect(cm().equipmentList.map((m) => m.equipmentIdCode)).toEqual(["W"]);
    expect(await aliases()).toEqual([["W", "a"]]);
  });

  it("a sign-in and a sign-out each leave no row of the previous account for what comes next", async () => {
    await cm().addMowerEquipment(mower("P1"));
    // Not awaited: the cached list must be empty as soon as the call returns, and the table must
    // be cleared before N1 is inserted. The other way round, N1 would be deleted along with P1.
    void cm().loginSuccess(2, 1, "c@example.com", "t");
    expect(cm().equipmentList).toEqual([]);
    void cm().addMowerEquipment(mower("N1"));
    expect((await cm().clientGetBindingList()).map((m) => m.equipmentIdCode)).toEqual(["N1"]);

    await cm().signOut();
    expect(await cm().clientGetBindingList()).toEqual([]);
  });

  it("opens one database for concurrent first users and creates the table once", async () => {
    // Both providers start with isTableExits false. The shared _opening promise gives them one
    // database, and the _preparing chain holds the second check back until the first create is
    // done; otherwise both could find no table and the second create table would fail.
    const [a, b] = await Promise.all([rows(), rows(), SqlManager.init()]);
    expect([a, b]).toEqual([[], []]);
    expect(await SqlManager.isTableExits()).toBe(true);
  });
});
