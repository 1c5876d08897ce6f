/*
 * Turns a matched route and its query parameters into the screen element to show. Handlers that
 * need no parameters return their element directly. Those that need a number read it with intParam
 * and return null when it is undefined, so the screen's required prop is a number whenever the
 * screen is created. Text parameters go through firstParam and may be absent.
 */
import type { ReactNode } from "react";
import { debugPrint, firstParam, intParam, type RouteHandlerSet } from "./app/index.ts";
import { Screens } from "./screens/index.ts";

/** The handler of every route; each builds its screen from the query parameters. */
export const RouteHandles: RouteHandlerSet<ReactNode> = {
  notFoundHandler: () => null,
  guideHandler: () => <Screens.GuidePage />,
  splashHandler: () => <Screens.SplashPage />,
  homeHandler: () => <Screens.HomePage />,
  loginHandler: () => <Screens.LoginPage />,
  registerHander: (params) => {
    debugPrint(`跳转到注册界面参数:${JSON.stringify(Object.fromEntries(params))}`);
    const type = intParam(params, "type");
    // Without a number the register state could not tell registration (1) from a password reset
    // (any other value), so no element is made. The route /register?type=2 gives 2 and opens the
    // reset form.
    if (type === undefined) return null;
    debugPrint(`------> type = ${type}`);
    return <Screens.RegisterPage type={type} />;
  },
  registerResultHandler: () => <Screens.RegisterSuccessWidget />,
  privacyHander: () => <Screens.PrivacyPage />,
  chooseModelHandler: () => <Screens.ChooseModelPage />,
  notificationNoticeHandler: () => <Screens.NotificationNoticePage />,
  connectPage1Handler: () => <Screens.ConnectBluetoothPageOne />,
  // A missing idCode becomes empty text, so this screen opens without one, unlike the screens that
  // need a number.
  searchBluetoothHandler: (params) => (
    <Screens.SearchBluetoothPage idCode={firstParam(params, "idCode") ?? ""} />
  ),
  identifityHandler: (params) => {
    const type = intParam(params, "type");
    // The test is for undefined and not for a falsy value, so a type of 0 still opens the screen.
    return type === undefined ? null : <Screens.IdentifityPage type={type} />;
  },
  userRootPageHandler: () => <Screens.UserRootPage />,
  appAboutPageHandler: () => <Screens.AppAboutPage />,
  aliasHandler: (params) => {
    const type = intParam(params, "type");
    if (type === undefined) return null;
    debugPrint(`别名传参 :${type}`);
    return <Screens.AliasPage type={type} />;
  },
  wifiConfigHandler: (params) => {
    const type = intParam(params, "type");
    if (type === undefined) return null;
    return <Screens.AddConfigWifiPage type={type} />;
  },
  bandingResultHandler: () => <Screens.AddSavePage />,
  deviceDetailHandler: (params) => {
    const colorIndex = intParam(params, "colorIndex");
    // The colour index is required, but modelJson may be missing: the device screen's state
    // accepts that and closes the screen when no device can be decoded.
    if (colorIndex === undefined) return null;
    return <Screens.DeviceDetailPage colorIndex={colorIndex} modelJson={firstParam(params, "modelJson")} />;
  },
  workingPageHandler: () => <Screens.WorkingPage />,
  mowerSettingPageHandler: () => <Screens.MowerSettingPage />,
  mowerSettingPragramsHandler: () => <Screens.MowerSettingPragramsPage />,
  mowerCalendarHandler: () => <Screens.MowerCalendarPage />,
  mowerCalendarSettingDetailHandler: (params) => {
    const type = intParam(params, "type");
    return type === undefined ? null : <Screens.MowerCalendarDetail type={type} />;
  },
  mowerNetGroupHandler: (params) => <Screens.MowerNetGroupPage modelJson={firstParam(params, "modelJson")} />,
  fenceCalendarHandler: () => <Screens.PageFenceCalendar />,
  wifiListHandler: () => <Screens.PageWiFiList />,
  workStatisticsHandler: () => <Screens.WorkingStatisticsPage />,
  qrScannerHandler: () => <Screens.QRScannerPage />,
};
