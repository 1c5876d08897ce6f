/*
 * Drives the whole work screen against a simulated mower on a controlled clock and checks it from
 * outside: the commands the mower heard, the overlays and dialogs shown, the route stack and the
 * screen's phase. A typical test builds a rig, runs the clock until the start-up chain reaches
 * polling, then provokes a reply, a rotation or a button press and runs the clock again. Nothing
 * moves between two clock runs, so the millisecond figures are part of what is asserted. Tests
 * that need a silent or faulty mower build the rig unstarted, arrange the fault, and only then
 * start the screen.
 */
import { describe, expect, it, vi } from "vitest";
import {
  coatingReplyDetail,
  makeDemoMap,
  SimType,
  stateConfigReplyDetail,
  stateQueryReplyDetail,
} from "../../../tools/mower-simulator/index.ts";
import {
  AppConfig,
  AppManager,
  AppPlatform,
  DeptType,
  IdentifyAgainFailed,
  RefreshPage,
} from "../../app/index.ts";
import { DeviceOrientation } from "../../platform/index.ts";
import {
  BaseStationConfigReply,
  CalendarReply,
  CoatingReply,
  ControllerVersionReply,
  DeleteMapReply,
  ReadMapReply,
  RecordAreaReply,
  StartStopReply,
  StateConfigReply,
  StateQueryReply,
  StationConfigReply,
  UpgradeReply,
} from "../../protocol/index.ts";
import { AppFrame } from "../../ui/index.ts";
import { untilPolling, useWorkRig, type WorkRig, workRig } from "./work-rig.test-support.ts";
import { workSubscriptions } from "./work-subscriptions.ts";
import { BottomFunctionType } from "./working-page-state.ts";

// Must stand at file level: it registers the hooks that reset the singletons and hand the clock to
// the rig, and `workRig` throws when no clock has been set.
useWorkRig();

/**
 * Built anew on each call, so no two rigs share a map or point list. The 300 points all belong to
 * fence 0 and run from x 0 to 29.9 along y 1; later expectations of 300 coverage points and of a
 * covered first fence rest on this.
 */
const demo = () => ({
  map: makeDemoMap(),
  coverage: { fences: [0], points: Array.from({ length: 300 }, (_, i) => ({ x: i * 0.1, y: 1 })) },
});

/**
 * Counts from the start of the mower's log, not from the last call, so tests that measure a rate
 * take a value before and subtract it.
 */
const stateQueries = (r: WorkRig) => r.heard().filter((c) => c === "stateQuery").length;

