import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { demoAccount, demoMower } from "../../../tools/cloud-stand-in/index.ts";
import { AppDate, AppManager, UserRootRefresh } from "../../app/index.ts";
import { englishContext } from "../../cloud/cloud-env.test-support.ts";
import {
  standInTestTimeoutMs,
  standInTimeoutMs,
  until,
  useCloudStandIn,
} from "../../cloud/cloud-stand-in.test-support.ts";
import { ClientManager, DioManager } from "../../cloud/index.ts";
import { LoginUserMowerDataBaseProvider } from "../../cloud/sql-manager.ts";
import { AppLocalizationScope } from "../../i18n/index.ts";
import { ModelEquipment } from "../../models/index.ts";
import { RecordingToasts, ScreenServices } from "../../platform/index.ts";
import { resetSingletons } from "../../singletons.test-support.ts";
import { useScreenClock } from "../screen-clock.test-support.ts";
import { UserRootPageState } from "./user-root-page-state.ts";

/**
 * `extra` is spread last, so it overrides the defaults; that is how a case gets another type or an
 * invalid one.
 */
const mower = (code: string, extra: Partial<ConstructorParameters<typeof ModelEquipment>[0]> = {}) =>
  new ModelEquipment({
    equipmentIdCode: code,
    equipmentType: 1,
    equipmentModel: "QB801",
    equipmentName: code,
    equipmentAlias: code,
    ...extra,
  });

describe("greeting, date line, networking button and card colours", () => {
  const clock = useScreenClock();
  beforeEach(async () => {
    await resetSingletons();
    AppLocalizationScope.share().appLanguages = englishContext.appLanguages;
  });

  it.each([
    ["10:59", "Good morning"],
    ["11:00", "Good noon"],
    ["13:59", "Good noon"],
    ["14:00", "Good afternoon"],
    ["18:00", "Good evening"],
    ["00:00", "Good morning"],
  ])("at %s the greeting is %j", (hm, text) => {
    const [h, m] = hm.split(":").map(Number);
    // The test clock moves by a difference, so the target time less its present time lands it on
    // the wanted hour, whatever it showed before. Month 11 is December, as months count from 0.
    clock.advance(new Date(2026, 11, 27, h, m).getTime() - clock.now());
    expect(new UserRootPageState().morningString()).toBe(text);
  });

  it("a Sunday's date line begins with Sun and gives the date", () => {
    clock.advance(new Date(2026, 11, 27, 9, 0).getTime() - clock.now());
    expect([AppDate.weekDay, new UserRootPageState().dateLine]).toEqual([7, "Sun , 2026-12-27"]);
  });

  // The index is corrected as well: an empty list gives -1, and an index outside the list, such as
  // 5 with one mower or 2 with two, becomes 0. A valid index stays, and the button then depends on
  // the type of the mower at it.
  it.each([
    [[], -1, false, -1],
    [[1], 5, false, 0],
    [[3], -1, true, 0],
    [[1, 4], 1, true, 1],
    [[8, 1], 2, true, 0],
  ])("types %j at index %i: networking button %s, index then %i", (types, index, shown, after) => {
    ClientManager.shareManager().equipmentList = types.map((t, i) => mower(`M${i}`, { equipmentType: t }));
    const s = new UserRootPageState();
    s.selectedIndex = index;
    // The order in this array matters: the index is read after showNetGroupButton() has run, so it
    // shows the value that call left behind.
    expect([s.showNetGroupButton(), s.selectedIndex]).toEqual([shown, after]);
  });
});

