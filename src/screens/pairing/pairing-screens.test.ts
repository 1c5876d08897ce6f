/*
 * Drives the states of four pairing screens (QR scanner, alias, save, model choice) without
 * rendering their pages. Each group puts the router at the stack a user would have, acts on the
 * state, then reads the result from the recorded paths, toasts and overlay. The alias and save
 * screens also share the mower manager's temporary equipment record, which the tests fill before
 * the state is made. Screen timers are moved with the screen clock, while cloud replies are
 * awaited in real time through until().
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppManager, UserRootRefresh } from "../../app/index.ts";
import { useCloudStandIn } from "../../cloud/cloud-stand-in.test-support.ts";
import { MowerManager } from "../../mower/index.ts";
import { SimulatedQrCamera } from "../../platform/qr-camera-sim.ts";
import { resetSingletons } from "../../singletons.test-support.ts";
import { BackKey } from "../../widgets/index.ts";
import { useScreenClock } from "../screen-clock.test-support.ts";
import { AddSavePageState } from "./add-save-page-state.ts";
import { AliasPageState } from "./alias-page-state.ts";
import { ChooseModelPageState, chooseModelRowTitle } from "./choose-model-page-state.ts";
import { type PairingRig, pairingRig, resetPairingRig, until } from "./pairing.test-support.ts";
import { QRScannerPageState } from "./qr-scanner-page-state.ts";

/**
 * 19 characters, the length the scanner accepts: 8 letters and 11 digits.
 */
const CODE = "NEWMOWER12345678901";
beforeEach(() => resetSingletons());

const view = { video: null, cutOut: () => ({ left: 0, top: 0, size: 100 }) };

describe("the QR scanner", () => {
  let r: PairingRig;
  let camera: SimulatedQrCamera;
  let closedWith: unknown[];
  let s: QRScannerPageState;
  beforeEach(async () => {
    r = pairingRig();
    void r.router.navigateTo("/identifity_page?type=0");
    closedWith = [];
    // The route's promise resolves when the scanner closes, so closedWith stays empty while it is
    // open and holds undefined for a close without a value.
    void r.router.navigateTo("/qrScanner_page").then((v) => closedWith.push(v));
    camera = new SimulatedQrCamera();
    s = new QRScannerPageState();
    s.start();
    s.onQRViewCreated(await camera.open(view));
  });
  afterEach(resetPairingRig);
  const clock = useScreenClock();
  const settle = () => clock.settle();

  // 18 and 20 are the nearest lengths on either side of the accepted 19.
  it.each([18, 20])("a code of %i characters shows the error line; the scan goes on", async (n) => {
    camera.emit("X".repeat(n));
    expect([s.wrongCode, r.paths().at(-1)]).toEqual([true, "/qrScanner_page"]);
    // An empty read returns before the length test, so the error line from the previous code
    // stays.
    camera.emit("");
    expect(s.wrongCode).toBe(true);
    // 9 letters, a space and 9 digits make 19. Only the length is tested, so the space is accepted
    // and returned as it was read.
    camera.emit("ABCDEFGHI 123456789");
    await settle();
    expect([s.wrongCode, closedWith]).toEqual([false, ["ABCDEFGHI 123456789"]]);
  });

  it("two codes of 19 characters in quick succession return the first only", async () => {
    camera.emit(CODE);
    // Emitted before anything settles, while the state is still live, so it is the returned flag
    // that must stop it. A second goBackWithParam would also close the identity-code page, which
    // the path check would show.
    camera.emit("SECONDCODE123456789");
    await settle();
    expect([closedWith, r.paths()]).toEqual([[CODE], ["/user_root", "/identifity_page?type=0"]]);
  });

  it("the close button returns the empty text; the back key closes it with nothing", async () => {
    s.close();
    await settle();
    expect(closedWith).toEqual([""]);
    void r.router.navigateTo("/qrScanner_page").then((v) => closedWith.push(v));
    // The back key passes no value, so the opener gets undefined and not the empty text that
    // close() returns.
    BackKey.share().press();
    await settle();
    expect(closedWith).toEqual(["", undefined]);
  });

  it("the flash follows the camera's torch; closing releases the camera", async () => {
    // onQRViewCreated starts reading the torch without waiting for it; until that settles flashOn
    // is undefined, not false.
    await settle();
    expect(s.flashOn).toBe(false);
    await s.toggleFlash();
    expect(s.flashOn).toBe(true);
    s.dispose();
    expect(camera.released).toBe(1);
    // Disposal has stopped the stream, and onCode also ignores reads once the state is not live,
    // so this valid code closes nothing.
    camera.emit(CODE);
    await settle();
    expect(closedWith).toEqual([]);
  });

  it("a refused camera leaves the dark page with its close button, and only a log line", async () => {
    const refused = new SimulatedQrCamera();
    refused.refuse = true;
    const other = new QRScannerPageState();
    other.start();
    // The rejection is handed over by hand here, as the page's camera view does when the port
    // cannot open.
    await refused.open(view).catch((e) => other.onCameraFailed(e));
    expect([other.controller, other.wrongCode, r.texts(), r.paths().at(-1)]).toEqual([
      null,
      false,
      [],
      "/qrScanner_page",
    ]);
    // Closing needs no controller, so the page can be left even when the camera never opened.
    other.close();
    await settle();
    expect(closedWith).toEqual([""]);
  });

  it("a camera that answers after the screen closed is released at once", async () => {
    s.dispose();
    const late = new SimulatedQrCamera();
    // The controller arrives after dispose(), which therefore could not release it;
    // onQRViewCreated disposes it itself and does not store it.
    s.onQRViewCreated(await late.open(view));
    expect([late.released, s.controller]).toEqual([1, null]);
  });
});

