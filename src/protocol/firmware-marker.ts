/**
 * Leading bytes of the project's own synthetic firmware images. An image that starts with them is a
 * test image: builds refuse to ship it as a deployment's firmware and the upgrade refuses to send it to
 * a mower outside the local stack. Kept free of imports so build tooling can read it too.
 */
export const TEST_FIRMWARE_MARKER: readonly number[] = Array.from("LOCAL-STACK-TEST-IMAGE", (c) =>
  c.charCodeAt(0),
);

export function isTestFirmwareImage(bytes: ArrayLike<number>): boolean {
  if (bytes.length < TEST_FIRMWARE_MARKER.length) return false;
  return TEST_FIRMWARE_MARKER.every((b, i) => (bytes[i] & 0xff) === b);
}