describe("start", () => {
  // Thirteen sources are bus events and the fourteenth is the device's rotation, which comes from
  // the platform and has no row in the subscription table.
  it("each of its fourteen sources, fired once in this order, reaches its own handler once, in the same order", async () => {
    const r = await workRig(demo());
    await untilPolling(r);
    const reached: string[] = [];
    const record = (name: string) => () => void reached.push(name);
    const handlers = [
      vi.spyOn(r.hub, "linkStateChanged").mockImplementation(record("RefreshPage")),
      vi.spyOn(r.s.polling, "holdOrientation").mockImplementation(record("orientation")),
      vi.spyOn(r.s.map, "onReadMapReply").mockImplementation(record("ReadMapReply")),
      vi.spyOn(r.s.replies, "onCalendarReply").mockImplementation(record("CalendarReply")),
      vi.spyOn(r.s.map, "onCoatingReply").mockImplementation(record("CoatingReply")),
      vi.spyOn(r.s.replies, "onStateConfigReply").mockImplementation(record("StateConfigReply")),
      vi.spyOn(r.s.replies, "onStartStopReply").mockImplementation(record("StartStopReply")),
      vi.spyOn(r.s.replies, "onStateQueryReply").mockImplementation(record("StateQueryReply")),
      vi.spyOn(r.s.upgrade, "onUpgradeReply").mockImplementation(record("UpgradeReply")),
      vi.spyOn(r.s.replies, "onRecordAreaReply").mockImplementation(record("RecordAreaReply")),
      vi.spyOn(r.s.stations, "onStationConfigReply").mockImplementation(record("StationConfigReply")),
      vi.spyOn(r.s.stations, "onBaseStationConfigReply").mockImplementation(record("BaseStationConfigReply")),
      vi.spyOn(r.s.editing, "onDeleteReply").mockImplementation(record("DeleteMapReply")),
      vi.spyOn(r.s.leaving, "leaveUnidentified").mockImplementation(record("IdentifyAgainFailed")),
    ];
    // Keep the order of the subscription table: the expected list below names these in the same
    // order, with the rotation put in after the first.
    const sources: Array<() => object> = [
      () => new RefreshPage(),
      () => new ReadMapReply(),
      () => new CalendarReply(),
      () => new CoatingReply(),
      () => new StateConfigReply(),
      () => new StartStopReply(),
      () => new StateQueryReply(),
      () => new UpgradeReply(),
      () => new RecordAreaReply(),
      () => new StationConfigReply(),
      () => new BaseStationConfigReply(),
      () => new DeleteMapReply(),
      () => new IdentifyAgainFailed(false),
    ];
    const bus = AppManager.shareManager().eventBus;
    try {
      // Settling after each event lets its delivery finish before the next one is fired, so the
      // recorded order is that of the sources.
      for (const [i, source] of sources.entries()) {
        bus.fire(source());
        await bus.settle();
        // The device turns between the link event and the first reply.
        if (i === 0) r.ui.rotate(DeviceOrientation.landscapeLeft);
      }
      // Comparing the whole list catches a missing handler, one reached twice and a wrong order in
      // one go.
      expect(reached).toEqual([
        "RefreshPage",
        "orientation",
        "ReadMapReply",
        "CalendarReply",
        "CoatingReply",
        "StateConfigReply",
        "StartStopReply",
        "StateQueryReply",
        "UpgradeReply",
        "RecordAreaReply",
        "StationConfigReply",
        "BaseStationConfigReply",
        "DeleteMapReply",
        "IdentifyAgainFailed",
      ]);
    } finally {
      // Runs even when an expectation fails, so the real handlers are back in place for whatever
      // follows.
      for (const h of handlers) h.mockRestore();
    }
  });

  it("a GPS mower: configuration, the whole map, the coverage packages, then polling and one schedule query", async () => {
    const r = await workRig(demo());
    await untilPolling(r);
    expect(r.overlays).toEqual(["loading: Request map data", "loading: Request coverage data"]);
    // Two commands precede the configuration query in the mower's log; they are skipped to make
    // the indexes below start at the screen's own first command.
    const heard = r.heard().slice(2);
    expect(heard[0]).toBe("configQuery");
    expect(heard[1]).toBe("readMap 0/0");
    const coverage = heard.filter((c) => c.startsWith("coverage"));
    // 300 points do not fit one package, so several commands go out, and their numbers must run 0,
    // 1, 2 and so on with no gap or repeat.
    expect(coverage.length).toBeGreaterThan(1);
    expect(coverage).toEqual(coverage.map((_, i) => `coverage ${i}`));
    expect(r.hub.fenceList).toHaveLength(3);
    expect(r.hub.coatingList.length).toBe(300);
    expect(r.hub.fenceList[0].isCoating).toBe(true);
    const before = stateQueries(r);
    // One query every 500 ms makes 4 in 2000 ms; a second timer running beside the first would
    // show up here as more.
    await r.run(2000);
    expect(stateQueries(r) - before).toBe(4);
    // Every state reply checks whether a schedule is held and asks for one if not. A single query
    // after several polls shows that the stored answer stops the asking.
    expect(r.heard().filter((c) => c === "calendarQuery")).toEqual(["calendarQuery"]);
    expect(r.hub.currentUseCalendar?.isCurrent).toBe(1);
    expect(r.overlay()).toBeUndefined();
  });

  it("a wire mower: no reads, polling right after the configuration answer, and the fit", async () => {
    const r = await workRig({ kind: "wire" });
    // At 700 ms one 500 ms polling period has passed and a second has not, which is why exactly
    // one state query is expected below.
    await r.run(700);
    expect(r.s.phase).toBe("polling");
    expect(r.heard().some((c) => c.startsWith("readMap") || c.startsWith("coverage"))).toBe(false);
    expect(stateQueries(r)).toBe(1);
  });

  it("totals without a fence: 'No map data', then polling without a coverage read", async () => {
    const r = await workRig({ map: { fences: [] } });
    await r.run(100);
    expect(r.overlay()).toMatchObject({ type: "success", text: "No map data" });
    await untilPolling(r);
    expect(r.heard().some((c) => c.startsWith("coverage"))).toBe(false);
  });

  it("fences without coverage: 'No coverage data', then polling", async () => {
    const r = await workRig({ map: makeDemoMap({ fences: 1 }) });
    // The message is an overlay that goes away by itself, so the clock advances in 50 ms steps to
    // stop while it is still up; one long run could pass over it.
    for (let t = 0; t < 3000 && r.overlay()?.type !== "success"; t += 50) await r.run(50);
    expect(r.overlay()).toMatchObject({ type: "success", text: "No coverage data" });
    await untilPolling(r);
    expect(r.s.phase).toBe("polling");
  });

  // One case for each of two guards in the reply handler: the first row has a good result but is
  // not a query answer, the second is a query answer with a bad result.
  it.each([
    ["a reply answering no query", 1, false],
    ["a query answer with result 2", 2, true],
  ])("%s changes nothing", async (_, result, query) => {
    const r = await workRig({ kind: "wire", noStart: true });
    // The simulator's own good answer would move the screen on from "configuring" and hide what
    // the hand-sent reply does.
    r.mower.work.leaveUnanswered(SimType.stateConfig);
    r.s.start();
    await r.run(10);
    r.mower.sendReply(SimType.stateConfig, stateConfigReplyDetail(result, query, r.mower.settings, []));
    await r.run(100);
    expect([r.hub.stateConfigReply, r.s.phase]).toEqual([null, "configuring"]);
  });

  // The reply here is valid in itself; it is ignored because the phase is no longer "configuring".
  // Without that check, a settings answer meant for another screen would start a second map read.
  it.each([
    ["while the screen polls", false],
    ["under the parameters screen", true],
  ])("a query answer the screen did not ask for, %s, reads no map", async (_, away) => {
    const r = await workRig(demo());
    await untilPolling(r);
    if (away) r.s._readyNextPage();
    const before = r.overlays.length;
    // Called for its side effect: it moves the mark past the start-up commands, so the next call
    // returns only what follows the unasked answer.
    r.heardSince();
    r.mower.sendReply(SimType.stateConfig, stateConfigReplyDetail(1, true, r.mower.settings, []));
    await r.run(3000);
    expect(r.heardSince().filter((c) => c.startsWith("readMap") || c.startsWith("coverage"))).toEqual([]);
    expect(r.overlays.slice(before)).toEqual([]);
    expect(r.s.phase).toBe(away ? "away" : "polling");
  });
});

