/*
 * Plays whole firmware upgrades between the work screen and a simulated mower, from the offer
 * dialog to the closing mark, and checks what each side saw. A test builds a rig with
 * `olderMower`, sets how the mower will answer, presses a dialog button and lets time pass with
 * `run`. It then reads the result from the overlays, toasts, route and `phase` on the screen's
 * side and from `params` and `heardIndices` on the mower's. The mower's behaviour has to be set
 * before the press, since packages start flowing within milliseconds. Configuration, log and asset
 * store are globals shared by the tests and are put back after each one.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fixtureImage } from "../../../../tools/firmware-fixtures/fixtures.ts";
import { makeDemoMap, SimType, upgradeReplyDetail } from "../../../../tools/mower-simulator/index.ts";
import { AppConfig, AppLog, AppManager } from "../../../app/index.ts";
import { type AssetStore, Assets, MemoryAssetStore } from "../../../platform/index.ts";
import { TEST_FIRMWARE_MARKER, UpgradeObj, UpgradeReply, UpgradeType } from "../../../protocol/index.ts";
import { R } from "../../../ui/index.ts";
import { untilPolling, useWorkRig, type WorkRig, workRig } from "../work-rig.test-support.ts";
import { progressText, upgradeDialogMessage } from "./work-upgrade.ts";

/** How long a silent mower may keep an upgrade waiting. */
const upgradeSilenceMs = 30_000;

/**
 * Taken while the module loads, before a test has changed anything, so the values are the ones the
 * application starts with. A test that changes another global has to add it here and in the hook
 * below.
 */
const saved = {
  canIgnore: AppConfig.kCanIgnoreMowerUpgrade,
  localStack: AppConfig.localStack,
  sink: AppLog.sink,
  print: AppLog._printLog,
  only: AppLog._onlyError,
};
useWorkRig();
// These settings are static and outlive a test. Left alone, a switched-off ignore option would
// take Cancel away from later dialogs, and a replaced log sink would go on filling a finished
// test's array. The fresh, empty store keeps one test's image from being found by the next.
afterEach(() => {
  AppConfig.kCanIgnoreMowerUpgrade = saved.canIgnore;
  AppConfig.localStack = saved.localStack;
  AppLog.sink = saved.sink;
  AppLog.setSwitches(saved.print, saved.only);
  Assets.use(new MemoryAssetStore());
});

/** The error lines logged from now on. */
function errorLines(): string[] {
  // The array returned is live: the sink goes on adding to it after the function has returned.
  // Call this just before the step under test and read the array afterwards, so that lines from
  // the rig's start are not counted.
  const lines: string[] = [];
  AppLog.setSwitches(true, true);
  AppLog.sink = (l) => lines.push(l);
  return lines;
}

/**
 * One array serves the whole file and is also the expected value when the received image is
 * compared. The hand-written stores therefore give out `image.slice()`, so a reader that changes
 * its bytes cannot change the expectation too.
 */
const image = fixtureImage("QC_374.bin");
/** 361 bytes: four packages of 90 and a last one of 1. */
const packageCount = 5;

/**
 * By default the controller is at 370 and the image at 374, so the screen offers the update;
 * passing 374 gives a mower that is up to date. The local stack is switched on because the test
 * image is refused without it. The store must be in place before the screen starts, and the 5 ms
 * run at the end is enough for the offer to appear.
 */
async function olderMower(o: { store?: AssetStore; controllerVersion?: number } = {}): Promise<WorkRig> {
  AppConfig.localStack = true;
  Assets.use(o.store ?? new MemoryAssetStore().put(R.assetsBinfilesQC374, image));
  const r = await workRig({
    controllerVersion: o.controllerVersion ?? 370,
    map: makeDemoMap(),
    noStart: true,
  });
  r.s.start();
  await r.run(5);
  return r;
}

