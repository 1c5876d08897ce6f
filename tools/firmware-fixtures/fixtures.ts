/**
 * The project's own synthetic firmware images, for tests and the local stack only. Each starts with
 * the test-image marker, so no build ships it as firmware and the upgrade never sends it to a real
 * mower. Regenerate the .bin files beside this module with `npx tsx tools/firmware-fixtures/fixtures.ts`.
 */
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { TEST_FIRMWARE_MARKER } from "../../src/protocol/firmware-marker.ts";

/** Sizes chosen so every image ends in a short last package of 90-byte packages. */
export const fixtureSizes: Readonly<Record<string, number>> = {
  "QA_377.bin": 181,
  "QB_801.bin": 451,
  "QC_374.bin": 361,
  "QD_415.bin": 271,
};

export const fixturesDir = fileURLToPath(new URL(".", import.meta.url));

/** The marker, then bytes of a fixed pseudo-random sequence seeded by the file name. */
export function fixtureImage(fileName: string): Uint8Array {
  const size = fixtureSizes[fileName];
  if (size === undefined) throw new Error(`no firmware fixture named ${fileName}`);
  const out = new Uint8Array(size);
  out.set(TEST_FIRMWARE_MARKER);
  let seed = [...fileName].reduce((s, c) => (s * 31 + c.charCodeAt(0)) >>> 0, 7);
  for (let i = TEST_FIRMWARE_MARKER.length; i < size; i++) {
    seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
    out[i] = seed >>> 24;
  }
  return out;
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  for (const name of Object.keys(fixtureSizes))
    writeFileSync(new URL(name, import.meta.url), fixtureImage(name));
}
