import { describe, expect, it } from "vitest";
import { BoundWalk, makeDemoMap, SimType } from "../../../tools/mower-simulator/index.ts";
import { AppManager, RefreshPage } from "../../app/index.ts";
import { englishContext } from "../../cloud/cloud-env.test-support.ts";
import { FenceDrawModel, MowerPointerModel } from "../../models/index.ts";
import { ElementRecordType, MowerElementOptionType } from "../../mower/index.ts";
import { ScreenServices } from "../../platform/index.ts";
import {
  AreaRecordCommand,
  CommandSenderManager,
  IOError,
  MowerRecordType,
  RecordOption,
  StateQueryCurrentWorkMode,
  StateQueryReply,
} from "../../protocol/index.ts";
import { Loading } from "../../widgets/index.ts";
import { startRefusal } from "./work-commands.ts";
import { topInfo } from "./work-panels.ts";
import {
  untilPolling,
  useWorkRig,
  type WorkRig,
  type WorkRigOptions,
  workRig,
} from "./work-rig.test-support.ts";

useWorkRig();

const en = englishContext.appLanguages;
const bit = (n: number) => 1 << n;

async function polling(o: WorkRigOptions = {}): Promise<WorkRig> {
  const r = await workRig({ map: makeDemoMap(), ...o });
  await untilPolling(r);
  r.heardSince();
  return r;
}

/** One more state reply handled. */
const tick = (r: WorkRig) => r.run(500);

describe("state replies", () => {
  it("a last-error text opens its dialog and ends the handling; Reset empties it and sends resetLastError 1", async () => {
    const r = await polling({ settings: { lastError: bit(0) } });
    r.mower.setBoundWalk(BoundWalk.bounding, 2);
    await tick(r);
    expect(r.s.errorDialog?.kind).toBe("shangciyichang");
    expect(r.dialog()?.message).toBe(IOError.lastTimeError(en, 1));
    // Ended there: the boundary walk's fence is not taken.
    expect(r.hub.optionElementID).toBe(-1);
    r.press("left");
    expect(r.hub.stateConfigReply?.lastErrorMsg).toBe("");
    await tick(r);
    expect(r.heardSince()).toContain("config 0x87=1");
    await tick(r);
    expect(r.mower.settings.lastError).toBe(0);
    expect(r.s.errorDialog).toBeNull();
    expect(r.hub.optionElementID).toBe(2);
  });

  it("then the abnormal-stop text; one character does neither", async () => {
    const r = await polling();
    r.mower.update({ stopException: bit(3) });
    await tick(r);
    expect(r.dialog()?.message).toBe(IOError.stopExcetionError(en, bit(3)));
    r.press("left");
    await tick(r);
    expect(r.heardSince()).toContain("resetExpection");
    await tick(r);
    expect(r.s.errorDialog).toBeNull();

    r.hub.stateConfigReply!.lastErrorMsg = "x";
    await tick(r);
    expect(r.s.errorDialog).toBeNull();
  });

  it.each([
    ["last-error", { settings: { lastError: bit(0) } }, () => {}],
    ["abnormal-stop", {}, (r: WorkRig) => r.mower.update({ stopException: bit(3) })],
  ] as const)(
    "behind the %s dialog the panels stand still; the link follows; after Reset they catch up",
    async (_, o, raise) => {
      const r = await polling(o);
      raise(r);
      await tick(r);
      expect(["shangciyichang", "yichangtingji"]).toContain(r.s.errorDialog?.kind);
      const drawn = r.s.panels.version;
      const battery = topInfo(r.hub).battery;
      r.mower.update({ battery: 45 });
      await tick(r);
      await tick(r);
      expect(r.hub.stateQueryReply?.power).toBe(45);
      expect(r.s.panels.version).toBe(drawn);
      // The link picture reads the hub, which still announces a change of the link.
      const hubSeen = r.hub.version;
      AppManager.shareManager().eventBusFir(new RefreshPage());
      await r.run(1);
      expect(r.hub.version).toBeGreaterThan(hubSeen);
      expect(r.s.panels.version).toBe(drawn);

      r.press("left");
      await tick(r);
      await tick(r);
      expect(r.s.errorDialog).toBeNull();
      expect(r.s.panels.version).toBeGreaterThan(drawn);
      expect(topInfo(r.hub).battery).not.toBe(battery);
    },
  );

  it("a boundary-walk value above 0 stores the reply's fence only while none is held", async () => {
    const r = await polling();
    r.mower.setBoundWalk(BoundWalk.bounding, 2);
    await tick(r);
    expect(r.hub.optionElementID).toBe(2);
    r.mower.setBoundWalk(BoundWalk.bounding, 1);
    await tick(r);
    expect(r.hub.optionElementID).toBe(2);
  });

  it.each([
    ["a wire mower with a one-character text", "wire", "x", null],
    ["a wire mower with no text", "wire", "", "jiTing"],
    ["a GPS mower with a one-character text", "gps", "x", "jiTing"],
  ] as const)("%s: the state's own dialog %s", async (_, kind, text, expected) => {
    const r = await polling({ kind, map: kind === "wire" ? undefined : makeDemoMap() });
    r.hub.stateConfigReply!.lastErrorMsg = text;
    r.mower.update({ stateBits: bit(3) });
    await tick(r);
    expect(r.s.errorDialog?.kind ?? null).toBe(expected);
  });

  it("kind none closes the open dialog; an emergency stop does not replace an open boundary-walk dialog", async () => {
    const r = await polling();
    r.mower.update({ stateBits: bit(9) });
    await tick(r);
    expect(r.s.errorDialog?.kind).toBe("wenDuGuoGao");
    r.mower.update({ stateBits: 0 });
    await tick(r);
    expect([r.s.errorDialog, r.dialogCount()]).toEqual([null, 0]);

    r.mower.setBoundWalk(BoundWalk.waiting, 0);
    await tick(r);
    expect(r.s.errorDialog?.kind).toBe("raoBianDialog");
    r.mower.update({ stateBits: bit(3) });
    await tick(r);
    expect([r.s.errorDialog?.kind, r.dialogCount()]).toEqual(["raoBianDialog", 1]);
  });
});