/**
 * Shows whether the screen has gone on to configuration: 0 while the offer holds it back, 1 once
 * the offer is cancelled or the upgrade is refused before sending. A count of 2 would mean that
 * two paths both continued.
 */
const configQueries = (r: WorkRig) => r.heard().filter((c) => c === "configQuery").length;

describe("update dialog", () => {
  it("texts for 312 and 377", () => {
    const en = {
      gecaojixuyaoshengji: "Mower software update needed.",
      gecaojibanben: "current version",
      xinbanben: "latest version",
    };
    // The texts are compared to the letter, including the space before the line break after
    // `V312`. `as never` lets a partial set of translations through, so only the strings the
    // function reads need to be given.
    expect(upgradeDialogMessage(en as never, 312, 377)).toBe(
      "Mower software update needed.\ncurrent version: V312 \nlatest version: V377",
    );
    expect(progressText({ dangqian: "current", yigong: "total" } as never, 12, 250)).toBe(
      "current: 12\ntotal : 250",
    );
  });

  it("a mower below its image's version is offered the update once; Cancel withdraws the offer and configures", async () => {
    const r = await olderMower();
    expect(r.dialogCount()).toBe(1);
    expect(r.dialog()?.message).toBe(
      "Mower software update needed.\ncurrent version: V370 \nlatest version: V374",
    );
    expect(r.s.upgrade.phase).toBe("offered");
    expect(configQueries(r)).toBe(0);
    // A second version check while the offer is still open must not stack another dialog, so the
    // count stays at 1.
    r.s._checkVersion();
    await r.run(5);
    expect(r.dialogCount()).toBe(1);
    // With the ignore switch on, the left button is Cancel and the right one Update. With the
    // switch off, Update is the only button and sits on the left, so a test that presses `right`
    // depends on the switch being on.
    r.press("left");
    await r.run(5);
    expect(r.dialogCount()).toBe(0);
    expect(r.s.upgrade.phase).toBeNull();
    expect(configQueries(r)).toBe(1);
  });

  it("without the ignore switch the dialog has Update only", async () => {
    AppConfig.kCanIgnoreMowerUpgrade = false;
    const r = await olderMower();
    expect(r.dialog()).toMatchObject({ left: "Update" });
    expect(r.dialog()?.right ?? "").toBe("");
  });

  // The last column is the local stack setting at the moment Update is pressed. All three rows
  // still get the offer, so an unusable image shows up only after the press.
  it.each([
    ["an empty image", () => new MemoryAssetStore().put(R.assetsBinfilesQC374, []), true],
    ["a missing image", () => new MemoryAssetStore(), true],
    [
      "a test image outside the local stack",
      () => new MemoryAssetStore().put(R.assetsBinfilesQC374, image),
      false,
    ],
  ])("%s: Update shows Package not found and configures", async (_, store, localStack) => {
    const r = await olderMower({ store: store() });
    // Set after `olderMower`, which turns the local stack on. The third row thus has its dialog
    // opened with the setting on and its image judged with it off.
    AppConfig.localStack = localStack;
    r.press("right");
    await r.run(50);
    expect(r.toasts()).toContain("Package not found ");
    expect(r.mower.upgrade.params).toBeNull();
    expect(configQueries(r)).toBe(1);
    expect(r.overlay()).not.toMatchObject({ text: "Upgrading..." });
  });
});