describe("the first command", () => {
  // The columns after the name are the expected answer, whether the phone is the Samsung, the
  // link, and whether the build checks at all. The Samsung rows differ only in the link: network
  // gives true, Bluetooth false.
  it.each([
    ["a phone that may update over any link", true, false, "ble", true],
    ["the build not checking", false, false, "ble", false],
    ["a Samsung above 28 over the network", true, true, "net", true],
    ["a Samsung above 28 over Bluetooth", false, true, "ble", true],
  ] as const)("%s: the firmware check first: %s", async (_, expected, samsung, _mode, check) => {
    const { checksVersionFirst } = await import("./work-commands.ts");
    const { DataTransmissionMode } = await import("../../protocol/index.ts");
    if (samsung) AppPlatform.setAndroidBuild("samsung", 30);
    const mode = _mode === "net" ? DataTransmissionMode.net : DataTransmissionMode.ble;
    expect(checksVersionFirst(check, AppPlatform.onlyCanNetUpgrade, mode)).toBe(expected);
  });

  // Rows two and three share mower type 2 and differ only in the department, so the image depends
  // on both. A type that matches no kind gives an empty path rather than an error.
  it.each([
    ["a wire mower", 1, DeptType.quv, "assets/binfiles/QB_801.bin"],
    ["a GPS mower", 2, DeptType.quv, "assets/binfiles/QC_374.bin"],
    ["a GPS mower of a morvik_1 build", 2, DeptType.morvik_1, "assets/binfiles/QA_377.bin"],
    ["a networked GPS mower", 3, DeptType.quv, "assets/binfiles/QD_415.bin"],
    ["a mower the kind rule places nowhere", 0, DeptType.quv, ""],
  ] as const)("%s: the image %s", async (_, mowerType, dept, path) => {
    const { upgradeImagePath } = await import("./work-commands.ts");
    const r = await workRig({ noStart: true });
    r.hub.controllerVersionReply = Object.assign(new ControllerVersionReply(), { mowerType, versionCode: 1 });
    r.hub.currentOptionEquipment = null;
    // The department is a static setting shared by the whole app, so it is saved here and put back
    // in the `finally` even if the expectation fails.
    const saved = AppConfig.kDeptType;
    AppConfig.kDeptType = dept;
    try {
      expect(upgradeImagePath(r.hub)).toBe(path);
    } finally {
      AppConfig.kDeptType = saved;
    }
  });

  it("a GPS mower at its image's version gets the configuration query", async () => {
    // 374 is the number in the GPS image's file name above, so the mower is already up to date and
    // the chain goes straight on to the configuration query.
    const r = await workRig({ controllerVersion: 374, noStart: true });
    r.s.start();
    await r.run(10);
    expect(r.heard().slice(2, 3)).toEqual(["configQuery"]);
    expect(r.hub.controllerVersionUpgradeModel?.version).toBe(374);
  });

  it("a second start after a dispose (development mode) leaves nothing of the first one waiting", async () => {
    const r = await workRig({ noStart: true });
    r.mower.work.leaveUnanswered(SimType.stateConfig);
    r.s.start();
    r.s.dispose();
    r.s.start();
    // 12 s is past the 10 s the unanswered query waits. If the first start's wait had survived the
    // dispose, it would fail too and open a second dialog.
    await r.run(12_000);
    expect(r.dialogCount()).toBe(1);
  });

  it("no listed kind: the query, a log line, then no reads and no polling; the back key still leaves", async () => {
    const r = await workRig({ noStart: true });
    // Without the controller's version reply the mower counts as neither GPS nor wire, so the
    // configuration answer takes neither branch and the phase stays "configuring".
    r.hub.controllerVersionReply = null;
    r.s.start();
    await r.run(2000);
    expect(r.heard().slice(2)).toEqual(["configQuery"]);
    expect(r.s.phase).toBe("configuring");
    r.s._goBackDialog();
    r.press("right");
    await r.run(1);
    expect(r.paths()).toEqual(["/user_root"]);
  });
});