interface DialogCase {
  name: string;
  setup: (r: WorkRig) => void;
  message: string;
  picture: string;
  buttons: [string, string];
  slot: "left" | "right";
  sent: string[];
}

const pic = (name: string) => `assets/images/${name}.png`;
const cancelOnly = (
  name: string,
  bitNo: number | number[],
  message: string,
  picture: string,
): DialogCase => ({
  name,
  setup: (r) => r.mower.update({ stateBits: [bitNo].flat().reduce((a, b) => a | bit(b), 0) }),
  message,
  picture: pic(picture),
  buttons: ["Cancel", ""],
  slot: "left",
  sent: [],
});

const dialogCases: DialogCase[] = [
  {
    name: "emergency stop",
    setup: (r) => r.mower.update({ stateBits: bit(3) }),
    message: "Emergency stop!",
    picture: pic("icon_emergency_stop"),
    buttons: ["Reset", ""],
    slot: "left",
    sent: ["stop"],
  },
  {
    name: "obstacle",
    setup: (r) => r.mower.update({ stateBits: bit(10) }),
    message: "There are obstacles on the path!",
    picture: pic("icon_zhangaiwu"),
    buttons: ["Reset", ""],
    slot: "left",
    sent: ["clearObstacle"],
  },
  {
    name: "trapped",
    setup: (r) => r.mower.update({ stateBits: bit(5) }),
    message: "Unable to leave!",
    picture: pic("icon_shoukun"),
    buttons: ["Reset", ""],
    slot: "left",
    sent: ["getOut"],
  },
  {
    name: "reconfirm boundary, Cancel",
    setup: (r) => r.mower.update({ stateBits: bit(24) }),
    message: "Reconfirm boundaries?",
    picture: "",
    buttons: ["Cancel", "Confirm"],
    slot: "left",
    sent: ["reconfirmBoundary 0"],
  },
  {
    name: "reconfirm boundary, Confirm",
    setup: (r) => r.mower.update({ stateBits: bit(24) }),
    message: "Reconfirm boundaries?",
    picture: "",
    buttons: ["Cancel", "Confirm"],
    slot: "right",
    sent: ["reconfirmBoundary 1"],
  },
  {
    name: "boundary walk waiting, walk",
    setup: (r) => r.mower.setBoundWalk(BoundWalk.waiting, 0),
    message: "Waiting for boundary inspection",
    picture: "",
    buttons: ["Walk around boundary", "Save"],
    slot: "left",
    sent: ["startBoundWalk"],
  },
  {
    name: "boundary walk failed, give up",
    setup: (r) => r.mower.setBoundWalk(BoundWalk.fail, 2),
    message: "Boundary inspection failed",
    picture: "",
    buttons: ["Cancel", "Save"],
    slot: "left",
    sent: ["record 7"],
  },
  {
    name: "boundary walk cancelled, save",
    setup: (r) => r.mower.setBoundWalk(BoundWalk.cancel, 2),
    message: "Cancel boundary inspection",
    picture: "",
    buttons: ["Cancel", "Save"],
    slot: "right",
    sent: ["record 6"],
  },
  cancelOnly("out of bounds", 23, "Out!", "icon_out"),
  cancelOnly("lifted", [1, 2], "Mower lifted", "icon_taisheng"),
  cancelOnly("mowing motor", 6, "Motor failure!", "icon_dianji"),
  cancelOnly("left wheel", 7, "Left-wheel motor failure!", "icon_zuolun"),
  cancelOnly("right wheel", 8, "Right-wheel motor failure!", "icon_youlun"),
  cancelOnly("flipped", 0, "Mower has been flipped!", "icon_fanzhuan"),
  cancelOnly("temperature", 9, "Battery temperature too high", "icon_wendu"),
];