describe("transfer", () => {
  it("Update: after 10 ms the parameters, packages as the mower asks with the count shown, success, the screen closes 1700 ms after the mark", async () => {
    const r = await olderMower();
    // Answers 200 ms apart let the loop below catch each count on the overlay; at the default pace
    // the transfer is over within 100 ms.
    r.mower.upgrade.paceMs = 200;
    const texts: string[] = [];
    r.press("right");
    // The two runs pin the delay: nothing has been sent at 9 ms, and at 10 ms the parameters are
    // out.
    await r.run(9);
    expect(r.mower.upgrade.params).toBeNull();
    await r.run(1);
    expect(r.overlay()).toMatchObject({ type: "loading", text: "Upgrading..." });
    expect(r.mower.upgrade.params).toMatchObject({ totalLength: 361, version: 374, packageCount });
    await r.run(1);
    expect(r.hub.isUpgrading).toBe(true);
    // The samples fall at about 211, 411, 611 and 811 ms, each just after an answer asking for the
    // next package, so they read 1 to 4. The answer to package 4 ends the transfer near 1010 ms,
    // and the last two turns find the success mark.
    for (let k = 0; k < 6; k++) {
      await r.run(200);
      texts.push(r.overlay()?.text ?? "");
    }
    expect(texts.slice(0, 4)).toEqual([1, 2, 3, 4].map((k) => `current: ${k}\ntotal : ${packageCount}`));
    expect(r.mower.upgrade.heardIndices).toEqual([0, 1, 2, 3, 4]);
    expect(r.overlay()).toMatchObject({ type: "success", text: "Mower update successful" });
    expect(r.mower.upgrade.image).toEqual([...image]);
    const shownAt = r.now();
    // The wait starts late: the mark appeared near 1010 ms and `shownAt` is about 1211, so roughly
    // 1500 of the 1700 ms remain. That gives the lower bound. The upper one is the full 1700 plus
    // one 50 ms step, and the 3000 ms limit ends the loop if the screen stays.
    while (r.paths().at(-1) === "/working_page" && r.now() - shownAt < 3000) await r.run(50);
    expect(r.now() - shownAt).toBeGreaterThanOrEqual(1500);
    expect(r.now() - shownAt).toBeLessThanOrEqual(1750);
    expect(r.hub.isUpgrading).toBe(false);
    expect(r.paths().at(-1)).toBe("/user_root");
  });

  it("Update before the image has loaded waits for the load under Upgrading...", async () => {
    // Does nothing until `load` has been called, because the real function is assigned inside the
    // promise. Each further `load` replaces it, so only the latest read can be released.
    let release: () => void = () => undefined;
    const slow: AssetStore = {
      load: () => new Promise((ok) => (release = () => ok(image.slice()))),
    };
    const r = await olderMower({ store: slow });
    r.press("right");
    await r.run(50);
    expect(r.overlay()).toMatchObject({ type: "loading", text: "Upgrading..." });
    expect(r.mower.upgrade.params).toBeNull();
    release();
    await r.run(20);
    expect(r.mower.upgrade.params).toMatchObject({ packageCount });
  });

  it("a negative answer naming the current or a later package resends it; an earlier one is ignored", async () => {
    const r = await olderMower();
    // The mower refuses package 2 once, which is why 2 appears twice in the list and the sequence
    // then carries on with 3 instead of starting again.
    r.mower.upgrade.negativeOnce = 2;
    r.press("right");
    await r.run(100);
    expect(r.mower.upgrade.heardIndices).toEqual([0, 1, 2, 2, 3, 4]);
    const model = r.hub.controllerVersionUpgradeModel;
    expect(model).not.toBeNull();
    if (model) model.packageIndex = 3;
    const before = r.mower.upgrade.heardIndices.length;
    const earlier = new UpgradeReply();
    earlier.result = 0;
    earlier.upgradeType = UpgradeType.packageData;
    earlier.packageIndex = 1;
    AppManager.shareManager().eventBus.fire(earlier);
    await r.run(5);
    expect(r.mower.upgrade.heardIndices.length).toBe(before);
  });

  // Index 3 lies inside the image's 0 to 4, so the first two rows can fail only because of the
  // object named. The third names the controller and fails on its index alone.
  it.each([
    ["the bootloader", UpgradeObj.bootloader, 3],
    ["the board", UpgradeObj.board, 3],
    ["a package outside the image", UpgradeObj.controller, 99],
  ])("a request for %s sends nothing and ends the upgrade as failed", async (_, object, index) => {
    const r = await olderMower();
    // The mower takes package 0 and then says nothing, so the reply fired below is the only thing
    // that can move the upgrade. The list staying at `[0]` proves that no package was sent for it.
    r.mower.upgrade.stopAfter = 0;
    r.press("right");
    await r.run(20);
    const reply = new UpgradeReply();
    reply.upgradeObj = object;
    reply.upgradeType = UpgradeType.packageData;
    reply.packageIndex = index;
    reply.updateResult = 0;
    AppManager.shareManager().eventBus.fire(reply);
    await r.run(5);
    expect(r.mower.upgrade.heardIndices).toEqual([0]);
    expect(r.overlay()).toMatchObject({ type: "fail", text: "Mower update failed" });
    // Longer than the time the mark stays up before the screen leaves, so flag and route are read
    // after the closing steps have run.
    await r.run(1800);
    expect(r.hub.isUpgrading).toBe(false);
    expect(r.paths().at(-1)).toBe("/user_root");
  });

  it("parameters not answered: the overlay closes, the toast, the link dropped", async () => {
    const r = await olderMower();
    r.mower.upgrade.silentParams = true;
    // The spy only records; the real disconnect still runs, so the state checked afterwards is
    // what it leaves behind.
    const drop = vi.spyOn(r.hub, "disconnectFromDevice");
    r.press("right");
    // Long enough for the sender to give up on the parameters. No package has gone out yet, so the
    // upgrade ends with a toast and a closed overlay instead of the fail mark.
    await r.run(13_000);
    expect(r.overlay()).toBeUndefined();
    expect(r.toasts()).toContain("Mower update failed");
    expect(drop).toHaveBeenCalled();
    expect(r.hub.isUpgrading).toBe(false);
  });

  it("package 0 not answered: the fail mark, the flag cleared, the link dropped", async () => {
    const r = await olderMower();
    r.mower.upgrade.stopAfter = 0;
    const drop = vi.spyOn(r.hub, "disconnectFromDevice");
    r.press("right");
    await r.run(100);
    // Unlike unanswered parameters, this failure comes after the flag has gone up, so the flag has
    // to be seen set before its clearing proves anything.
    expect(r.hub.isUpgrading).toBe(true);
    await r.run(13_000);
    expect(r.overlays).toContain("fail: Mower update failed");
    await r.run(2000);
    expect(drop).toHaveBeenCalled();
    expect(r.hub.isUpgrading).toBe(false);
    // Silence on package 0 drops the link but keeps the work screen open, whereas silence on a
    // later package leaves for `/user_root`.
    expect(r.paths().at(-1)).toBe("/working_page");
  });

  it("a later package not answered: the fail mark, index 0, the screen left", async () => {
    const r = await olderMower();
    r.mower.upgrade.stopAfter = 2;
    r.press("right");
    // Half of the 30 s silence limit, so it is the unanswered package that fails the upgrade here
    // and not the general silence.
    await r.run(15_000);
    expect(r.overlays).toContain("fail: Mower update failed");
    await r.run(2000);
    expect(r.hub.isUpgrading).toBe(false);
    expect(r.hub.controllerVersionUpgradeModel?.packageIndex).toBe(0);
    expect(r.paths().at(-1)).toBe("/user_root");
  });

  it("the mower reports the transfer failed: the fail mark, the flag cleared, the screen left", async () => {
    const r = await olderMower();
    r.mower.upgrade.failAfter = 2;
    r.press("right");
    await r.run(100);
    expect(r.overlay()).toMatchObject({ type: "fail", text: "Mower update failed" });
    await r.run(1800);
    expect(r.hub.isUpgrading).toBe(false);
    expect(r.paths().at(-1)).toBe("/user_root");
  });
});