describe("failed reads", () => {
  it("the totals unanswered: the overlay closes, 500 ms later 'Failed to get map data'; Retry reads again", async () => {
    const r = await workRig({ ...demo(), noStart: true });
    r.mower.work.leaveUnanswered(SimType.readMap);
    r.s.start();
    await r.run(100);
    expect(r.overlay()?.text).toBe("Request map data");
    // Stops within 100 ms of the overlay closing, so the next check can show that the dialog is
    // not up yet and the one after that it comes within the following 500 ms.
    for (let t = 0; t < 8000 && r.overlay(); t += 100) await r.run(100);
    expect(r.dialogCount()).toBe(0);
    await r.run(500);
    expect(r.dialog()).toMatchObject({ message: "Failed to get map data", left: "Cancel", right: "Retry" });
    // The mower has to answer again before Retry is pressed, or the second read would fail like
    // the first.
    r.mower.work.leaveUnanswered(SimType.readMap, false);
    r.press("right");
    await untilPolling(r);
    expect(r.hub.fenceList).toHaveLength(3);
  });

  it("a map reply with a result other than success fails the read the same way; Cancel leaves", async () => {
    const r = await workRig({ ...demo(), noStart: true });
    r.mower.injectFault({ kind: "mapResult", result: 2, readType: 1 });
    r.s.start();
    for (let t = 0; t < 3000 && !r.dialog(); t += 100) await r.run(100);
    expect(r.dialog()?.message).toBe("Failed to get map data");
    // A failed map read ends the chain, so the coverage read that would follow is never requested.
    expect(r.heard().some((c) => c.startsWith("coverage"))).toBe(false);
    r.press("left");
    await r.run(1);
    expect(r.paths()).toEqual(["/user_root"]);
  });

  it("a coverage command unanswered: 'Failed to get coverage data'; Retry reads it again, Cancel polls", async () => {
    const r = await workRig({ ...demo(), noStart: true });
    r.mower.work.leaveUnanswered(SimType.coatingData);
    r.s.start();
    for (let t = 0; t < 10_000 && !r.dialog(); t += 100) await r.run(100);
    expect(r.dialog()).toMatchObject({ message: "Failed to get coverage data", right: "Retry" });
    r.mower.work.leaveUnanswered(SimType.coatingData, false);
    r.press("right");
    await untilPolling(r);
    expect(r.hub.coatingList.length).toBe(300);

    // A coverage reply with a result other than 1 ends the read the same way.
    const again = await workRig({ ...demo(), noStart: true });
    // The mower stays silent so that the only coverage reply is the one sent by hand, with result
    // 2. The dialog then appears well before an unanswered command would have timed out.
    again.mower.work.leaveUnanswered(SimType.coatingData);
    again.s.start();
    await again.run(100);
    again.mower.sendReply(SimType.coatingData, coatingReplyDetail(2, 1, 0, null));
    await again.run(600);
    expect(again.dialog()?.message).toBe("Failed to get coverage data");
    again.press("left");
    await again.run(600);
    // Cancel means something different here than after a failed map read: the screen stays and
    // polls with an empty coverage list, where a missing map sends the user home.
    expect(again.s.phase).toBe("polling");
    expect(again.hub.coatingList).toEqual([]);
  });

  it("the configuration query unanswered (two frames, 10 s): Retry resends, Cancel leaves", async () => {
    const r = await workRig({ noStart: true });
    r.mower.work.leaveUnanswered(SimType.stateConfig);
    r.s.start();
    // The two runs bracket the 10 s limit: no dialog at 9 s, one by 12 s, with the query sent
    // twice in between.
    await r.run(9000);
    expect(r.dialogCount()).toBe(0);
    await r.run(3000);
    expect(r.heard().filter((c) => c === "configQuery")).toHaveLength(2);
    expect(r.dialog()).toMatchObject({ message: "Failed to get map data", right: "Retry" });
    r.mower.work.leaveUnanswered(SimType.stateConfig, false);
    r.press("right");
    await untilPolling(r);
    expect(r.hub.fenceList.length).toBe(0);

    // Retry has used up the first rig's dialog, so Cancel is tried on a fresh one.
    const gone = await workRig({ noStart: true });
    gone.mower.work.leaveUnanswered(SimType.stateConfig);
    gone.s.start();
    await gone.run(12_000);
    gone.press("left");
    await gone.run(1);
    expect(gone.paths()).toEqual(["/user_root"]);
  });
});