describe("error dialogs", () => {
  it.each(dialogCases.map((c) => [c.name, c] as const))("%s", async (_, c) => {
    const r = await polling();
    c.setup(r);
    await tick(r);
    const open = r.s.errorDialog;
    expect([open?.message, open?.picture, open?.left, open?.right]).toEqual([
      c.message,
      c.picture,
      ...c.buttons,
    ]);
    expect(r.dialog()).toMatchObject({ title: "Tips", left: c.buttons[0] });
    // A fault with a picture shows it above its message; one without shows the message alone.
    expect(r.dialog()?.content).toEqual(
      c.picture ? { kind: "errorPicture", picture: c.picture, message: c.message } : undefined,
    );
    r.press(c.slot);
    expect(r.s._errorDialogShowing).toBe(false);
    await r.run(50);
    const sent = r.heardSince().filter((x) => x !== "stateQuery");
    expect(sent.slice(0, c.sent.length)).toEqual(c.sent);
    if (c.sent.length === 0) expect(sent).toEqual([]);
  });

  it("a save shows the overlay, sends saveRecord, and applies the answer as the overlay closes, then re-reads", async () => {
    const r = await polling();
    r.mower.setBoundWalk(BoundWalk.success, 2);
    await tick(r);
    expect(r.hub.optionElementID).toBe(2);
    r.press("right");
    expect(r.overlay()?.type).toBe("loading");
    await r.run(10);
    // The answer is in, the overlay closed; it is applied 500 ms later.
    expect([Loading.showing, r.hub.optionElementID]).toEqual([false, 2]);
    await r.run(500);
    expect(r.hub.optionElementID).toBe(-1);
    const sent = r.heardSince().filter((x) => x !== "stateQuery");
    expect(sent.slice(0, 4)).toEqual(["record 6", "calendarQuery", "configQuery", "readMap 0/0"]);
  });

  it("a give-up, sent without overlay, is applied at once: the walked fence goes, the others move down", async () => {
    const r = await polling();
    r.mower.setBoundWalk(BoundWalk.fail, 1);
    await tick(r);
    r.press("left");
    await r.run(20);
    expect(r.hub.fenceList.map((f) => f.fenceID)).toEqual([0, 1]);
    expect(r.hub.optionElementID).toBe(-1);
    expect(r.mower.map.fences.map((f) => f.fenceID)).toEqual([0, 1]);
  });
});

