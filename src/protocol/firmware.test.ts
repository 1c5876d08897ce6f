/*
 * Tests how a firmware file becomes a `ControllerVersionUpgradeModel` that can be sent: the
 * version is taken from the path at once, while size, checksum and packages follow from the bytes.
 * Each test starts with a fresh `MemoryAssetStore` installed through `Assets.use` and with log
 * lines collected in `lines`; both are global settings, so they are set again before every test. A
 * last group checks which satellite mower image a build picks.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { AppConfig, AppLog, DeptType } from "../app/index.ts";
import { Assets, MemoryAssetStore } from "../platform/index.ts";
import { R } from "../ui/index.ts";
import { UpgradeCommand, UpgradeType } from "./commands/index.ts";
import { averagePackageLen, BinFiles, ControllerVersionUpgradeModel } from "./firmware.ts";
import { TEST_FIRMWARE_MARKER } from "./firmware-marker.ts";

const path = "assets/binfiles/QC_374.bin";
/**
 * Steps of 7 make the first 256 bytes all different, so a lost or reordered byte shows when the
 * packages are joined again.
 */
const image = (n: number): number[] => Array.from({ length: n }, (_, i) => (i * 7 + 3) & 0xff);

let store: MemoryAssetStore;
let lines: string[];

beforeEach(() => {
  store = new MemoryAssetStore();
  Assets.use(store);
  lines = [];
  AppLog.sink = (l) => lines.push(l);
  AppLog.setSwitches(true, false);
});

afterEach(() => {
  AppLog.setSwitches(false, false);
  AppLog.sink = (l) => console.log(l);
});

/**
 * Waits for the load, so the model it returns is filled. Tests that look at the state in between
 * call `readyUpgrade` or `readVersion` themselves.
 */
async function prepared(bytes: number[], p = path): Promise<ControllerVersionUpgradeModel> {
  store.put(p, bytes);
  const model = new ControllerVersionUpgradeModel();
  await model.readyUpgrade(p);
  return model;
}