/** Upgrade frames a mower (or any client on its reply topic) can send unasked. */
const unasked: [string, number[]][] = [
  [
    "transfer complete",
    upgradeReplyDetail({ result: 1, step: UpgradeType.packageData, index: 4, status: 1 }),
  ],
  ["send package 0", upgradeReplyDetail({ result: 1, step: UpgradeType.packageData, index: 0, status: 0 })],
  ["parameters accepted", upgradeReplyDetail({ result: 1, step: UpgradeType.pargram, index: 0 })],
  ["transfer failed", upgradeReplyDetail({ result: 1, step: UpgradeType.packageData, index: 0, status: 2 })],
];

// Each frame would have a visible effect if it were taken: a status of 1 reports the transfer
// complete, 2 reports it failed, 0 asks for a package, and accepted parameters start the sending.
// They are tried once with no offer at all and once with the offer still open.
describe("upgrade replies no upgrade asked for", () => {
  it.each(unasked)(
    "%s, to a mower up to date, is dropped with one line: nothing sent, no mark, the screen stays",
    async (_, detail) => {
      const r = await olderMower({ controllerVersion: 374 });
      await untilPolling(r);
      // Started only when polling is under way, so lines logged during the screen's start stay out
      // of the count.
      const lines = errorLines();
      r.mower.sendReply(SimType.upgrade, detail);
      await r.run(3000);
      expect(r.mower.upgrade.params).toBeNull();
      expect(r.mower.upgrade.heardIndices).toEqual([]);
      // Both closing marks contain the word "update", so one filter covers success and failure.
      expect(r.overlays.filter((o) => o.includes("update"))).toEqual([]);
      expect(r.paths().at(-1)).toBe("/working_page");
      expect(r.hub.isUpgrading).toBe(false);
      expect(lines.filter((l) => l.includes("丢弃升级回复"))).toHaveLength(1);
    },
  );

  it.each(unasked)("%s, while the update dialog waits for an answer, changes nothing", async (_, detail) => {
    const r = await olderMower();
    r.mower.sendReply(SimType.upgrade, detail);
    await r.run(3000);
    expect(r.mower.upgrade.heardIndices).toEqual([]);
    expect(r.dialogCount()).toBe(1);
    expect(r.overlay()).toBeUndefined();
    expect(r.paths().at(-1)).toBe("/working_page");
    // The update still runs when the user asks for it.
    r.press("right");
    await r.run(100);
    expect(r.mower.upgrade.heardIndices).toEqual([0, 1, 2, 3, 4]);
  });

  it("after an upgrade has failed, a late complete is dropped", async () => {
    const r = await olderMower();
    r.mower.upgrade.failAfter = 1;
    r.press("right");
    await r.run(100);
    expect(r.overlay()).toMatchObject({ type: "fail" });
    r.mower.sendReply(SimType.upgrade, unasked[0][1]);
    await r.run(3000);
    expect(r.overlays.filter((o) => o.startsWith("success"))).toEqual([]);
  });
});