describe("the alias screen", () => {
  let r: PairingRig;
  beforeEach(() => {
    r = pairingRig();
    void r.router.navigateTo(`/search_blue?idCode=${CODE}`);
    void r.router.navigateTo("/alias_page?type=1");
  });
  afterEach(resetPairingRig);
  const record = () => MowerManager.shareManager().tempEquipment;

  // Outer spaces do not count towards the length: " a " has one real character and is too short,
  // while " ab " has two and is enough. The name itself keeps its spaces.
  it.each([
    ["MW_3_78901", true],
    ["", false],
    [" a ", false],
    [" ab ", true],
  ])("the name %j enables Next: %s", (name, enabled) => {
    record().equipmentName = name;
    const s = new AliasPageState(1);
    s.start();
    expect([s.name, s.canNext]).toEqual([name, enabled]);
  });

  // In these rows types 4 and 8 skip the Wi-Fi page and go straight to saving; 3 and 1 pass
  // through it.
  it.each([
    [4, "/add_save"],
    [8, "/add_save"],
    [3, "/wifi_page?type=0"],
    [1, "/wifi_page?type=0"],
  ])("type %i: Next stores the alias as typed and opens %s in place of the alias screen", (type, path) => {
    record().equipmentType = type;
    const s = new AliasPageState(1);
    s.start();
    s.setName(" Front lawn ");
    s.next();
    // The record gets the alias with its outer spaces, while the field is emptied. Three paths and
    // not four show that the alias screen was replaced.
    expect([record().equipmentAlias, s.name, r.paths()]).toEqual([
      " Front lawn ",
      "",
      ["/user_root", `/search_blue?idCode=${CODE}`, path],
    ]);
  });

  // A non-empty model wins. Otherwise the text is the 7 characters of the code from index 6:
  // NEWMOWER12345678901 gives ER12345. A code of 14 characters is long enough for that, one of 13
  // falls back to the fixed text, as does a missing code.
  it.each([
    ["NG800", CODE, "NG800"],
    [null, CODE, "ER12345"],
    ["", "ABCDEFGHIJ1234", "GHIJ123"],
    [null, "ABCDEFGHIJ123", "Brambel"],
    [null, null, "Brambel"],
  ])("model %j with code %j reads %j", (model, code, text) => {
    record().equipmentModel = model;
    record().equipmentIdCode = code;
    expect(new AliasPageState(1).modelText).toBe(text);
  });
});

