/*
 * Exercises navigation in layers: path parsing and parameter coding first, then the router with
 * its screen stack, then the link between that stack and a browser history. Handlers here build
 * plain records instead of real screens, so a test can compare a view with the screen name and
 * parameters it should carry. NavigatorUtil finds its router through Application, so a router has
 * to be installed there before a go operation runs. Closing values arrive through promises and
 * fake history moves through timers, which is why tests flush before checking either.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { resetSingletons } from "../singletons.test-support.ts";
import { FluroConvertUtils } from "./fluro-convert-utils.ts";
import { type HistoryLike, type HistoryState, HistorySync } from "./history-sync.ts";
import { Application, AppRouter, TransitionType } from "./navigation-stack.ts";
import { NavigatorUtil } from "./navigator-util.ts";
import { firstParam, intParam, parseRoutePath } from "./route-path.ts";
import { type RouteHandlerSet, Routes, routeTable } from "./routes.ts";

/**
 * Plain data in place of a screen, so toEqual can check which handler ran and what it received.
 */
type View = { screen: string; params: Record<string, readonly string[]> };

/** Every handler builds a record naming its screen and the parameters it was given. */
function recordingHandles(): RouteHandlerSet<View> {
  // The names come from the route table itself, so a route added there gets a recording handler
  // without a change here.
  const names = ["notFoundHandler", ...routeTable.map(([, n]) => n)] as (keyof RouteHandlerSet<View>)[];
  const set = {} as RouteHandlerSet<View>;
  for (const n of names) {
    // The not-found handler returns null, which lets a test tell an unknown path from a registered
    // one by its view alone. Parameters arrive as an iterable of pairs and become a plain object
    // for easy comparison.
    set[n] = n === "notFoundHandler" ? () => null : (p) => ({ screen: n, params: Object.fromEntries(p) });
  }
  return set;
}

// Application holds its router in a static field that outlives a single test, so shared state is
// reset before each one.
beforeEach(() => resetSingletons());

/**
 * Installs the same instance that it returns: NavigatorUtil acts on it through Application while
 * the test inspects its stack directly. Callers open the first screen themselves.
 */
function freshRouter(): AppRouter<View> {
  const router = new AppRouter<View>();
  Routes.configureRoutes(router, recordingHandles());
  // Application's field is typed for views of unknown type, hence the cast; the object is the
  // same.
  Application.router = router as AppRouter;
  return router;
}

