/*
 * Sets the scaler up for several screens and reads sizes before and after a change. A size already
 * read must stay, while one read for the first time takes the latest set-up.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { resetSingletons } from "../singletons.test-support.ts";
import { AppFontSize, AppFrame } from "./app-frame.ts";

// Values fixed at first read live in static maps, so without a reset one test's sizes would carry
// over into the next.
beforeEach(() => resetSingletons());

describe("AppFrame", () => {
  it("scales by the width ratio and keeps the first value read", () => {
    AppFrame.setUpScreen({ logicalWidth: 375, logicalHeight: 812, devicePixelRatio: 3 });
    expect([AppFrame.screenWidth, AppFrame.screenWidthDb, AppFrame.screenHeightDb]).toEqual([1125, 375, 812]);
    // The scale is 375 / 750 = 0.5, so 5 design pixels give 2.5 and 10 give 5.
    expect([AppFrame.pixelDrawElement, AppFrame.buttonRadius, AppFrame.value_10]).toEqual([2.5, 5, 5]);
    expect([AppFrame.value_100, AppFrame.value_1]).toEqual([50, 0.5]);
    // Turning to landscape after the first read changes nothing already read.
    AppFrame.setUpScreen({ logicalWidth: 812, logicalHeight: 375 });
    expect([AppFrame.pixelDrawElement, AppFrame.buttonRadius, AppFrame.value_100]).toEqual([2.5, 5, 50]);
    // A member read first after the new set-up takes that set-up's width.
    expect(AppFrame.value_60).toBeCloseTo(64.96, 5);
  });

  it("gives widths beyond the screen on a wide phone", () => {
    AppFrame.setUpScreen({ logicalWidth: 414, logicalHeight: 896, devicePixelRatio: 2 });
    // 800 × 414 / 750 = 441.6, wider than the 414 of the screen: nothing clamps the result.
    expect(AppFrame.value_800).toBeCloseTo(441.6, 5);
    expect(AppFrame.screenWidth).toBe(828);
  });
});

describe("AppFontSize", () => {
  it("divides by the text scale, so the drawn size follows the width only, fixed at first read", () => {
    AppFrame.setUpScreen({ logicalWidth: 375, logicalHeight: 812, textScaleFactor: 1.3 });
    // 32 × 0.5 is 16, and dividing by 1.3 leaves about 12.31.
    expect(AppFontSize.font32).toBeCloseTo(16 / 1.3, 5);
    expect(AppFontSize.font32 * 1.3).toBeCloseTo(16, 5);
    AppFrame.setUpScreen({ logicalWidth: 375, logicalHeight: 812, textScaleFactor: 1 });
    expect(AppFontSize.font32).toBeCloseTo(16 / 1.3, 5);
    // First read after the second set-up, so it uses text scale 1: 48 × 0.5 = 24.
    expect(AppFontSize.font48).toBe(24);
  });
});