describe("the bound mowers from the server", { timeout: standInTestTimeoutMs }, () => {
  const standIn = useCloudStandIn();
  let toasts: RecordingToasts;
  // Reads the rows through a new provider, apart from the list ClientManager holds in memory, so
  // the two can be compared.
  const table = () => new LoginUserMowerDataBaseProvider().getAllEquipment();
  // Sorted, so the checks do not depend on row order; map has already made a new array, so the
  // client's own list is not reordered.
  const codes = (l: readonly ModelEquipment[]) => l.map((m) => m.equipmentIdCode).sort();

  beforeEach(async () => {
    toasts = new RecordingToasts();
    ScreenServices.use({ toast: toasts });
    standIn.signInDemo();
    const client = ClientManager.shareManager();
    // A mower unbound elsewhere, still cached here.
    await client.clearLocalTable();
    await client.addMowerEquipment(mower("OLD0000000000000001"));
  });
  afterEach(() => resetSingletons());

  it("the server's list replaces the cache and the table, so a mower unbound elsewhere goes", async () => {
    const s = new UserRootPageState();
    s.getBindingList(true);
    // getBindingList is not awaited, so the flag must be up as soon as it returns; otherwise the
    // wait below would end before the reply came.
    expect(s.refreshing).toBe(true);
    await until(() => !s.refreshing);
    const client = ClientManager.shareManager();
    expect([s.lastRefresh, codes(client.equipmentList), codes(await table())]).toEqual([
      "success",
      [demoMower.serialNumber],
      [demoMower.serialNumber],
    ]);
    // The stand-in reports the demo mower online: the transport choice applies to it.
    expect(client.equipmentList[0]?.equipmentBindingWifi).toBe(1);
  });

  it("a reply without a list changes nothing; an empty list empties both", async () => {
    // A service answering success with no "data" at all.
    const bare = createServer((_req, res) => {
      // The envelope reports success but has no "data" key, which must not be taken for an empty
      // list: here the seeded mower stays, while a real empty list further down removes it.
      res.writeHead(200, { "content-type": "application/json" });
      res.end(JSON.stringify({ code: 1, msg: "success", msgCode: 200 }));
    });
    // Port 0 lets the system pick a free port, which the base URL below reads back from the
    // server's address.
    await new Promise<void>((r) => bare.listen(0, "127.0.0.1", r));
    try {
      DioManager.useForTests({
        baseUrl: `http://127.0.0.1:${(bare.address() as AddressInfo).port}`,
        timeout: standInTimeoutMs,
      });
      const s = new UserRootPageState();
      s.getBindingList(true);
      await until(() => !s.refreshing);
      expect([s.lastRefresh, codes(await table())]).toEqual(["success", ["OLD0000000000000001"]]);
    } finally {
      bare.close();
    }
    DioManager.useForTests({ baseUrl: standIn.cloud.url, timeout: standInTimeoutMs });
    const account = standIn.cloud.store.findAccount("email", demoAccount.email)!;
    standIn.cloud.store.unbind(account.id, demoMower.serialNumber);
    try {
      const s = new UserRootPageState();
      s.getBindingList(true);
      await until(() => !s.refreshing);
      expect([codes(ClientManager.shareManager().equipmentList), await table()]).toEqual([[], []]);
    } finally {
      // Runs even when an expectation throws, because the reload test below expects the demo mower
      // in the server's list.
      standIn.cloud.store.bind(account.id, demoMower.serialNumber, 3, "Demo mower", "");
    }
  });

  it.each([
    [true, ["code:0,Server busy"]],
    [false, []],
  ])("a refused request keeps both; a toast only when asked for (%s)", async (showError, shown) => {
    // The refusal applies to the next request on this path. Its code and message make up the toast
    // text "code:0,Server busy", and lastRefresh becomes "failed" with or without a toast.
    standIn.cloud.failNext("refusal", { path: "/api/v1/bindinglist", message: "Server busy", code: 0 });
    const s = new UserRootPageState();
    s.getBindingList(showError);
    await until(() => !s.refreshing);
    expect([s.lastRefresh, toasts.shown.map((t) => t.text)]).toEqual(["failed", shown]);
    expect(codes(await table())).toEqual(["OLD0000000000000001"]);
    expect(codes(ClientManager.shareManager().equipmentList)).toEqual(["OLD0000000000000001"]);
  });

  it("another screen's reload request fetches the list without error toasts", async () => {
    standIn.cloud.failNext("refusal", { path: "/api/v1/bindinglist", message: "Server busy", code: 0 });
    const s = new UserRootPageState();
    // Subscribing has to come before the event is fired, or nothing would hear the reload request.
    s.subscribeEvents();
    AppManager.shareManager().eventBusFir(new UserRootRefresh(true));
    await until(() => s.lastRefresh === "failed");
    AppManager.shareManager().eventBusFir(new UserRootRefresh(true));
    // Waits for the new list itself, since a false `refreshing` cannot tell a fetch that has ended
    // from one that has not begun. The wait after it lets the refresh finish before the table is
    // read.
    await until(
      () => ClientManager.shareManager().equipmentList[0]?.equipmentIdCode === demoMower.serialNumber,
    );
    await until(() => !s.refreshing);
    expect([toasts.shown, codes(await table())]).toEqual([[], [demoMower.serialNumber]]);
    s.dispose();
  });

  it("a table that refuses the list keeps both as they were", async () => {
    const client = ClientManager.shareManager();
    // The first mower is valid and only the second, with a fractional type, is refused. That
    // NEW0000000000000001 is then found in neither place shows that the replacement is all or
    // nothing.
    await expect(
      client.replaceEquipments([mower("NEW0000000000000001"), mower("BAD", { equipmentType: 1.5 })]),
    ).rejects.toThrow(TypeError);
    expect([codes(client.equipmentList), codes(await table())]).toEqual([
      ["OLD0000000000000001"],
      ["OLD0000000000000001"],
    ]);
  });
});
