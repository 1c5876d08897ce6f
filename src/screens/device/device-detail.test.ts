import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { demoAccount, demoMower } from "../../../tools/cloud-stand-in/index.ts";
import { AppLog, FluroConvertUtils, UserRootRefresh } from "../../app/index.ts";
import { sentSoFarRecorded, until, useCloudStandIn } from "../../cloud/cloud-stand-in.test-support.ts";
import { ClientManager } from "../../cloud/index.ts";
import { LoginUserMowerDataBaseProvider } from "../../cloud/sql-manager.ts";
import { ModelEquipment } from "../../models/index.ts";
import { AppColors } from "../../ui/index.ts";
import { type CustomAppDialogProps, ModalHost, tapAppDialogCard } from "../../widgets/index.ts";
import { useScreenClock } from "../screen-clock.test-support.ts";
import { endScreenRig, type ScreenRig, screenRig } from "../shared/screen-rig.test-support.ts";
import { DeviceDetailPageState } from "./device-detail-page-state.ts";

const CODE = demoMower.serialNumber;

describe("the device detail screen", () => {
  const standIn = useCloudStandIn();
  const clock = useScreenClock();
  let r: ScreenRig;
  let refreshes: UserRootRefresh[];
  let lines: string[];

  /** Whatever the screen would send within a while of the clock is on the stand-in's record. */
  const sentSoFar = async () => {
    // Moves the clock first, so that a delayed send has its chance, then waits for the record.
    // Without this, an empty list of requests could merely mean that the check came too early.
    await clock.settle(50);
    await sentSoFarRecorded();
  };
  // Turns each recorded query into a plain object. Tests compare it whole with toEqual, so an
  // unexpected extra parameter fails them too.
  const requests = (path: string) =>
    standIn.cloud.recorded.filter((q) => q.path === path).map((q) => Object.fromEntries(q.query));
  // Looks the dialog up anew at each call; undefined means that it is closed.
  const dialog = () => ModalHost.share().routes.find((x) => x.kind === "customAppDialog");

  beforeEach(async () => {
    r = screenRig({ routes: ["/user_root", "/device_detail"], start: "/user_root" });
    const demoId = standIn.signInDemo();
    const store = standIn.cloud.store;
    // Binds only when nobody owns the mower, so a store that already has the binding is left as it
    // is.
    if (store.bindingOwner(CODE) === undefined) store.bind(demoId, CODE, 3, "Demo mower", "");
    const client = ClientManager.shareManager();
    // The local table is emptied before the mower is added, so the tests can count on exactly one
    // device in the list.
    await client.clearLocalTable();
    await client.addMowerEquipment(mower());
    // Comes after sign-in and seeding, so that requests() shows only what the test itself caused.
    standIn.cloud.clearRecorded();
    refreshes = r.heard(UserRootRefresh);
    lines = [];
    AppLog.setSwitches(true, false);
    // Collects the log lines, which lets tests check that the full identity code does not appear
    // in them.
    AppLog.sink = (l) => lines.push(l);
  });
  afterEach(async () => {
    // Logging is global, so the switches and the sink are put back; otherwise later tests would
    // write into this test's array.
    AppLog.setSwitches(false, false);
    AppLog.sink = () => {};
    await endScreenRig();
  });

  // Builds a new object per call, so the record given to the client and the one encoded in the
  // route are separate instances.
  const mower = () =>
    new ModelEquipment({
      equipmentIdCode: CODE,
      equipmentType: 3,
      equipmentName: "Demo mower",
      equipmentAlias: "Demo mower",
      equipmentBindingWifi: 1,
      equipmentImagePath: "",
      equipmentModel: "QB801",
      equipmentAddTime: "2026-12-01",
    });

  // Puts the route on the stack and builds the state by hand from the same encoded mower. No
  // component is rendered, so start() has to be called here.
  function open(colorIndex = 3): DeviceDetailPageState {
    const json = FluroConvertUtils.object2string(mower());
    void r.router.navigateTo(`/device_detail?colorIndex=${colorIndex}&modelJson=${json}`);
    const s = new DeviceDetailPageState(colorIndex, json);
    s.start();
    return s;
  }

  it("takes the card's colour, the fourth for index 3, and logs the device with its code masked", () => {
    const s = open(3);
    expect(s.backgroundColor).toBe(AppColors.deviceBackgroundColorList[3]);
    expect([s.alias, s.modelText]).toEqual(["Demo mower", "QB801"]);
    // The log shows the first four characters of the code and an ellipsis; the next check rules
    // out the whole code.
    expect(lines.join("\n")).toContain(`${CODE.slice(0, 4)}…`);
    expect(lines.join("\n")).not.toContain(CODE);
  });

  it.each([
    ["absent", undefined],
    ["not a coded device", "[123,1"],
  ])("a route parameter %s closes the screen back to the root", (_, json) => {
    // The detail route must be on the stack first: closing it then leaves only the root, which the
    // last check expects.
    void r.router.navigateTo("/device_detail?colorIndex=0");
    new DeviceDetailPageState(0, json).start();
    expect(r.paths()).toEqual(["/user_root"]);
  });

  it("a blank name keeps the dialog open with 'Please enter a name'; a barrier tap closes it unsent, a tap on it does not", async () => {
    const s = open();
    s._showInputDialog();
    expect(s.aliasInput).toBe("Demo mower");
    const content = (dialog()?.props as CustomAppDialogProps | undefined)?.content;
    expect(content?.kind).toBe("renameField");
    // Narrows the type for the compiler. The expectation above fails first if the kind differs, so
    // these checks cannot be skipped unnoticed.
    if (content?.kind === "renameField") {
      expect(content.field.read()).toBe("Demo mower");
      content.field.write("Front lawn");
      expect(s.aliasInput).toBe("Front lawn");
    }
    s.setAliasInput("   ");
    s.confirmRename();
    expect([r.texts(), s.dialogOpen]).toEqual([["Please enter a name"], true]);
    // Three ways of dismissal are told apart: a tap on the card and a pop request both leave the
    // dialog open, and only the barrier tap closes it.
    tapAppDialogCard(dialog() as never);
    expect(s.dialogOpen).toBe(true);
    ModalHost.share().maybePop();
    expect(dialog()).toBeDefined();
    ModalHost.share().tapBarrier();
    expect([dialog(), s.dialogOpen]).toEqual([undefined, false]);
    await sentSoFar();
    expect(requests("/api/v1/rename")).toEqual([]);
  });

  it.each([
    ["NUL, BEL and ESC", "Back\u0000lawn\u0007\u001b"],
    ["only an ideographic space and zero-width characters", "\u3000\u200b\u200d"],
  ])(
    "a name with %s is refused as a blank one: the toast, the dialog open, nothing sent",
    async (_, name) => {
      const s = open();
      s._showInputDialog();
      s.setAliasInput(name);
      s.confirmRename();
      // The undefined overlay shows that the refusal comes before any loading mark is put up.
      expect([r.texts(), s.dialogOpen, r.overlay()]).toEqual([["Please enter a name"], true, undefined]);
      await sentSoFar();
      expect(requests("/api/v1/rename")).toEqual([]);
    },
  );

  it("the app dialog without the option stays open on a barrier tap", () => {
    const host = ModalHost.share();
    // Opens the dialog with a background colour only, so this checks the host's default for
    // barrier taps.
    host.open<CustomAppDialogProps>("customAppDialog", { backgroundColor: 0 });
    host.tapBarrier();
    expect(host.routes).toHaveLength(1);
  });

  it("a name with blanks at its ends goes as typed; success reloads the root and the alias follows after the mark", async () => {
    const s = open();
    s._showInputDialog();
    s.setAliasInput(" Back lawn ");
    s.confirmRename();
    expect(s.dialogOpen).toBe(false);
    await until(() => r.overlay()?.type === "success");
    expect(requests("/api/v1/rename")).toEqual([{ serialNumber: CODE, name: " Back lawn " }]);
    expect(refreshes.map((e) => e.reload)).toEqual([true]);
    // Pins the delay from both sides: at 1699 ms the old alias still shows, and one more
    // millisecond, 1700 in all, brings the new one.
    clock.advance(1699);
    expect(s.alias).toBe("Demo mower");
    clock.advance(1);
    expect(s.alias).toBe(" Back lawn ");
    expect(
      standIn.cloud.store.bindings(standIn.cloud.store.findAccount("email", demoAccount.email)!.id)[0]?.alias,
    ).toBe(" Back lawn ");
  });

  it("DELETE unbinds at once; the device leaves the list and the table, the root redraws, then back", async () => {
    const s = open();
    s._removeEquipment();
    await until(() => r.overlay()?.type === "success");
    expect(requests("/api/v1/unbound")).toEqual([{ serialNumber: CODE }]);
    // The in-memory list and the database table are checked separately, since removal has to reach
    // both.
    expect(ClientManager.shareManager().equipmentList).toEqual([]);
    expect(await new LoginUserMowerDataBaseProvider().getAllEquipment()).toEqual([]);
    // Removal asks the root for a redraw without a reload, whereas a rename sends reload true.
    expect(refreshes.map((e) => e.reload)).toEqual([false]);
    expect(r.paths()).toEqual(["/user_root", "/device_detail"]);
    clock.advance(1700);
    expect(r.paths()).toEqual(["/user_root"]);
    // Covers the lines logged from opening to closing: none may hold the unmasked code.
    expect(lines.filter((l) => l.includes(CODE))).toEqual([]);
  });

  it.each([
    ["rename", "Server busy", ["code:0,Server busy"]],
    ["unbind", "Server busy", ["code:0,Server busy"]],
  ])(
    "a refused %s closes the overlay, toasts the message and changes nothing",
    async (what, message, shown) => {
      const path = what === "rename" ? "/api/v1/rename" : "/api/v1/unbound";
      // Has to be set before the action, because it applies to the next request on that path.
      standIn.cloud.failNext("refusal", { path, message, code: 0 });
      const s = open();
      if (what === "rename") {
        s._showInputDialog();
        s.setAliasInput("Back lawn");
        s.confirmRename();
      } else {
        s._removeEquipment();
      }
      await until(() => r.modal().length === 0);
      clock.advance(500);
      expect(r.texts()).toEqual(shown);
      // After a refusal the alias, the device list and the route stack are as before, and no
      // refresh event was sent.
      expect([s.alias, ClientManager.shareManager().equipmentList.length, r.paths(), refreshes]).toEqual([
        "Demo mower",
        1,
        ["/user_root", "/device_detail"],
        [],
      ]);
    },
  );
});
