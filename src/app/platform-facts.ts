import { Device } from "../platform/index.ts";

/** Which phone platform the app runs on, and two facts of the Android build. */
export class AppPlatform {
  static _brand = "unknown";
  static _sdkInt = 23;

  static get isAndroid(): boolean {
    return Device.port.os === "android";
  }

  static get isIOS(): boolean {
    return Device.port.os === "ios";
  }

  /** Start-up hands over the Android build data once it arrives. */
  static setAndroidBuild(brand: string | undefined, sdkInt: number | undefined): void {
    if (brand) AppPlatform._brand = brand;
    if (sdkInt !== undefined && Number.isInteger(sdkInt)) AppPlatform._sdkInt = sdkInt;
  }

  static get isSamsung(): boolean {
    return AppPlatform._brand.toLowerCase().includes("samsung");
  }

  /** These phones cannot take a larger MTU, so firmware goes over the network link only. */
  static get onlyCanNetUpgrade(): boolean {
    return AppPlatform.isSamsung && AppPlatform._sdkInt > 28;
  }

  static get platformString(): string {
    if (AppPlatform.isAndroid) return "Android";
    if (AppPlatform.isIOS) return "iOS";
    return "unknown";
  }

  static resetForTests(): void {
    AppPlatform._brand = "unknown";
    AppPlatform._sdkInt = 23;
  }
}