/** A test image of `count` full packages and one byte more. */
const imageOf = (count: number) => {
  // The odd byte forces one more package: `imageOf(20)` has 1801 bytes and goes out as 21
  // packages. The marker is written at the start and the rest stays zero; `set` throws if the
  // marker does not fit, so `count` cannot be arbitrarily small.
  const bytes = new Uint8Array(count * 90 + 1);
  bytes.set(TEST_FIRMWARE_MARKER);
  return bytes;
};

describe("image size and reading", () => {
  // The accepted maximum in the next test, 65,535, is the largest value two bytes can hold. 66,667
  // cut to two bytes would read 1,131, so the refusal has to come before the parameters are sent.
  // The screen then goes on to configuration, as after Cancel.
  it("an image of 66,667 packages is refused before anything is sent, with the failure text", async () => {
    const big = imageOf(66_666);
    const r = await olderMower({ store: new MemoryAssetStore().put(R.assetsBinfilesQC374, big) });
    r.press("right");
    await r.run(100);
    expect(r.mower.upgrade.params).toBeNull();
    expect(r.mower.upgrade.heardIndices).toEqual([]);
    expect(r.toasts()).toContain("Mower update failed");
    expect(r.overlay()?.text).not.toBe("Upgrading...");
    expect(r.hub.isUpgrading).toBe(false);
    expect(configQueries(r)).toBe(1);
  });

  it("an image of 65,535 packages is announced whole", async () => {
    const r = await olderMower({ store: new MemoryAssetStore().put(R.assetsBinfilesQC374, imageOf(65_534)) });
    // Stops the mower after package 0; only the announced size matters, not the sending of 65,535
    // packages.
    r.mower.upgrade.stopAfter = 0;
    r.press("right");
    await r.run(100);
    expect(r.mower.upgrade.params).toMatchObject({ packageCount: 65_535, totalLength: 65_534 * 90 + 1 });
  });

  it("the image is read when Update is pressed, not when the dialog opens", async () => {
    const reads: string[] = [];
    const counting: AssetStore = {
      load: (path) => {
        // Only firmware reads are counted, so other assets loaded through the same store do not
        // disturb the result. The dialog already names V374 while the list is empty, so the
        // version shown does not come from the image's bytes.
        if (path.endsWith(".bin")) reads.push(path);
        return Promise.resolve(image.slice());
      },
    };
    const r = await olderMower({ store: counting });
    expect(r.dialog()?.message).toContain("latest version: V374");
    await r.run(1000);
    expect(reads).toEqual([]);
    r.press("right");
    await r.run(100);
    expect(reads).toEqual([R.assetsBinfilesQC374]);
    expect(r.mower.upgrade.heardIndices).toEqual([0, 1, 2, 3, 4]);
  });
});

