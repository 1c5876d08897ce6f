/*
 * Keeps the .bin files on disk, the generator and the firmware paths the app uses in step: a
 * change to the generator's output fails here until the files are written again.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { ControllerVersionUpgradeModel, isTestFirmwareImage } from "../../src/protocol/index.ts";
import { R } from "../../src/ui/index.ts";
import { fixtureImage, fixtureSizes } from "./fixtures.ts";

describe("firmware fixtures", () => {
  it("has one marked test image per firmware path, as the generator makes it", () => {
    const paths = [
      R.assetsBinfilesQA377,
      R.assetsBinfilesQB801,
      R.assetsBinfilesQC374,
      R.assetsBinfilesQD415,
    ];
    // The order counts too, so fixtureSizes must list its names in the order of these paths.
    expect(Object.keys(fixtureSizes).map((f) => `assets/binfiles/${f}`)).toEqual(paths);
    for (const name of Object.keys(fixtureSizes)) {
      const bytes = new Uint8Array(readFileSync(new URL(name, import.meta.url)));
      expect(bytes, name).toEqual(fixtureImage(name));
      expect(isTestFirmwareImage(bytes), name).toBe(true);
      expect(ControllerVersionUpgradeModel.versionOf(name)).toBeGreaterThan(0);
    }
  });
});