describe("record replies", () => {
  function adding(r: WorkRig): void {
    r.hub.pointerRecord();
    r.hub.optionAdd();
    r.hub.optionFence();
    r.hub.enterOption();
    r.hub.coatingList = [new MowerPointerModel({ x: 1, y: 1 })];
  }
  const sendRecord = (option: RecordOption) =>
    CommandSenderManager.shareManager().managerSendData(new AreaRecordCommand(option, MowerRecordType.fence));

  it("a failure other than 7: its toast, the coverage emptied, the edit cleared in normal record mode", async () => {
    const r = await polling();
    adding(r);
    r.mower.work.answerRecord(2);
    sendRecord(RecordOption.pointRecord);
    await r.run(20);
    expect(r.toasts()).toEqual([IOError.dealRecordAreaError(en, false, 2)]);
    expect([r.hub.coatingList, r.hub.optionType, r.hub.elementRecordType]).toEqual([
      [],
      MowerElementOptionType.none,
      ElementRecordType.normal,
    ]);
  });

  it("7 keeps the edit", async () => {
    const r = await polling();
    adding(r);
    r.mower.work.answerRecord(7);
    sendRecord(RecordOption.pointRecord);
    await r.run(20);
    expect(r.toasts()).toEqual([IOError.dealRecordAreaError(en, false, 7)]);
    expect([r.hub.coatingList.length, r.hub.optionType, r.hub.elementRecordType]).toEqual([
      1,
      MowerElementOptionType.add,
      ElementRecordType.pointer,
    ]);
  });
});

describe("the start button", () => {
  const held = (mode: StateQueryCurrentWorkMode | undefined) => {
    const reply = new StateQueryReply();
    reply.currentWorkMode = mode;
    reply.rtk = 1;
    return reply;
  };

  it.each([
    ["working", StateQueryCurrentWorkMode.working, ["pauseWork"]],
    ["learning", StateQueryCurrentWorkMode.learning, ["pauseWork"]],
    ["pause", StateQueryCurrentWorkMode.pause, ["resetWork"]],
    ["manual", StateQueryCurrentWorkMode.manual, ["startWork"]],
    ["bounding", StateQueryCurrentWorkMode.bounding, ["cancelBoundWalk"]],
    ["an unknown mode", undefined, []],
  ] as const)("%s sends %j", async (_, mode, sent) => {
    const r = await workRig({ noStart: true });
    r.heardSince();
    r.hub.addFence(new FenceDrawModel({ fenceID: 0, pointModels: [new MowerPointerModel({ x: 0, y: 0 })] }));
    r.hub.stateQueryReply = held(mode);
    r.s._clickStartOrStopOrPause();
    await r.run(10);
    expect(r.heardSince()).toEqual(sent);
  });

  it("no reply: nothing", async () => {
    const r = await workRig({ noStart: true });
    r.heardSince();
    r.s._clickStartOrStopOrPause();
    await r.run(10);
    expect([r.heardSince(), r.toasts()]).toEqual([[], []]);
  });

  it.each([
    ["a wire mower with the wire signal lost and RTK 2", "wire", bit(22), 2, 0, "Weak satellite signal"],
    ["a wire mower with the wire signal lost and RTK 1", "wire", bit(22), 1, 0, "Wire sensor signal loss!"],
    ["a GPS mower without fences, RTK 1", "gps", 0, 1, 0, "No map data"],
    ["a GPS mower with a fence, RTK 0", "gps", 0, 0, 1, "Weak satellite signal"],
    ["a GPS mower with a fence, RTK 1", "gps", 0, 1, 1, ""],
  ] as const)("refusal of %s: %j", async (_, kind, state, rtk, fences, refusal) => {
    const r = await workRig({ kind, noStart: true });
    for (let id = 0; id < fences; id++) r.hub.addFence(new FenceDrawModel({ fenceID: id, pointModels: [] }));
    const reply = held(StateQueryCurrentWorkMode.manual);
    reply.state = state;
    reply.rtk = rtk;
    r.hub.stateQueryReply = reply;
    expect(startRefusal(r.hub, en)).toBe(refusal);
    r.s._clickStartOrStopOrPause();
    expect(r.toasts()).toEqual(refusal ? [refusal] : []);
  });

  it("park: the question, then charging on Confirm", async () => {
    const r = await polling();
    r.s._backCharging();
    expect(r.dialog()?.message).toBe("End the current job and return to charging station?");
    r.press("right");
    await r.run(10);
    expect(r.heardSince().filter((c) => c !== "stateQuery")).toEqual(["charging"]);
    expect(r.dialogCount()).toBe(0);
  });
});