describe("the save screen", () => {
  const standIn = useCloudStandIn();
  let r: PairingRig;
  const clock = useScreenClock();
  const bindings = () => standIn.cloud.recorded.filter((q) => q.path === "/api/v1/binding");
  const disconnects = vi.fn();

  beforeEach(async () => {
    r = pairingRig();
    standIn.signInDemo();
    // Cleared after signing in, so the recorded list starts empty for the test's own requests.
    standIn.cloud.clearRecorded();
    const hub = MowerManager.shareManager();
    disconnects.mockReset();
    // Replaces the link's control with a counter, so a test can tell whether saving dropped the
    // connection.
    hub.bluetoothControl = { managerDisconnect: disconnects };
    Object.assign(hub.tempEquipment, {
      equipmentIdCode: CODE,
      equipmentType: 8,
      equipmentAlias: "Front lawn",
    });
    for (const p of [`/search_blue?idCode=${CODE}`, "/alias_page?type=1"]) void r.router.navigateTo(p);
    // Replaces the alias screen as its Next button does, which leaves three entries: root, search
    // and save.
    void r.router.navigateTo("/add_save", { replace: true });
  });
  afterEach(() => resetPairingRig());

  it("sends the date of the last drawing (after midnight here); success drops the link, reloads the root, and leaves it alone", async () => {
    // Moves the clock to one second before midnight, local time (month 11 is December), so the 2
    // seconds further down cross into the 28th.
    clock.advance(new Date(2026, 11, 27, 23, 59, 59).getTime() - clock.now());
    const s = new AddSavePageState();
    s.drawn();
    expect(s.addTimeText).toBe("2026-12-27");
    clock.advance(2000);
    s.drawn();
    const reloads: boolean[] = [];
    AppManager.shareManager().eventBus.on(UserRootRefresh, (e) => reloads.push(e.reload));
    s.save();
    expect(r.overlay()?.type).toBe("loading");
    // The reply comes over a real socket, so it is polled for in real time; advancing the screen
    // clock would not bring it.
    await until(() => r.overlay()?.type === "success", "the reply");
    expect(bindings().map((q) => Object.fromEntries(q.query))).toEqual([
      { cardType: "8", serialNumber: CODE, alias: "Front lawn", addTime: "2026-12-28" },
    ]);
    await until(() => reloads.length > 0, "the reload event");
    expect([disconnects.mock.calls.length, reloads, r.overlay()?.text]).toEqual([1, [true], "success"]);
    // 1699 ms leaves all three screens up and one more closes them, which pins the delay at
    // exactly 1700 ms.
    clock.advance(1699);
    expect(r.paths().length).toBe(3);
    clock.advance(1);
    expect(r.paths()).toEqual(["/user_root"]);
  });

  it("a failure: its message as a toast 500 ms later, the link kept, Save usable again", async () => {
    // Only the next binding request is refused, so the second save below can succeed.
    standIn.cloud.failNext("refusal", { path: "/api/v1/binding", message: "Bound elsewhere", code: 0 });
    const s = new AddSavePageState();
    s.drawn();
    s.save();
    await until(() => r.overlay() === undefined, "the reply");
    // The overlay goes first; the message must not show until the 500 ms have passed.
    expect(r.texts()).toEqual([]);
    clock.advance(500);
    expect([r.texts(), disconnects.mock.calls.length, r.paths().at(-1)]).toEqual([
      ["code:0,Bound elsewhere"],
      0,
      "/add_save",
    ]);
    s.save();
    await until(() => r.overlay()?.type === "success", "the second reply");
    // The refused request is recorded too, so two entries mean the second save really sent one.
    expect(bindings()).toHaveLength(2);
  });

  it("its back key closes it", () => {
    const s = new AddSavePageState();
    expect(s.onBack()).toBe(true);
    expect(r.paths().at(-1)).toBe(`/search_blue?idCode=${CODE}`);
  });
});

describe("the model choice screen", () => {
  afterEach(resetPairingRig);

  it("three rows, each opening the guide on top; the back key closes the screen once", () => {
    const r = pairingRig();
    void r.router.navigateTo("/choose_model");
    const s = new ChooseModelPageState();
    expect(s.rows.map((row) => row.title)).toEqual([
      chooseModelRowTitle,
      chooseModelRowTitle,
      chooseModelRowTitle,
    ]);
    s.tapRow();
    expect(r.paths()).toEqual(["/user_root", "/choose_model", "/connect_page1"]);
    // Returns from the guide, so that the back key below acts with the choice screen on top.
    r.router.pop();
    expect(s.onBack()).toBe(true);
    expect(r.paths()).toEqual(["/user_root"]);
  });
});
