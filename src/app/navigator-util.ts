/*
 * Turns each navigation request of the app into a route path and hands it to the router held by
 * Application, which must be set first. The go operations share one helper that fixes the
 * transition time and links the opener's callback to the closing of the new screen. Their promises
 * tell that the screen was opened, while the callback tells what it was closed with. Closing a
 * screen and resetting the stack go to the router directly.
 */
import { FluroConvertUtils, type JsonCodable } from "./fluro-convert-utils.ts";
import { pathForLog } from "./identity-mask.ts";
import { debugPrint } from "./log.ts";
import { Application, TransitionType } from "./navigation-stack.ts";
import { Routes } from "./routes.ts";

/**
 * Also called, with undefined, when the screen is replaced, removed by a reset or closed without a
 * value.
 */
export type OnValue = (value: unknown) => void;

/** Every go operation's transition lasts this long. */
export const navigationTransitionMs = 200;

/** The one place where screens open and close screens. */
export class NavigatorUtil {
  /** Completes once the router took the request; `onValue` gets what the opened screen closes with. */
  static async _navigatorToPage(
    path: string,
    replace: boolean,
    options: { onValue?: OnValue; transitionType?: TransitionType } = {},
  ): Promise<void> {
    // Not awaited, because this promise resolves only when the new screen closes. Since the method
    // is async, an error thrown here, such as a missing router or a failing handler, reaches the
    // caller as a rejection.
    const result = Application.router.navigateTo(path, {
      replace,
      transition: options.transitionType ?? TransitionType.inFromRight,
      transitionDuration: navigationTransitionMs,
    });
    const onValue = options.onValue;
    if (onValue) void result.then(onValue);
  }