describe("start/stop replies", () => {
  it("a refusal shows the fail overlay with its reply text", async () => {
    const r = await polling();
    r.mower.work.answerStartStop(16);
    r.s._clickStartOrStopOrPause();
    await r.run(10);
    expect(r.overlay()).toEqual({ type: "fail", text: IOError.dealRecordAreaError(en, true, 16) });
  });

  it("a started work empties the coverage and unmarks every fence; a reply without a type redraws", async () => {
    const coverage = { fences: [0, 1], points: [{ x: 1, y: 1 }] };
    const r = await polling({ coverage });
    expect(r.hub.fenceList.filter((f) => f.isCoating)).toHaveLength(2);
    r.s._clickStartOrStopOrPause();
    await r.run(10);
    expect(r.heardSince()).toContain("startWork");
    expect([r.hub.coatingList.length, r.hub.fenceList.some((f) => f.isCoating)]).toEqual([0, false]);
    const drawn = r.s.version;
    r.mower.sendReply(SimType.startStop, [0x41, 1]);
    await r.run(1);
    expect(r.s.version).toBeGreaterThan(drawn);
  });
});

describe("the schedule", () => {
  it("becomes the current one: days from their runs, the all-day inversion, the fence weeks", async () => {
    const week = new Array<number>(70).fill(0);
    week.splice(0, 2, 16, 4); // Monday 08:00 for two hours
    week.splice(40, 2, 0, 0); // Friday: a zero run
    const r = await polling({ schedule: { week, use24Hour: true, fenceMasks: [0b1, 0b1000000, 0] } });
    const c = r.hub.currentUseCalendar!;
    expect(c.weekDays.map((d) => d.selected)).toEqual([1, 0, 0, 0, 0, 0, 0]);
    expect(c.weekDays[0].calendarItems.filter((i) => i.index >= 16 && i.index < 20)).not.toHaveLength(0);
    expect(c.allDay).toBe(1);
    expect(c.fenceCalendarList.map((f) => f.weekDays.map((d) => d.selected).join(""))).toEqual([
      "1000000",
      "0000001",
      "0000000",
    ]);
  });
});

describe("building and leaving", () => {
  it("portrait: the screen less the title bar and the top inset, bars shown; landscape: turned, bars hidden", async () => {
    const bars: unknown[] = [];
    const r = await workRig({ noStart: true });
    ScreenServices.use({ systemBars: { setOverlays: async (o) => void bars.push(o) } });
    r.s.build({ width: 390, height: 844, topInset: 47 });
    expect(r.s._mapSize).toEqual({ width: 390, height: 741 });
    r.s._isLandscape = true;
    r.s._orientation = "landscapeRight" as never;
    r.s.build({ width: 390, height: 844, topInset: 47 });
    expect(r.s._mapSize).toEqual({ width: 844, height: 390 });
    expect(bars).toEqual([
      { top: true, bottom: true },
      { top: false, bottom: false },
    ]);
  });

  it("the back key: nothing over an error dialog; the cancel-record question while an element is added", async () => {
    const r = await polling();
    r.mower.update({ stateBits: bit(3) });
    await tick(r);
    r.s._goBackDialog();
    expect(r.dialogCount()).toBe(1);
    r.press("left");
    r.hub.optionAdd();
    r.hub.optionFence();
    r.s._goBackDialog();
    expect(r.dialog()?.message).toBe("Cancel record and return?");
  });

  it("leaving ends point mode, so after a reconnection a recording can start again", async () => {
    const r = await polling();
    r.hub.pointerRecord();
    r.s._goBackDialog();
    r.press("right");
    r.hub.initConfig();
    expect(r.hub.isPointerRecord).toBe(false);
  });
});