/**
 * Promise callbacks run before the next timer, so pending onValue calls are done when this
 * resolves. A history move already scheduled with the same zero delay also fires first, because
 * equal timers run in order.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("route paths", () => {
  // The rows cover repeated keys, which keep their order, and decoding, where "%2B" gives a plus
  // but a bare "+" gives a space. In the "/x" row the first "=" alone splits key from value, a key
  // without "=" gets an empty text, and malformed escapes stay as written instead of throwing.
  it.each([
    ["/register?type=2", "/register", { type: ["2"] }],
    ["/identifity_page?type=1&type=2", "/identifity_page", { type: ["1", "2"] }],
    ["/search_blue?idCode=A%26B%2BC+D", "/search_blue", { idCode: ["A&B+C D"] }],
    ["/x?a=1=2&flag&%zz=%", "/x", { a: ["1=2"], flag: [""], "%zz": ["%"] }],
    ["/mower_net_group", "/mower_net_group", {}],
  ])("%s", (path, route, params) => {
    const parsed = parseRoutePath(path);
    expect(parsed.route).toBe(route);
    expect(Object.fromEntries(parsed.params)).toEqual(params);
  });

  it("reads the first value, and integers strictly", () => {
    // "1x" must give undefined, where parseInt would accept it as 1. The repeated "type" shows
    // that the first value wins.
    const { params } = parseRoutePath("/r?type=1&type=2&bad=1x&neg=-3");
    expect([intParam(params, "type"), intParam(params, "bad"), intParam(params, "neg")]).toEqual([
      1,
      undefined,
      -3,
    ]);
    expect(firstParam(params, "missing")).toBeUndefined();
  });
});

describe("FluroConvertUtils", () => {
  // The inputs include empty text, characters of several bytes, the characters that delimit a
  // query, and JSON.
  it.each(["", "abc", "Grădină ăîșț", "割草机 🌱", "a/b?c&d+e%f", '{"k":"v"}'])("round-trips %j", (text) => {
    const coded = FluroConvertUtils.fluroCnParamsEncode(text);
    // Digits, commas and brackets have no special meaning to the query parser, so coded text can
    // go into a path without percent-encoding. The device pages of NavigatorUtil rely on this.
    expect(coded).toMatch(/^\[[\d,]*\]$/);
    expect(FluroConvertUtils.fluroCnParamsDecode(coded)).toBe(text);
    // Through a real path and the router's parsing, too.
    expect(firstParam(parseRoutePath(`/device_detail?modelJson=${coded}`).params, "modelJson")).toBe(coded);
  });

  it("codes bytes as the examples show and objects through their JSON form", () => {
    expect(FluroConvertUtils.fluroCnParamsEncode("abc")).toBe("[97,98,99]");
    expect(FluroConvertUtils.fluroCnParamsEncode("")).toBe("[]");
    // One character but two UTF-8 bytes, so the list has two numbers: the coding works on bytes,
    // not on characters.
    expect(FluroConvertUtils.fluroCnParamsEncode("ă").split(",").length).toBe(2);
    // 123 and 125 are the bytes of "{" and "}", so this list decodes to an empty object. The route
    // tests below use it as the smallest device.
    expect(FluroConvertUtils.string2map("[123,125]")).toEqual({});
    // JSON.stringify looks for toJSON, spelled differently, and would drop this function and give
    // "{}". The expected alias therefore shows that toJson is called.
    const device = { toJson: () => ({ equipmentAlias: "Tuns în grădină" }) };
    expect(FluroConvertUtils.string2map(FluroConvertUtils.object2string(device))).toEqual({
      equipmentAlias: "Tuns în grădină",
    });
  });

  // Each case fails for its own reason: not a list, not a whole number, too big for a byte, a byte
  // that UTF-8 does not allow, an object instead of a list, and "[]", which is valid JSON but not
  // a map.
  it.each(["nope", "[1.5]", "[256]", "[255]", "{}", "[91,93]"])("refuses %s as a coded map", (bad) => {
    expect(() => FluroConvertUtils.string2map(bad)).toThrow();
  });
});

describe("router and stack", () => {
  let router: AppRouter<View>;
  beforeEach(() => {
    router = freshRouter();
    // Home is the screen at the bottom in each test here. The promise is not awaited because it
    // resolves only when home itself is closed, which would hang the setup.
    void router.resetTo(Routes.home, 0);
  });

  it("registers the 28 paths in table order and builds screens from their parameters", () => {
    expect(routeTable.map(([p]) => p).slice(0, 4)).toEqual(["/guide", "/", "/home", "/login"]);
    // Counts distinct paths. The router keeps handlers in a map by path, so a second handler for
    // the same path would replace the first.
    expect(new Set(routeTable.map(([p]) => p)).size).toBe(28);
    void router.navigateTo("/device_detail?colorIndex=3&modelJson=[123,125]");
    // Values reach the handler as lists of text; the router neither turns "3" into a number nor
    // decodes the model.
    expect(router.stack.top?.view).toEqual({
      screen: "deviceDetailHandler",
      params: { colorIndex: ["3"], modelJson: ["[123,125]"] },
    });
  });

  it("opens an empty page for an unknown path", () => {
    void router.navigateTo("/nowhere?x=1");
    // The unknown path still becomes an entry on the stack, so the user can go back from it.
    expect(router.stack.top).toMatchObject({ route: "/nowhere", view: null });
    expect(router.canPop).toBe(true);
  });

  // Columns are the test name, the call, the full path expected, whether the top screen is
  // replaced, and the transition.
  it.each<[string, () => unknown, string, boolean, TransitionType]>([
    ["goHomePage", () => NavigatorUtil.goHomePage(), "/home", true, TransitionType.inFromRight],
    ["goUserRootPage", () => NavigatorUtil.goUserRootPage(), "/user_root", true, TransitionType.inFromRight],
    ["goLoginPage", () => NavigatorUtil.goLoginPage(), "/login", false, TransitionType.inFromRight],
    ["goPrivacyPage", () => NavigatorUtil.goPrivacyPage(), "/privacy", false, TransitionType.inFromRight],
    [
      "goRegisterPage 1",
      () => NavigatorUtil.goRegisterPage(1),
      "/register?type=1",
      true,
      TransitionType.inFromRight,
    ],
    [
      "goRegisterPage 2",
      () => NavigatorUtil.goRegisterPage(2),
      "/register?type=2",
      false,
      TransitionType.inFromRight,
    ],
    [
      "goNotificationNoticePage",
      () => NavigatorUtil.goNotificationNoticePage(),
      "/notification_notice",
      true,
      TransitionType.inFromRight,
    ],
    [
      "goRegisterSuccessPage",
      () => NavigatorUtil.goRegisterSuccessPage(),
      "/register_result",
      true,
      TransitionType.inFromRight,
    ],
    [
      "goConnectPage1",
      () => NavigatorUtil.goConnectPage1(),
      "/connect_page1",
      false,
      TransitionType.inFromRight,
    ],
    [
      "goIdentifityPage",
      () => NavigatorUtil.goIdentifityPage(undefined, true, 0),
      "/identifity_page?type=0",
      true,
      TransitionType.inFromRight,
    ],
    [
      "goQrScannerPage",
      () => NavigatorUtil.goQrScannerPage(),
      "/qrScanner_page",
      false,
      TransitionType.inFromBottom,
    ],
    [
      "goSearchBluePage1",
      () => NavigatorUtil.goSearchBluePage1("AB&C+D%E"),
      "/search_blue?idCode=AB%26C%2BD%25E",
      false,
      TransitionType.inFromRight,
    ],
    [
      "goAliasPage",
      () => NavigatorUtil.goAliasPage(),
      "/alias_page?type=1",
      false,
      TransitionType.inFromRight,
    ],
    [
      "goConfigWifiPage",
      () => NavigatorUtil.goConfigWifiPage(true, 0),
      "/wifi_page?type=0",
      true,
      TransitionType.inFromRight,
    ],
    [
      "goBindingResultPage",
      () => NavigatorUtil.goBindingResultPage(false),
      "/add_save",
      false,
      TransitionType.inFromRight,
    ],
    ["goWiFiList", () => NavigatorUtil.goWiFiList(), "/wifi_list_page", false, TransitionType.inFromRight],
    [
      "goDeviceDetailPage",
      () => NavigatorUtil.goDeviceDetailPage(3, {}),
      "/device_detail?colorIndex=3&modelJson=[123,125]",
      false,
      TransitionType.inFromRight,
    ],
    [
      "goMowerNetGroupPage",
      () => NavigatorUtil.goMowerNetGroupPage({}),
      "/mower_net_group?modelJson=[123,125]",
      false,
      TransitionType.inFromRight,
    ],
    [
      "goWorkingPage",
      () => NavigatorUtil.goWorkingPage(),
      "/working_page",
      false,
      TransitionType.inFromRight,
    ],
    [
      "goMowerSettingPage",
      () => NavigatorUtil.goMowerSettingPage(),
      "/mower_setting_page",
      false,
      TransitionType.inFromRight,
    ],
    [
      "goMowerSettingPragramsPage",
      () => NavigatorUtil.goMowerSettingPragramsPage(),
      "/mower_setting_pragram",
      false,
      TransitionType.inFromRight,
    ],
    [
      "goCalendarPage",
      () => NavigatorUtil.goCalendarPage(),
      "/mower_calendar",
      false,
      TransitionType.inFromRight,
    ],
    [
      "goCalendarSettingDetail",
      () => NavigatorUtil.goCalendarSettingDetail(undefined, 2),
      "/mower_calendar_setting_detail?type=2",
      false,
      TransitionType.inFromRight,
    ],
    [
      "goFenceCalendarPage",
      () => NavigatorUtil.goFenceCalendarPage(),
      "/fence_calendar_page",
      false,
      TransitionType.inFromRight,
    ],
    ["goAboutPage", () => NavigatorUtil.goAboutPage(), "/about_page", false, TransitionType.inFromLeft],
  ])("%s", (_name, go, path, replace, transition) => {
    // Puts login above home, so a replacing call takes login's place and leaves two entries, while
    // a plain push makes three.
    void NavigatorUtil.goLoginPage();
    go();
    // Read without waiting: the go operation has changed the stack by the time its call returns,
    // and its promise settles afterwards.
    const entries = router.stack.entries;
    expect(entries.length).toBe(replace ? 2 : 3);
    expect(entries.at(-1)).toMatchObject({ path, transition, durationMs: 200 });
    // A path missing from the table would get the not-found handler's null, so this also proves
    // that the route is registered.
    expect(entries.at(-1)?.view).not.toBeNull();
  });

  it("hands the closing value to onValue; a replace answers the replaced screen's opener with none", async () => {
    const got: unknown[] = [];
    // The await ends once the screen is open, not when it closes; otherwise the test would stop
    // here.
    await NavigatorUtil.goIdentifityPage((v) => got.push(["identity", v]), false, 0);
    await NavigatorUtil.goQrScannerPage((v) => got.push(["qr", v]));
    NavigatorUtil.goBackWithParam("CODE-1");
    await flush();
    // The identity screen is still open under the scanner, so its opener has heard nothing yet.
    expect(got).toEqual([["qr", "CODE-1"]]);
    await NavigatorUtil.goConfigWifiPage(true, 0); // replaces the identity screen
    await flush();
    expect(got).toEqual([
      ["qr", "CODE-1"],
      ["identity", undefined],
    ]);
    // Closes the Wi-Fi screen that took the identity screen's place, which leaves home.
    NavigatorUtil.pop();
    expect(router.stack.entries.map((e) => e.route)).toEqual(["/home"]);
    NavigatorUtil.goBackWithParam(true); // the only screen: nothing happens
    NavigatorUtil.pop();
    expect(router.stack.entries.map((e) => e.route)).toEqual(["/home"]);
  });

  it("pushNamedAndRemoveUntil leaves the new screen as the only one", async () => {
    const got: unknown[] = [];
    await NavigatorUtil.goWorkingPage((v) => got.push(v));
    await NavigatorUtil.goBindingResultPage(false);
    NavigatorUtil.pushNamedAndRemoveUntil(Routes.userRootPage);
    await flush();
    expect(router.stack.entries.map((e) => [e.route, e.transition])).toEqual([
      ["/user_root", TransitionType.native],
    ]);
    expect(router.canPop).toBe(false);
    // Two screens above home were removed, but just the working page was opened with a callback,
    // so there is one answer.
    expect(got).toEqual([undefined]);
  });
});

/** A browser history that reports `go` moves later, as browsers do. */
class FakeHistory implements HistoryLike {
  /**
   * The stack numbers its keys from 1, so 0 belongs to no screen.
   */
  entries: { path: string; state: HistoryState }[] = [{ path: "/", state: { navKey: 0 } }];
  at = 0;
  /**
   * Assigned after the HistorySync is built, since its constructor needs this object first.
   */
  onPop: (s: HistoryState) => void = () => {};
  push(path: string, state: HistoryState) {
    // Drops the entries ahead of the current one before adding, as a browser does: pushing C while
    // at A in [A, B] leaves [A, C].
    this.entries.splice(this.at + 1, Number.POSITIVE_INFINITY, { path, state });
    this.at += 1;
  }
  replace(path: string, state: HistoryState) {
    this.entries[this.at] = { path, state };
  }
  go(delta: number) {
    // back counts the other way, so go(-1) becomes back(1) and go(1) becomes back(-1). The delay
    // lets a test push a screen before the move is reported.
    setTimeout(() => this.back(-delta), 0);
  }
  /** The user pressed back. */
  back(n = 1) {
    // Stops at the first entry. A forward move has to land on an existing entry, because the next
    // line reads it.
    this.at = Math.max(0, this.at - n);
    // Reported after the position has moved, so the listener already sees the new path.
    this.onPop(this.entries[this.at]!.state);
  }
  get path() {
    return this.entries[this.at]!.path;
  }
}