describe("ControllerVersionUpgradeModel", () => {
  it.each([
    [90, [90]],
    [91, [90, 1]],
    [180, [90, 90]],
    [181, [90, 90, 1]],
  ])("cuts an image of %i bytes into packages of %j", async (n, sizes) => {
    const bytes = image(n);
    const m = await prepared(bytes);
    expect(m.packageTotalLength).toBe(n);
    expect(m.packages.map((p) => p.length)).toEqual(sizes);
    expect(m.packages.flat()).toEqual(bytes);
    expect(m.packageIndex).toBe(0);
    expect(m.upgradeObject).toBe(0);
    expect(m.hasImage).toBe(true);
    expect(averagePackageLen).toBe(90);
  });

  // The checksum is the XOR of the bytes: 01 ^ 02 ^ 03 = 00 and FF ^ 0F = F0. A plain sum would
  // give 06 and 0E.
  it.each([
    [[0x01, 0x02, 0x03], 0x00],
    [[0xff, 0x0f], 0xf0],
  ])("checksum of %j is %i", async (bytes, sum) => {
    expect((await prepared(bytes)).checkNum).toBe(sum);
  });

  // The upgrade parameters state the package count in two bytes, so 65,535 packages of 90 bytes is
  // the largest image that fits. One byte more would need package 65,536; then no packages are
  // cut, though the total length is still set.
  it.each([
    [65_535 * 90, 65_535, true],
    [65_535 * 90 + 1, 0, false],
    [6_000_000, 0, false],
  ])(
    "an image of %i bytes: %i packages cut, its count fits the parameters: %s",
    async (n, count, fits) => {
      const m = await prepared(new Array<number>(n).fill(1));
      expect(m.packageTotalLength).toBe(n);
      expect(m.packages.length).toBe(count);
      expect(m.packageCountFits).toBe(fits);
    },
    // Six million bytes are cut and summed: seconds of CPU on a busy machine.
    30_000,
  );

  it("reads the version alone, and the bytes only when asked", async () => {
    const loads: string[] = [];
    // Wraps the store to record each path, so that the empty list after `readVersion` proves that
    // no bytes were fetched.
    Assets.use({
      load: (p) => {
        loads.push(p);
        return store.load(p);
      },
    });
    store.put(path, image(181));
    const m = new ControllerVersionUpgradeModel();
    m.readVersion(path);
    expect([m.version, m.packageTotalLength, loads]).toEqual([374, undefined, []]);
    await expect(m.loadImage()).resolves.toBe(true);
    expect([m.packages.length, loads]).toEqual([3, [path]]);
  });

  it("reads the version at once and fills the rest when the bytes arrive", async () => {
    store.put(R.assetsBinfilesQD415, image(10));
    const m = new ControllerVersionUpgradeModel();
    // Not awaited yet, so the next three checks see a model that has its version but not its
    // bytes.
    const done = m.readyUpgrade(R.assetsBinfilesQD415);
    expect(m.version).toBe(415);
    expect(m.packageTotalLength).toBeUndefined();
    expect(m.packages).toEqual([]);
    await expect(done).resolves.toBe(true);
    expect(m.packageTotalLength).toBe(10);
    expect(lines.some((l) => l.includes("415") && l.includes("10") && l.includes("90"))).toBe(true);
  });

  it("counts an empty image as no image", async () => {
    store.put(path, []);
    const m = new ControllerVersionUpgradeModel();
    await expect(m.readyUpgrade(path)).resolves.toBe(false);
    // Zero differs from the undefined of a missing file: the load did finish, but with nothing in
    // it.
    expect(m.packageTotalLength).toBe(0);
    expect(m.packages).toEqual([]);
    // `true` would let even a test image through, so this refusal can only come from the empty
    // image.
    expect(m.canSendToMower(true)).toBe(false);
  });

  it("stays in its first stage when the image is missing, without an escaping error", async () => {
    const m = new ControllerVersionUpgradeModel();
    // A missing file resolves to false and leaves an error line in the log; the promise does not
    // reject. The version is still set because it comes from the path.
    await expect(m.readyUpgrade(R.assetsBinfilesQB801)).resolves.toBe(false);
    expect(m.version).toBe(801);
    expect(m.packageTotalLength).toBeUndefined();
    expect(m.packages).toEqual([]);
    expect(m.hasImage).toBe(false);
    expect(lines.some((l) => l.startsWith(AppLog.errorPrefix) && l.includes("QB_801.bin"))).toBe(true);
  });

  it.each([
    ["", RangeError],
    ["x.bin", RangeError],
    ["abc.bin", SyntaxError],
    ["assets/binfiles/QC_37.bin", SyntaxError],
  ])("refuses the path %j at once", (bad, kind) => {
    const m = new ControllerVersionUpgradeModel();
    // `toThrow` sees only an error thrown during the call, so a rejected promise would not pass.
    // In `QC_37.bin` the three characters before `.bin` are `_37`, which is not a number.
    expect(() => m.readyUpgrade(bad)).toThrow(kind);
  });

  it("keeps the later image when an earlier load ends last", async () => {
    let release!: (b: Uint8Array) => void;
    // The executor runs at once, so `release` is assigned before it is used. The first load stays
    // open until the test calls it.
    const slow = new Promise<Uint8Array>((r) => {
      release = r;
    });
    Assets.use({ load: (p) => (p === path ? slow : store.load(p)) });
    store.put(R.assetsBinfilesQD415, image(91));
    const m = new ControllerVersionUpgradeModel();
    const first = m.readyUpgrade(path);
    await m.readyUpgrade(R.assetsBinfilesQD415);
    // Now the first load ends last, with 5 bytes. If its result were still applied, the length
    // below would be 5 instead of 91.
    release(Uint8Array.from(image(5)));
    await first;
    expect(m.version).toBe(415);
    expect(m.packageTotalLength).toBe(91);
    expect(m.packages).toHaveLength(2);
  });

  it("lets a test image reach a mower only in the local stack", async () => {
    const test = await prepared([...TEST_FIRMWARE_MARKER, ...image(100)]);
    expect(test.isTestImage).toBe(true);
    expect(test.canSendToMower(false)).toBe(false);
    expect(test.canSendToMower(true)).toBe(true);
    // Without an argument the build's own setting decides.
    expect(test.canSendToMower()).toBe(AppConfig.localStack);

    const real = await prepared(image(100));
    expect(real.isTestImage).toBe(false);
    expect(real.canSendToMower(false)).toBe(true);
  });

  it("gives the upgrade command its parameters and packages", async () => {
    const m = await prepared(image(181));
    const d = new UpgradeCommand(UpgradeType.pargram, m).messageDetail();
    // Low byte first, 181 fills four bytes and 374 is 118 + 1 * 256. The closing `3, 0` is the
    // package count.
    expect(d).toEqual([0xa1, 0, 0xa2, 0, 181, 0, 0, 0, 374 & 0xff, 374 >> 8, m.checkNum, 3, 0]);
    const last = new UpgradeCommand(UpgradeType.packageData, m, 2).messageDetail();
    // After the three leading bytes come index 2 in two bytes, length 1 and the single byte left
    // over from 181 = 90 + 90 + 1.
    expect(last.slice(3)).toEqual([2, 0, 1, m.packages[2][0]]);
  });
});

describe("BinFiles", () => {
  it.each([
    [DeptType.morvik_1, "assets/binfiles/QA_377.bin"],
    [DeptType.morvik, "assets/binfiles/QC_374.bin"],
    [DeptType.quv, "assets/binfiles/QC_374.bin"],
    [DeptType.larko_us, "assets/binfiles/QC_374.bin"],
  ])("in a %s build the satellite mower image is %s", (dept, want) => {
    // The setting is global, and `finally` puts it back even when the expectation fails, so later
    // tests do not run with this row's build type.
    const saved = AppConfig.kDeptType;
    AppConfig.kDeptType = dept;
    try {
      expect(BinFiles.assetsBinsGPSNormalFileName).toBe(want);
    } finally {
      AppConfig.kDeptType = saved;
    }
  });
});