  static goHomePage(): Promise<void> {
    // Replacing affects the top screen alone: from [home, login] this gives [home, home], not a
    // single entry.
    return NavigatorUtil._navigatorToPage(Routes.home, true);
  }
  static goUserRootPage(): Promise<void> {
    return NavigatorUtil._navigatorToPage(Routes.userRootPage, true);
  }
  static goLoginPage(): Promise<void> {
    return NavigatorUtil._navigatorToPage(Routes.login, false);
  }
  static goPrivacyPage(): Promise<void> {
    return NavigatorUtil._navigatorToPage(Routes.privacyPage, false);
  }
  static goRegisterPage(type: number): Promise<void> {
    // Type 1 takes the place of the current screen; any other type opens above it, so going back
    // returns to the caller.
    return NavigatorUtil._navigatorToPage(`${Routes.registerPage}?type=${type}`, type === 1);
  }
  static goNotificationNoticePage(): Promise<void> {
    return NavigatorUtil._navigatorToPage(Routes.notificationNotic, true);
  }
  static goRegisterSuccessPage(): Promise<void> {
    return NavigatorUtil._navigatorToPage(Routes.registerResult, true);
  }
  static goConnectPage1(): Promise<void> {
    return NavigatorUtil._navigatorToPage(Routes.connectPage1, false);
  }
  static goIdentifityPage(onValue: OnValue | undefined, replace: boolean, type: number): Promise<void> {
    // With replace set, the callback still belongs to the new screen; the opener of the replaced
    // one is answered with undefined.
    return NavigatorUtil._navigatorToPage(`${Routes.identifityPage}?type=${type}`, replace, { onValue });
  }
  static goQrScannerPage(onValue?: OnValue): Promise<void> {
    return NavigatorUtil._navigatorToPage(Routes.qrScannerPage, false, {
      onValue,
      transitionType: TransitionType.inFromBottom,
    });
  }
  /** The code is percent-encoded, so a code holding "&", "+" or "%" arrives as typed. */
  static goSearchBluePage1(idCode: string): Promise<void> {
    // "AB&C+D%E" travels as "AB%26C%2BD%25E". Left raw, the "&" would end the parameter and the
    // "+" would be read as a space.
    return NavigatorUtil._navigatorToPage(
      `${Routes.searchBluetoothPage}?idCode=${encodeURIComponent(idCode)}`,
      false,
    );
  }
  static goAliasPage(): Promise<void> {
    return NavigatorUtil._navigatorToPage(`${Routes.aliasPage}?type=1`, false);
  }
  static goConfigWifiPage(replace: boolean, type: number): Promise<void> {
    return NavigatorUtil._navigatorToPage(`${Routes.configWifiPage}?type=${type}`, replace);
  }
  static goBindingResultPage(replace: boolean): Promise<void> {
    return NavigatorUtil._navigatorToPage(Routes.bindingResultPage, replace);
  }
  static goWiFiList(onValue?: OnValue): Promise<void> {
    return NavigatorUtil._navigatorToPage(Routes.wifiListPage, false, { onValue });
  }
  static goDeviceDetailPage(colorIndex: number, device: JsonCodable): Promise<void> {
    // Gives a list of byte numbers, "[123,125]" for an empty object, which needs no
    // percent-encoding. It runs before the async helper, so an error in coding is thrown straight
    // at the caller rather than returned as a rejection.
    const model = FluroConvertUtils.object2string(device);
    return NavigatorUtil._navigatorToPage(
      `${Routes.deviceDetailPage}?colorIndex=${colorIndex}&modelJson=${model}`,
      false,
    );
  }
  static goMowerNetGroupPage(device: JsonCodable): void {
    const model = FluroConvertUtils.object2string(device);
    // The method returns nothing, so a caller could not handle a rejection; it is printed here
    // instead of staying unhandled.
    NavigatorUtil._navigatorToPage(`${Routes.mowerNetGroup}?modelJson=${model}`, false).catch((e) =>
      debugPrint(`navigation failed: ${String(e)}`),
    );
  }
  static goWorkingPage(onValue?: OnValue): Promise<void> {
    return NavigatorUtil._navigatorToPage(Routes.mowerWorkingPage, false, { onValue });
  }
  static goMowerSettingPage(onValue?: OnValue): Promise<void> {
    return NavigatorUtil._navigatorToPage(Routes.mowerSettingPage, false, { onValue });
  }
  static goMowerSettingPragramsPage(): Promise<void> {
    return NavigatorUtil._navigatorToPage(Routes.mowerSettingPragrams, false);
  }
  static goCalendarPage(onValue?: OnValue): Promise<void> {
    return NavigatorUtil._navigatorToPage(Routes.mowerCalendarPage, false, { onValue });
  }
  static goCalendarSettingDetail(onValue: OnValue | undefined, type: number): Promise<void> {
    return NavigatorUtil._navigatorToPage(`${Routes.mowerCalendarSettingDetail}?type=${type}`, false, {
      onValue,
    });
  }
  static goFenceCalendarPage(): Promise<void> {
    return NavigatorUtil._navigatorToPage(Routes.fenceCalendarPage, false);
  }
  static goAboutPage(): Promise<void> {
    return NavigatorUtil._navigatorToPage(Routes.appAboutPage, false, {
      transitionType: TransitionType.inFromLeft,
    });
  }

  /** Closes the current screen with no value. */
  static pop(): void {
    // On the only screen the router refuses and nothing changes.
    Application.router.pop();
  }

  /** Closes the current screen with the value for its opener; the only screen stays. */
  static goBackWithParam(value: unknown): void {
    // When nothing can be popped the value is dropped and no opener is called.
    if (Application.router.canPop) Application.router.pop(value);
  }

  /** Opens the path by name as the only screen; a failure is printed and goes no further. */
  static pushNamedAndRemoveUntil(path: string): void {
    // Masking affects the printed line alone, where an idCode of "A1B2C3" shows as "A1B2…"; the
    // router below gets the full path.
    debugPrint(`pop到指定页面--------->${pathForLog(path)}`);
    try {
      // The screen is built during this call, so a missing router or a throwing handler lands in
      // the catch. Building comes before the stack is touched, so such a failure leaves the old
      // screens open. The promise is ignored because it waits for the new screen to close.
      void Application.router.resetTo(path);
    } catch (e) {
      debugPrint(`pop ❌ ${String(e)}`);
    }
  }
}
