import { afterEach, describe, expect, it } from "vitest";
import { AppFrame } from "./app-frame.ts";

afterEach(() => AppFrame.resetForTests());

describe("AppFrame", () => {
  it("scales by the width ratio and keeps the first value read", () => {
    AppFrame.setUpScreen({ logicalWidth: 375, logicalHeight: 812, devicePixelRatio: 3 });
    expect([AppFrame.screenWidth, AppFrame.screenWidthDb, AppFrame.screenHeightDb]).toEqual([1125, 375, 812]);
    expect([AppFrame.pixelDrawElement, AppFrame.buttonRadius, AppFrame.value_10]).toEqual([2.5, 5, 5]);
    // Turning to landscape after the first read changes nothing already read.
    AppFrame.setUpScreen({ logicalWidth: 812, logicalHeight: 375 });
    expect([AppFrame.pixelDrawElement, AppFrame.buttonRadius]).toEqual([2.5, 5]);
  });
});