describe("browser history", () => {
  it("follows pushes, pops and resets, and maps the browser's back onto the stack", async () => {
    const router = freshRouter();
    void router.resetTo(Routes.home, 0);
    const history = new FakeHistory();
    const sync = new HistorySync(router.stack, history);
    history.onPop = (s) => sync.onPopState(s);
    // Home was opened before the sync existed, so the sync must have written the current top
    // screen when it was built.
    expect(history.path).toBe("/home");

    const got: unknown[] = [];
    await NavigatorUtil.goLoginPage();
    await NavigatorUtil.goRegisterPage(2);
    await NavigatorUtil.goWiFiList((v) => got.push(v));
    expect(history.path).toBe("/wifi_list_page");

    history.back(); // the user's back closes the top screen with no value
    await flush();
    expect(router.stack.top?.route).toBe("/register");
    expect(got).toEqual([undefined]);

    NavigatorUtil.pop(); // our own pop moves the history back; a push right after waits for it
    await NavigatorUtil.goAboutPage();
    await flush();
    // Register was popped and about was pushed before the history had moved. Both sides must still
    // agree once the delayed move is over.
    expect(router.stack.entries.map((e) => e.route)).toEqual(["/home", "/login", "/about_page"]);
    expect(history.path).toBe("/about_page");
    history.back();
    await flush();
    expect(history.path).toBe("/login");

    NavigatorUtil.pushNamedAndRemoveUntil(Routes.userRootPage);
    expect(history.path).toBe("/user_root");
    // The entry stepped onto carries the key of a screen that the reset removed, so there is
    // nothing on the stack to return to.
    history.back(); // an entry of a removed screen: the only screen stays, its path shows
    await flush();
    expect(router.stack.entries.map((e) => e.route)).toEqual(["/user_root"]);
    expect(history.path).toBe("/user_root");
    sync.dispose();
  });
  it("a back that something in front refuses leaves the screens and goes forward again", async () => {
    const router = freshRouter();
    void router.resetTo(Routes.home, 0);
    const history = new FakeHistory();
    let refuse = true;
    // The callback reads the flag at each call, so changing it later lets the next back through.
    const sync = new HistorySync(router.stack, history, () => !refuse);
    history.onPop = (s) => sync.onPopState(s);
    await NavigatorUtil.goLoginPage();
    history.back();
    await flush();
    // The fake history has already stepped back to home when the refusal comes, so it needs a
    // delayed forward move, which the flush waits for.
    expect([router.stack.entries.map((e) => e.route), history.path]).toEqual([["/home", "/login"], "/login"]);
    refuse = false;
    history.back();
    await flush();
    expect([router.stack.entries.map((e) => e.route), history.path]).toEqual([["/home"], "/home"]);
    sync.dispose();
  });
});