describe("fitting", () => {
  it("a 10 m × 5 m fence on a 400 × 600 view zooms to 19.2, and a double tap to it after", async () => {
    const { FenceDrawModel, MowerPointerModel } = await import("../../models/index.ts");
    const r = await workRig({ kind: "wire", noStart: true });
    AppFrame.setUpScreen({ logicalWidth: 375, logicalHeight: 812 });
    const calls: unknown[] = [];
    // The zoom box the screen keeps is asked to zoom and pan.
    const box = r.s.map.zoomBox;
    // Both calls are recorded instead of carried out, so the arguments can be checked without any
    // animation running.
    vi.spyOn(box, "onDoubleTap").mockImplementation((o) => void calls.push(["doubleTap", o]));
    vi.spyOn(box, "animationOffset").mockImplementation((t) => void calls.push(["offset", t]));
    // 15 is the double-tap zoom before any fit. With no fence there is nothing to fit, so the call
    // that follows must leave the zoom box untouched.
    expect(r.s._doubleTapScale).toBe(15);
    r.s._autoScales();
    expect(calls).toEqual([]);
    const corners = [
      [0, 0],
      [10, 0],
      [10, 5],
      [0, 5],
    ].map(([x, y]) => new MowerPointerModel({ x, y }));
    r.hub.addFence(new FenceDrawModel({ fenceID: 0, pointModels: corners }));
    r.s._autoScales();
    expect(r.s._doubleTapScale).toBeCloseTo(19.2);
    // Relies on the order of the calls: the zoom first, then the pan.
    const [[, tap], [, offset]] = calls as [
      [string, { doubleScales: number }],
      [string, { x: number; y: number }],
    ];
    // The zoom is centred on the middle of the 400 × 600 map, (200, 300). The rig builds the
    // screen 56 taller than the view, so the map itself keeps the full 600.
    expect(tap).toEqual({ doubleScales: r.s._doubleTapScale, tapPosition: { x: 200, y: 300 } });
    // The fence's centre (5 m, 2.5 m) is 12.5 px right and 6.25 px up of the view's centre at zoom 1.
    expect(offset.x).toBeCloseTo(-12.5 * 19.2);
    // Worked out, the pan is 240 px left and 120 px down, which brings the fence's centre to the
    // middle of the view at zoom 19.2.
    expect(offset.y).toBeCloseTo(6.25 * 19.2);
  });
});