describe("a mower that falls silent or ends early", () => {
  /** Ends the rig's upgrade after package `after` with the reply `detail`, then nothing more. */
  async function lastWord(detail: number[], after = 1): Promise<WorkRig> {
    const r = await olderMower();
    r.mower.upgrade.stopAfter = after;
    r.press("right");
    await r.run(100);
    // With `after` at 1 this expects `[0, 1]`. It makes sure the transfer really stands at that
    // package before the last reply is sent.
    expect(r.mower.upgrade.heardIndices).toEqual([...Array(after + 1).keys()]);
    r.mower.sendReply(SimType.upgrade, detail);
    await r.run(5);
    return r;
  }

  it.each([
    ["a negative answer naming an older package", upgradeReplyDetail({ result: 0, step: 1, index: 0 })],
    [
      "a board's transfer complete",
      upgradeReplyDetail({ result: 1, object: UpgradeObj.board, step: 1, index: 1, status: 1 }),
    ],
    [
      "the board's progress, firmware written",
      [...upgradeReplyDetail({ result: 1, object: UpgradeObj.board, step: 2 }), 0xa7, 3, 100],
    ],
  ])("%s, then silence: 30 s later the fail mark, the flag cleared, the screen left", async (_, detail) => {
    const r = await lastWord(detail);
    // The package's own resends end on its answer; only the mower's silence is left.
    await r.run(upgradeSilenceMs - 200);
    // The reply is now about 29,805 ms old and the upgrade still counts as running. The next 300
    // ms carry it past 30,000, so the limit is tested from both sides.
    expect(r.overlay()).toMatchObject({ type: "loading" });
    expect(r.hub.isUpgrading).toBe(true);
    await r.run(300);
    expect(r.overlay()).toMatchObject({ type: "fail", text: "Mower update failed" });
    await r.run(1800);
    expect(r.hub.isUpgrading).toBe(false);
    expect(r.paths().at(-1)).toBe("/user_root");
  });

  it("a mower that keeps answering at its pace is never cut off", async () => {
    const r = await olderMower({ store: new MemoryAssetStore().put(R.assetsBinfilesQC374, imageOf(20)) });
    // Within the sender's resend period, and 21 packages take longer than the silence allowed.
    r.mower.upgrade.paceMs = 2500;
    r.press("right");
    // 21 packages at 2500 ms take about 52.5 s, well past the 30 s limit, and fit into the 90 s
    // run. Success is possible only if each answer starts the silence wait afresh.
    await r.run(3 * upgradeSilenceMs);
    expect(r.mower.upgrade.heardIndices).toEqual([...Array(21).keys()]);
    expect(r.overlays).toContain("success: Mower update successful");
    expect(r.overlays.filter((o) => o.startsWith("fail"))).toEqual([]);
  });

  it("transfer complete after package 1 of 5 ends the upgrade as failed", async () => {
    // The frame is a well-formed success, but the image's last index is 4. Having sent only
    // packages 0 and 1, the screen must not believe it.
    const r = await lastWord(upgradeReplyDetail({ result: 1, step: 1, index: 1, status: 1 }));
    expect(r.overlay()).toMatchObject({ type: "fail", text: "Mower update failed" });
    expect(r.overlays.filter((o) => o.startsWith("success"))).toEqual([]);
    await r.run(1800);
    expect(r.hub.isUpgrading).toBe(false);
    expect(r.paths().at(-1)).toBe("/user_root");
  });
});

