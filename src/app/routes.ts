/*
 * Maps the app's fixed route paths to the functions that build its screens, without depending on
 * the screens themselves. The table pairs each path constant with the name of a handler;
 * configureRoutes looks that name up in the handler set the caller passes in and defines the pair
 * on the caller's router. Router and handler set share the type parameter V, so both must agree on
 * what a screen is. The table reads the path constants while the module loads, so it has to stay
 * below the class that declares them.
 */
import type { RouteParams } from "./route-path.ts";

/** Builds one screen from the query parameters; null means the parameters cannot build it. */
export type RouteHandler<V> = (params: RouteParams) => V | null;

/** The route paths of the screens. */
export class Routes {
  static readonly guide = "/guide";
  /**
   * The bare root leads to splashHandler; homeHandler is reached through "/home".
   */
  static readonly root = "/";
  static readonly home = "/home";
  static readonly login = "/login";
  static readonly registerPage = "/register";
  static readonly registerResult = "/register_result";
  static readonly privacyPage = "/privacy";
  static readonly chooseModel = "/choose_model";
  static readonly notificationNotic = "/notification_notice";
  static readonly connectPage1 = "/connect_page1";
  static readonly searchBluetoothPage = "/search_blue";
  static readonly identifityPage = "/identifity_page";
  static readonly userRootPage = "/user_root";
  static readonly appAboutPage = "/about_page";
  static readonly aliasPage = "/alias_page";
  static readonly configWifiPage = "/wifi_page";
  /**
   * A path need not resemble its constant: this one is "/add_save" and is served by
   * bandingResultHandler. Look a path up by its string, not by the constant's name.
   */
  static readonly bindingResultPage = "/add_save";
  static readonly deviceDetailPage = "/device_detail";
  static readonly mowerWorkingPage = "/working_page";
  static readonly mowerSettingPage = "/mower_setting_page";
  static readonly mowerSettingPragrams = "/mower_setting_pragram";
  static readonly mowerCalendarPage = "/mower_calendar";
  static readonly mowerCalendarSettingDetail = "/mower_calendar_setting_detail";
  static readonly mowerNetGroup = "/mower_net_group";
  static readonly fenceCalendarPage = "/fence_calendar_page";
  static readonly wifiListPage = "/wifi_list_page";
  static readonly workStatisticsPage = "/work_statistics_page";
  static readonly qrScannerPage = "/qrScanner_page";

  /** Sets the not-found handler, then registers every path with its handler in table order. */
  static configureRoutes<V>(router: RouteRegistry<V>, handles: RouteHandlerSet<V>): void {
    // The fallback has no path of its own, so it is assigned here and not through the table.
    router.notFoundHandler = handles.notFoundHandler;
    // The handler is read from the set now and passed on as a bare function: replacing a member of
    // the set later does not change what was registered, and a handler must not rely on "this"
    // being the set.
    for (const [path, name] of routeTable) router.define(path, handles[name]);
  }
}

/** The handler of each screen, by its name; the views layer supplies them. */
export interface RouteHandlerSet<V> {
  /**
   * Like any other handler it may return null, so a caller has to cope with no screen even here.
   */
  notFoundHandler: RouteHandler<V>;
  guideHandler: RouteHandler<V>;
  splashHandler: RouteHandler<V>;
  homeHandler: RouteHandler<V>;
  loginHandler: RouteHandler<V>;
  registerHander: RouteHandler<V>;
  registerResultHandler: RouteHandler<V>;
  privacyHander: RouteHandler<V>;
  chooseModelHandler: RouteHandler<V>;
  notificationNoticeHandler: RouteHandler<V>;
  connectPage1Handler: RouteHandler<V>;
  searchBluetoothHandler: RouteHandler<V>;
  identifityHandler: RouteHandler<V>;
  userRootPageHandler: RouteHandler<V>;
  appAboutPageHandler: RouteHandler<V>;
  aliasHandler: RouteHandler<V>;
  wifiConfigHandler: RouteHandler<V>;
  bandingResultHandler: RouteHandler<V>;
  deviceDetailHandler: RouteHandler<V>;
  workingPageHandler: RouteHandler<V>;
  mowerSettingPageHandler: RouteHandler<V>;
  mowerSettingPragramsHandler: RouteHandler<V>;
  mowerCalendarHandler: RouteHandler<V>;
  mowerCalendarSettingDetailHandler: RouteHandler<V>;
  mowerNetGroupHandler: RouteHandler<V>;
  fenceCalendarHandler: RouteHandler<V>;
  wifiListHandler: RouteHandler<V>;
  workStatisticsHandler: RouteHandler<V>;
  qrScannerHandler: RouteHandler<V>;
}

/**
 * The least a router must offer to be configured; any object of this shape will do.
 */
export interface RouteRegistry<V> {
  /**
   * Null stands for no fallback; configureRoutes replaces it with the set's handler.
   */
  notFoundHandler: RouteHandler<V> | null;
  define(path: string, handler: RouteHandler<V>): void;
}

/**
 * Limits table rows to real handler names, so a misspelt one fails to compile. The reverse is not
 * checked: a handler added to the set without a row compiles but is never registered.
 */
type HandlerName = Exclude<keyof RouteHandlerSet<unknown>, "notFoundHandler">;

/** Registration order. */
export const routeTable: readonly (readonly [string, HandlerName])[] = [
  [Routes.guide, "guideHandler"],
  [Routes.root, "splashHandler"],
  [Routes.home, "homeHandler"],
  [Routes.login, "loginHandler"],
  [Routes.registerPage, "registerHander"],
  [Routes.registerResult, "registerResultHandler"],
  [Routes.privacyPage, "privacyHander"],
  [Routes.chooseModel, "chooseModelHandler"],
  [Routes.notificationNotic, "notificationNoticeHandler"],
  [Routes.connectPage1, "connectPage1Handler"],
  [Routes.searchBluetoothPage, "searchBluetoothHandler"],
  [Routes.identifityPage, "identifityHandler"],
  [Routes.userRootPage, "userRootPageHandler"],
  [Routes.appAboutPage, "appAboutPageHandler"],
  [Routes.aliasPage, "aliasHandler"],
  [Routes.configWifiPage, "wifiConfigHandler"],
  [Routes.bindingResultPage, "bandingResultHandler"],
  [Routes.deviceDetailPage, "deviceDetailHandler"],
  [Routes.mowerWorkingPage, "workingPageHandler"],
  [Routes.mowerSettingPage, "mowerSettingPageHandler"],
  [Routes.mowerSettingPragrams, "mowerSettingPragramsHandler"],
  [Routes.mowerCalendarPage, "mowerCalendarHandler"],
  [Routes.mowerCalendarSettingDetail, "mowerCalendarSettingDetailHandler"],
  [Routes.mowerNetGroup, "mowerNetGroupHandler"],
  [Routes.fenceCalendarPage, "fenceCalendarHandler"],
  [Routes.wifiListPage, "wifiListHandler"],
  [Routes.workStatisticsPage, "workStatisticsHandler"],
  [Routes.qrScannerPage, "qrScannerHandler"],
];
