/*
 * Drives the screen states of this folder without drawing a page: the guest account text, the
 * carousel and exit question, the splash delay and the consent tick. A test clock moves time by
 * hand, so delays pass at once and can be checked a millisecond before they end. A router of plain
 * strings takes the navigation, and the tests read its stack to see where a state went. Router,
 * session token, language and back key are shared, so the singletons are reset around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Application, AppRouter } from "../../app/index.ts";
import { ClientManager, TouristData } from "../../cloud/index.ts";
import { AppLanguages, AppLocalizationScope } from "../../i18n/index.ts";
import { ScreenServices } from "../../platform/index.ts";
import { resetSingletons } from "../../singletons.test-support.ts";
import { BackKey, type CustomAppDialogProps, ModalHost } from "../../widgets/index.ts";
import { useScreenClock } from "../screen-clock.test-support.ts";
import { AppVersionInfo } from "../shared/index.ts";
import { NotificationNoticePageState, PrivacyPageState } from "./consent-page-state.ts";
import { SplashPageState } from "./splash-guide-state.ts";
import { TempHomePageState, touristCard } from "./temp-home-page-state.ts";

const clock = useScreenClock();
let router: AppRouter<string>;
beforeEach(async () => {
  await resetSingletons();
  router = new AppRouter<string>();
  // Each route yields its own path as the view, so navigation works here without loading any
  // screen code.
  for (const p of ["/home", "/user_root", "/privacy", "/register"]) router.define(p, () => p);
  Application.router = router as AppRouter;
});
afterEach(() => resetSingletons());
/**
 * Reads the variable at call time, because beforeEach puts a new router there for every test.
 */
const routes = () => router.stack.entries.map((e) => e.path);

describe("guest account text", () => {
  it.each([
    [{ id: 7, deviceId: "dev-1", tel: "0711", email: "g@x.io" }, "7"],
    [{ id: 7, deviceId: "", tel: "0711", email: "g@x.io" }, "0711"],
    [{ id: 7, deviceId: null, tel: null, email: "g@x.io" }, "g@x.io"],
    [{ id: 7, deviceId: null, tel: null, email: "" }, ""],
  ])("%o gives %j", (fields, card) => {
    // A device id that is empty counts like a null one: the second row gives the phone 0711, not
    // the id 7.
    expect(touristCard(TouristData.fromJson(fields))).toBe(card);
  });
});

describe("home screen", () => {
  it("turns the carousel every 3 s, wrapping around, and stops when it closes", () => {
    // The update check's request has timers of its own.
    vi.spyOn(AppVersionInfo, "requestAppVersion").mockImplementation(() => undefined);
    const s = new TempHomePageState();
    s.start();
    clock.advance(3000);
    expect(s.page).toBe(1);
    // Two more turns of three pictures: page goes from 1 to 2, then (2 + 1) % 3 = 0.
    clock.advance(6000);
    expect(s.page).toBe(0);
    s.dispose();
    expect(clock.count).toBe(0);
  });

  it("back twice opens the exit question once, in the language shown now; Confirm closes the app 10 ms later", async () => {
    void router.resetTo("/home", 0);
    const s = new TempHomePageState();
    const scope = AppLocalizationScope.share();
    scope.appLanguages = new AppLanguages({ languageCode: "de", countryCode: "DE" });
    // The state is not started, so no carousel timer runs and the clock only has the exit delay to
    // deal with.
    BackKey.share().registerForTop(() => s.onBack());
    // The language changes after the screen registered its back key.
    scope.appLanguages = new AppLanguages({ languageCode: "en", countryCode: "US" });
    let closed = 0;
    ScreenServices.use({ appExit: { close: async () => void closed++ } });
    BackKey.share().press();
    BackKey.share().press();
    const host = ModalHost.share();
    expect(host.routes.length).toBe(1);
    const p = host.top?.props as CustomAppDialogProps;
    // English, although German was set when the key was registered: the texts are looked up when
    // the question opens.
    expect([p.message, p.left, p.right]).toEqual(["Exit the current application?", "Cancel", "Confirm"]);
    p.rightAction?.();
    expect(host.routes.length).toBe(0);
    clock.advance(9);
    expect(closed).toBe(0);
    clock.advance(1);
    expect(closed).toBe(1);
  });
});

describe("splash", () => {
  it.each([
    ["", "/home"],
    ["token", "/user_root"],
  ])("after one second with token %j opens %s in its place", (token, route) => {
    void router.resetTo("/", 0);
    // The state reads the token when its timer fires, and it picks the route then.
    ClientManager.shareManager().clientToken = token;
    const s = new SplashPageState();
    s.start();
    clock.advance(999);
    expect(routes()).toEqual(["/"]);
    clock.advance(1);
    // Comparing the whole stack proves that "/" was replaced and not merely covered.
    expect(routes()).toEqual([route]);
  });
});

describe("consent screens", () => {
  it("go on only while ticked; the privacy screen gives its place to the registration", () => {
    void router.resetTo("/home", 0);
    void router.navigateTo("/privacy");
    for (const s of [new PrivacyPageState(), new NotificationNoticePageState()]) {
      expect(s.canGoOn).toBe(false);
      s.setChecked(true);
      expect(s.canGoOn).toBe(true);
      s.setChecked(false);
      expect(s.canGoOn).toBe(false);
    }
    const privacy = new PrivacyPageState();
    privacy.goOn();
    // Without the tick goOn leaves the stack as it was.
    expect(routes()).toEqual(["/home", "/privacy"]);
    privacy.setChecked(true);
    privacy.goOn();
    expect(routes()).toEqual(["/home", "/register?type=1"]);
  });
});
