/*
 * Checks how a square on the page maps to pixels of a video picture that fills its box by
 * cropping.
 */
import { describe, expect, it } from "vitest";
import { cutOutInVideo } from "./qr-camera-web.ts";

describe("the part of the camera picture under the cut-out", () => {
  // A 390 × 675 camera area, its cut-out 312 px a side in the middle.
  const square = { left: 39, top: 181.5, size: 312 };
  // For 320 × 240 the height decides the scale: 675 / 240 = 2.8125, so the picture is 900 wide and
  // loses 255 on each side; sx = (39 + 255) / 2.8125 ≈ 104.5. The 780 × 1350 picture scales by 0.5
  // and loses nothing.
  it.each([
    ["a landscape picture, cropped at the sides", 320, 240, { sx: 104.5, sy: 64.5, size: 111 }],
    ["a portrait picture of the area's shape", 780, 1350, { sx: 78, sy: 363, size: 624 }],
  ])("%s", (_, videoWidth, videoHeight, part) => {
    const got = cutOutInVideo({ videoWidth, videoHeight, clientWidth: 390, clientHeight: 675 }, square);
    expect(got?.sx).toBeCloseTo(part.sx, 0);
    expect(got?.sy).toBeCloseTo(part.sy, 0);
    expect(got?.size).toBeCloseTo(part.size, 0);
  });

  it("no picture yet, or no box: nothing to decode", () => {
    expect(
      cutOutInVideo({ videoWidth: 0, videoHeight: 0, clientWidth: 390, clientHeight: 675 }, square),
    ).toBeNull();
    expect(
      cutOutInVideo({ videoWidth: 320, videoHeight: 240, clientWidth: 0, clientHeight: 0 }, square),
    ).toBeNull();
  });
});