describe("phases", () => {
  // Taken from the screen itself, so a renamed or removed phase turns up as a type error in the
  // table. It includes `null`, the state after Cancel.
  type Phase = WorkRig["s"]["upgrade"]["phase"];
  const frame = (o: Parameters<typeof upgradeReplyDetail>[0]) => upgradeReplyDetail(o);
  const progressFrame = (stage: number) => [
    ...upgradeReplyDetail({ result: 1, object: UpgradeObj.board, step: UpgradeType.progress }),
    0xa7,
    stage,
    40,
  ];
  // Names the last package, index 4 of 5, and no object, which makes it the controller's own
  // completion. The same frame naming the board leads to `progress` instead of `done`.
  const complete = frame({ result: 1, step: UpgradeType.packageData, index: 4, status: 1 });

  /** A rig whose upgrade stands in `phase`, and the image's release while it loads. */
  async function reach(phase: Phase): Promise<{ r: WorkRig; release: (bytes: Uint8Array) => void }> {
    let release: (bytes: Uint8Array) => void = () => undefined;
    const slow: AssetStore = { load: () => new Promise((ok) => (release = (b) => ok(b))) };
    const r = await olderMower(phase === "loading" ? { store: slow } : {});
    // `release` is still the empty function here, because the image is read only once Update is
    // pressed. The rows starting from `offered` do not use it.
    if (phase === "offered") return { r, release };
    if (phase === "parameters") r.mower.upgrade.silentParams = true;
    // Every package goes out, then the mower says nothing more unless a row makes it.
    r.mower.upgrade.stopAfter = packageCount - 1;
    r.press("right");
    await r.run(100);
    if (phase === "progress") {
      r.mower.sendReply(
        SimType.upgrade,
        frame({ result: 1, object: UpgradeObj.board, step: 1, index: 4, status: 1 }),
      );
      await r.run(5);
    }
    // Confirms the starting point, so a wrong phase after the row's event can be blamed on the
    // event.
    expect(r.s.upgrade.phase).toBe(phase);
    // Hands over the value `release` has now. For `loading` the press has already called `load`,
    // so it is the function that settles the pending read.
    return { r, release };
  }

  // Returns a function instead of sending at once, because the table is built before a rig exists.
  const send = (detail: number[]) => async (r: WorkRig) => {
    r.mower.sendReply(SimType.upgrade, detail);
    await r.run(5);
  };

  // Each row holds the starting phase, a label for the event, the event itself and the phase
  // expected next. A new phase needs a way into it in `reach` before it can stand in the first
  // column.
  const table: [Phase, string, (r: WorkRig, release: (b: Uint8Array) => void) => Promise<void>, Phase][] = [
    ["offered", "Cancel", async (r) => r.press("left"), null],
    ["offered", "Update", async (r) => r.press("right"), "loading"],
    ["offered", "an unasked transfer complete", send(complete), "offered"],
    [
      "loading",
      "the image loaded",
      async (r, release) => {
        // Set before the image is released; otherwise the mower would accept the parameters at
        // once and the phase would already be past `parameters`.
        r.mower.upgrade.silentParams = true;
        release(image.slice());
        await r.run(50);
      },
      "parameters",
    ],
    [
      "loading",
      "an empty image",
      async (r, release) => {
        release(new Uint8Array(0));
        await r.run(50);
      },
      "failed",
    ],
    [
      "parameters",
      "the parameters accepted",
      send(frame({ result: 1, step: UpgradeType.pargram, index: 0 })),
      "packages",
    ],
    ["parameters", "the parameters never answered", async (r) => void (await r.run(13_000)), "failed"],
    [
      "packages",
      "a request for package 2",
      send(frame({ result: 1, step: 1, index: 2, status: 0 })),
      "packages",
    ],
    ["packages", "the controller's transfer complete", send(complete), "done"],
    [
      "packages",
      "a board's transfer complete",
      send(frame({ result: 1, object: UpgradeObj.board, step: 1, index: 4, status: 1 })),
      "progress",
    ],
    ["packages", "transfer failed", send(frame({ result: 1, step: 1, index: 0, status: 2 })), "failed"],
    [
      "packages",
      "a request outside the image",
      send(frame({ result: 1, step: 1, index: 99, status: 0 })),
      "failed",
    ],
    [
      "packages",
      `${upgradeSilenceMs / 1000} s of silence`,
      async (r) => void (await r.run(upgradeSilenceMs)),
      "failed",
    ],
    ["progress", "the board writing its bootloader", send(progressFrame(0)), "progress"],
    ["progress", "the board's firmware written", send(progressFrame(3)), "progress"],
    [
      "progress",
      `${upgradeSilenceMs / 1000} s of silence`,
      async (r) => void (await r.run(upgradeSilenceMs)),
      "failed",
    ],
  ];

  it.each(table)(
    "%s, then %s: %s, the upgrading flag set only while packages or progress",
    async (from, _, event, next) => {
      const { r, release } = await reach(from);
      await event(r, release);
      expect(r.s.upgrade.phase).toBe(next);
      // Derived from the expected phase, so each row also checks the flag: it must go up on
      // entering `packages` and come down again on `done` or `failed`.
      expect(r.hub.isUpgrading).toBe(next === "packages" || next === "progress");
    },
  );

  it.each([
    ["done", (r: WorkRig) => send(complete)(r)],
    ["failed", (r: WorkRig) => send(frame({ result: 1, step: 1, index: 0, status: 2 }))(r)],
  ] as const)("once %s, an unasked transfer complete changes nothing", async (end, finish) => {
    const { r } = await reach("packages");
    await finish(r);
    expect(r.s.upgrade.phase).toBe(end);
    await send(complete)(r);
    expect(r.s.upgrade.phase).toBe(end);
    // A finished upgrade keeps its single success mark and a failed one gets none, so the repeated
    // frame neither doubles a mark nor turns a failure into a success.
    expect(r.overlays.filter((o) => o.startsWith("success"))).toHaveLength(end === "done" ? 1 : 0);
  });

  it("closing the screen mid-upgrade ends it, and the link may reconnect", async () => {
    const { r } = await reach("packages");
    expect(r.hub.isUpgrading).toBe(true);
    r.s.dispose();
    // No time passes between `dispose` and these checks, so the phase and the flag have to change
    // within the call itself, not in a later timer.
    expect(r.s.upgrade.phase).toBe("failed");
    expect(r.hub.isUpgrading).toBe(false);
  });
});