describe("polling and other screens", () => {
  it("schedule stops it and forces portrait; coming back restores the held orientation and restarts it once", async () => {
    const r = await workRig({ kind: "wire" });
    await r.run(700);
    // Set by hand so that the orientation to restore differs both from the portrait forced by the
    // schedule and from the rotation made while away.
    r.s._orientation = DeviceOrientation.landscapeRight;
    r.s.bottomFunction(BottomFunctionType.calendar);
    expect(r.nav.opened).toEqual(["calendar"]);
    expect([r.ui.forced, r.ui.allowed]).toEqual([
      DeviceOrientation.portraitUp,
      [DeviceOrientation.portraitUp],
    ]);
    const before = stateQueries(r);
    r.ui.rotate(DeviceOrientation.landscapeLeft);
    await r.run(2000);
    expect(stateQueries(r)).toBe(before);
    // A rotation while away is not undone.
    expect(r.ui.forced).toBe(DeviceOrientation.portraitUp);
    // A start asked for while another screen is on top must not bring polling back; only the
    // return does.
    r.s._startStateQuery();
    await r.run(1000);
    expect(stateQueries(r)).toBe(before);
    r.nav.back?.();
    expect(r.ui.forced).toBe(DeviceOrientation.landscapeRight);
    // Polling already runs again after the return, so this second start must add nothing: 1000 ms
    // gives 2 queries, where two timers would give 4.
    r.s._startStateQuery();
    await r.run(1000);
    expect(stateQueries(r) - before).toBe(2);
    r.ui.rotate(DeviceOrientation.portraitUp);
    expect(r.ui.forced).toBe(DeviceOrientation.landscapeRight);
  });

  it("the link icon follows a RefreshPage through the hub", async () => {
    const r = await workRig({ kind: "wire" });
    await r.run(700);
    const v = r.hub.version;
    // The hub's version rises when it announces a change, so a higher number shows that the event
    // reached the hub, which is what the panels follow.
    AppManager.shareManager().eventBusFir(new RefreshPage());
    await r.run(1);
    expect(r.hub.version).toBeGreaterThan(v);
  });
});

describe("leaving", () => {
  it.each([
    [false, "Validation failed"],
    [true, "Validation failed(time out)"],
  ])(
    "a link back to a mower that did not take the identity again (timed out: %s): %j, then home",
    async (timedOut, text) => {
      const r = await workRig({ kind: "wire" });
      await r.run(700);
      AppManager.shareManager().eventBusFir(new IdentifyAgainFailed(timedOut));
      await r.run(1);
      expect(r.overlay()).toMatchObject({ type: "fail", text });
      // The work page stays on the stack while the message can be read; the return home comes only
      // in the 1800 ms after it.
      expect(r.paths()).toEqual(["/user_root", "/working_page"]);
      await r.run(1800);
      expect(r.paths()).toEqual(["/user_root"]);
    },
  );

  it("Confirm cancels every subscription, stops polling, forces portrait and closes with true; closing drops the link", async () => {
    const r = await workRig({ kind: "wire" });
    await r.run(700);
    const bus = AppManager.shareManager().eventBus;
    // Taken while the screen is live, so that the fall after Confirm can be compared with the
    // number of rows in the subscription table.
    const listening = bus.listenerCount;
    let dropped = 0;
    // Stands in for the Bluetooth control and counts disconnects, so a link dropped twice would be
    // noticed as well as one not dropped.
    r.hub.bluetoothControl = { managerDisconnect: () => dropped++ };
    r.s._goBackDialog();
    expect(r.dialog()?.message).toBe("Disconnect and return to home page ?");
    // The left button cancels: the dialog goes and the screen stays, which is why the question is
    // asked again before confirming.
    r.press("left");
    expect(r.dialogCount()).toBe(0);
    r.s._goBackDialog();
    r.press("right");
    // The option panel's delete-reply subscription and the one for a failed identity go too.
    expect(listening - bus.listenerCount).toBe(workSubscriptions(r.s).length);
    expect(r.ui.forced).toBe(DeviceOrientation.portraitUp);
    await r.run(1);
    expect(r.paths()).toEqual(["/user_root"]);
    const heard = r.heard().length;
    // Long enough for 4 polls, so an unchanged log shows that polling has stopped.
    await r.run(2000);
    expect(r.heard().length).toBe(heard);
    // The rig renders no page whose unmounting would do this, so the test disposes the screen
    // itself; the link is dropped on closing.
    r.s.dispose();
    await r.run(1);
    expect(dropped).toBe(1);
    // Replies after closing change nothing.
    const held = r.hub.stateQueryReply;
    // The battery is changed so the late report carries news. The hub must still hold the very
    // same reply object, not just an equal one.
    r.mower.update({ battery: 12 });
    r.mower.sendReply(SimType.stateQuery, stateQueryReplyDetail(r.mower.stateReport()));
    await r.run(10);
    expect(r.hub.stateQueryReply).toBe(held);
  });
});
