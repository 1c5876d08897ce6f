/*
 * Pins the palette's numbers and the two functions that work on them. The tables cover colours
 * whose alpha was cut down from an opacity, colours that borrow another's value, the wrap-around
 * of the device colours and the CSS form.
 */
import { describe, expect, it } from "vitest";
import { AppColors, cssColor } from "./app-colors.ts";

describe("AppColors", () => {
  // The opacity rows pin truncation: 0.3 × 255 is 76.5 and gives 0x4c, 0.01 × 255 is 2.55 and
  // gives 0x02.
  it.each([
    ["scanColor2 (opacity 0.5 truncated)", AppColors.scanColor2, 0x7f07b66f],
    ["pageControlNormalColor (0.3)", AppColors.pageControlNormalColor, 0x4cffffff],
    ["scanColor0 (0.01)", AppColors.scanColor0, 0x0207b66f],
    ["workStatisticCircleOutsideColor (opacity 0)", AppColors.workStatisticCircleOutsideColor, 0x0000d278],
    ["bottomBgColor1 = stationListBackgroundColor", AppColors.bottomBgColor1, 0xff2b3a57],
    ["bindingSaveBgColor = deviceBg1Color", AppColors.bindingSaveBgColor, 0xffc8e3d1],
    ["dialogActionButtonTextColor = loginButtonColor", AppColors.dialogActionButtonTextColor, 0xffe30513],
  ])("%s", (_, got, want) => {
    expect(got).toBe(want);
  });

  it("keeps colours unsigned, alpha in the top byte", () => {
    expect(AppColors.white).toBe(0xffffffff);
    // As a signed 32-bit number this colour would be -1.
    expect(AppColors.white).toBeGreaterThan(0);
    expect(AppColors.statisticSliderDotColors.map((c) => c >>> 24)).toEqual([0, 0xff, 0]);
  });

  it("builds a new list on every call", () => {
    const a = AppColors.deviceBackgroundColorList;
    const b = AppColors.deviceBackgroundColorList;
    expect(a).not.toBe(b);
    expect(a).toEqual(b);
    // Overwrites one copy; the next read must still start with the palette's colour.
    a[0] = 0;
    expect(AppColors.deviceBackgroundColorList[0]).toBe(AppColors.deviceBg1Color);
    expect(AppColors.privacyBottomColors).toEqual([0xff2b3a57, 0xff111622]);
    expect(AppColors.privacyBottomColors).toEqual(AppColors.backgroundColors);
  });

  // Five colours repeat: 12 leaves 2, the third colour, and -1 counts back to the fifth.
  it.each([
    [0, AppColors.deviceBg1Color],
    [4, AppColors.deviceBg5Color],
    [5, AppColors.deviceBg1Color],
    [12, AppColors.deviceBg3Color],
    [-1, AppColors.deviceBg5Color],
    [-5, AppColors.deviceBg1Color],
  ])("device %i takes its card colour", (n, want) => {
    expect(AppColors.deviceColorAt(n)).toBe(want);
  });

  it.each([
    [0xff2b3a57, "#2b3a57"],
    [0x7f07b66f, "#07b66f7f"],
    [0x00000000, "#00000000"],
  ])("cssColor(%d) is %s", (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });
});
