/*
 * Exercises dialog layout, modal routes, the back key, toasts, expansion timing and the platform
 * calls behind the widget builders, without rendering any component. Each case installs recording
 * or hand-driven ports through the `use` methods, acts, then reads back the state or the recorded
 * calls. Those ports and the shared instances are process-wide, so hooks reset them around the
 * cases. Modal cases pass their own `ModalHost`, which keeps their routes off the shared one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Application, AppRouter } from "../app/index.ts";
import {
  Assets,
  ManualTimers,
  MemoryAssetStore,
  RecordingSystemUi,
  RecordingToasts,
  ScreenServices,
  SystemUi,
  type TimerPort,
  Timers,
} from "../platform/index.ts";
import { resetSingletons } from "../singletons.test-support.ts";
import { AppFrame } from "../ui/index.ts";
import { BackKey } from "./back-key.ts";
import { customAppDialogLayout, showAppDialog, tapAppDialogCard } from "./custom-app-dialog.ts";
import { ExpansionLayoutState, TopAnimationColor } from "./expansion-layout-state.ts";
import { Loading } from "./loading.ts";
import { ModalHost } from "./modal-host.ts";
import { showToast } from "./toast.ts";
import { WidgetFactory } from "./widget-factory.tsx";

const rowOf = (p: Parameters<typeof customAppDialogLayout>[0]) =>
  customAppDialogLayout(p).buttons.map((b) => (b.kind === "button" ? b.slot : "|"));

// Being registered at file level, this runs before the hooks inside each describe, so the ports
// and router they install are not wiped by it. The arrow returns the call's result, so a returned
// promise is awaited.
beforeEach(() => resetSingletons());

describe("CustomAppDialog's rows", () => {
  const bg = 0xff324466;
  // A separator comes with the middle and the right button, not between pairs: a lone right button
  // still gets one in front, while a lone left button gets none. Empty texts count as absent and
  // add neither button nor separator.
  it.each([
    [{ right: "OK" }, ["|", "right"]],
    [{ left: "Cancel", right: "OK" }, ["left", "|", "right"]],
    [{ left: "Cancel", middle: "BLE", right: "Wi-Fi" }, ["left", "|", "middle", "|", "right"]],
    [{ left: "", middle: "", right: "" }, []],
    [{ left: "Cancel" }, ["left"]],
  ])("buttons %o give the row %o", (texts, row) => {
    expect(rowOf({ backgroundColor: bg, ...texts })).toEqual(row);
  });

  it("the title and the top divider show together, only for a non-empty title; defaults fill the rest", () => {
    const none = customAppDialogLayout({ backgroundColor: bg, title: "", showTopDivder: true });
    expect([none.showTitle, none.showTopDivider, none.showBottomDivider, none.message]).toEqual([
      false,
      false,
      true,
      "",
    ]);
    // Without `dividerColor` the two defaults differ: the horizontal dividers take 0x42000000,
    // while the separators between buttons take opaque white, as checked further down.
    expect([none.dividerColor, none.messageStyle.fontSize]).toEqual([0x42000000, 16]);
    const titled = customAppDialogLayout({
      backgroundColor: bg,
      title: "No device",
      showTopDivder: false,
      showBottomDivder: false,
      dividerColor: 0xffffffff,
      right: "OK",
    });
    expect([titled.showTitle, titled.showTopDivider, titled.showBottomDivider]).toEqual([true, true, false]);
    expect(titled.buttons[0]).toEqual({ kind: "separator", color: 0xffffffff });
    expect(customAppDialogLayout({ backgroundColor: bg, right: "OK" }).buttons[0]).toEqual({
      kind: "separator",
      color: 0xffffffff,
    });
  });

  // `showAppDialog` opens its route with a `willPop` that answers false, so `maybePop` consumes
  // the key and leaves the route. The first dialog is closed by hand before the second opens, so
  // the final count of 0 can only come from the card tap.
  it("never closes by the back key or the barrier; a card tap closes it only when allowed", () => {
    const host = new ModalHost();
    const d = showAppDialog({ backgroundColor: bg, right: "OK" }, host);
    host.maybePop();
    tapAppDialogCard(d.route, host);
    expect(host.routes.length).toBe(1);
    d.close();
    const e = showAppDialog({ backgroundColor: bg, canClickBackDismiss: true }, host);
    tapAppDialogCard(e.route, host);
    expect(host.routes.length).toBe(0);
  });
});

describe("the back key", () => {
  let router: AppRouter<string>;
  let exits: number;
  beforeEach(() => {
    router = new AppRouter<string>();
    for (const p of ["/home", "/login", "/register"]) router.define(p, () => p);
    Application.router = router as AppRouter;
    exits = 0;
    ScreenServices.use({ appExit: { close: async () => void exits++ } });
  });
  afterEach(() => resetSingletons());
  const paths = () => router.stack.entries.map((e) => e.path);

  it("asks an open overlay first, then the screen in front, then closes the screen, then the app", () => {
    const host = new ModalHost();
    void router.resetTo("/home", 0);
    const calls: string[] = [];
    // Registered while /home is in front, so the handler must stay silent while /login covers it;
    // `calls` holds a single "home" after three presses.
    const offHome = BackKey.share().registerForTop(() => {
      calls.push("home");
      return true;
    });
    void router.navigateTo("/login");
    // The overlay also refuses to pop, yet it uses up the press: /login stays on the stack and the
    // route stays open.
    Loading.before(host);
    BackKey.share().press(host);
    expect([paths(), host.routes.length]).toEqual([["/home", "/login"], 1]);
    Loading.dismiss(host);
    BackKey.share().press(host);
    expect(paths()).toEqual(["/home"]);
    // Only /home is left now. Its handler returns true, which claims the press and keeps the app
    // open; once `offHome` has removed it, the next press reaches `appExit`.
    BackKey.share().press(host);
    expect([calls, exits]).toEqual([["home"], 0]);
    offHome();
    BackKey.share().press(host);
    expect(exits).toBe(1);
  });

  it("a handler that declines lets the screen close", () => {
    void router.resetTo("/home", 0);
    void router.navigateTo("/login");
    // Registration comes after the navigation, so this handler belongs to /login rather than
    // /home.
    BackKey.share().registerForTop(() => false);
    BackKey.share().press(new ModalHost());
    expect(paths()).toEqual(["/home"]);
  });
});

describe("toasts", () => {
  it("drop texts shorter than two characters and show the rest with the app's settings", () => {
    const toasts = new RecordingToasts();
    ScreenServices.use({ toast: toasts });
    // "OK", at two characters, is the shortest text that passes; missing values are dropped
    // without throwing.
    for (const t of [undefined, null, "", "A", "OK", "code:0,Refused"]) showToast(t);
    expect(toasts.shown.map((s) => s.text)).toEqual(["OK", "code:0,Refused"]);
    expect(toasts.shown[0]?.settings).toEqual({
      length: "long",
      position: "center",
      durationMs: 1000,
      background: 0xff324466,
      textColor: 0xffffffff,
    });
  });
});

describe("ExpansionLayout", () => {
  let saved: TimerPort;
  let clock: ManualTimers;
  beforeEach(() => {
    // The timer port is global, so the previous one is kept and put back afterwards. With the
    // manual clock, both `Timers.now` and the 16 ms interval move only on `advance`.
    saved = Timers.port;
    clock = new ManualTimers();
    Timers.use(clock);
  });
  afterEach(() => Timers.use(saved));

  it("starts open at full height, shrinks in 200 ms keeping its children until the next build", () => {
    const flags: boolean[] = [];
    const s = new ExpansionLayoutState(true);
    s.sync(true, (f) => flags.push(f));
    // Syncing to the flag it already has starts no timer, hence the count of 0.
    expect([s.value, s.heightFactor, s.hasContent, clock.count]).toEqual([1, 1, true, 0]);
    s.sync(false, (f) => flags.push(f));
    // Each 16 ms tick moves the value by 16 / 200 = 0.08, so six ticks take it from 1 to 0.52. The
    // ease-in curve lies below the straight line, which makes the height factor smaller still.
    clock.advance(96);
    expect(s.value).toBeGreaterThan(0.4);
    expect(s.heightFactor).toBeLessThan(s.value);
    // The run ends on the thirteenth tick, at 208 ms, where 1 - 1.04 is clamped to 0 and the
    // interval is cleared. `hasContent` is recomputed only in `sync`, so it is still true here.
    clock.advance(120);
    expect([s.value, s.hasContent, clock.count]).toEqual([0, true, 0]);
    s.sync(false, (f) => flags.push(f));
    expect([s.hasContent, clock.count]).toEqual([false, 0]);
    expect(flags).toEqual([true, false, false]);
  });

  it("a flag change mid-run turns back from where it stands", () => {
    const s = new ExpansionLayoutState(false);
    s.sync(true);
    // Seven ticks bring the value to 0.56. The reversal restarts the interval from there, and
    // three ticks later it stands at about 0.32 instead of having jumped to either end.
    clock.advance(112);
    const mid = s.value;
    s.sync(false);
    clock.advance(48);
    expect(s.value).toBeLessThan(mid);
    clock.advance(400);
    expect(s.value).toBe(0);
    expect(new TopAnimationColor().value).toBe(0xffffffff);
  });
});

describe("system services through the builders", () => {
  // Read while the tests are being collected, before any hook or case can replace the store, so
  // the teardown can restore the original.
  const shellAssets = Assets.store;
  afterEach(async () => {
    await resetSingletons();
    Assets.use(shellAssets);
  });

  it("decodes an asset picture through the platform, and asks for orientations, bars and keyboard", async () => {
    Assets.use(new MemoryAssetStore().put("assets/images/icon_gecaojigongzuo.png", [1, 2, 3]));
    const seen: number[][] = [];
    ScreenServices.use({
      imageDecoder: {
        decode: async (b) => {
          // Copies the bytes into a plain array, so the comparison does not depend on the array
          // type the decoder receives.
          seen.push([...b]);
          return { width: 4, height: 2, source: "bitmap" };
        },
      },
    });
    const image = await WidgetFactory.getImage("assets/images/icon_gecaojigongzuo.png");
    expect([image.width, image.height, seen]).toEqual([4, 2, [[1, 2, 3]]]);
    await expect(WidgetFactory.getImage("assets/images/none.png")).rejects.toThrow(/not found/);

    const ui = new RecordingSystemUi();
    // The bar and keyboard fakes push into the recorder's own array, so one list shows the order
    // of calls across all three ports.
    const calls: string[] = ui.calls;
    SystemUi.use({ orientation: ui });
    ScreenServices.use({
      systemBars: { setOverlays: async (o) => void calls.push(`bars ${o.top},${o.bottom}`) },
      keyboard: { hide: () => void calls.push("keyboard hidden") },
    });
    WidgetFactory.systemPortraitLandscapeAndUp();
    WidgetFactory.systemLandscape();
    WidgetFactory.forcePortraitUp();
    await WidgetFactory.appFullScreen();
    WidgetFactory.enableStateInfo();
    WidgetFactory.hiddenKeyBoard();
    // Some of the calls above are not awaited; this gives already queued microtasks a turn before
    // the list is compared.
    await Promise.resolve();
    expect(calls).toEqual([
      "orientations portraitUp,landscapeLeft,landscapeRight",
      "orientations landscapeLeft,landscapeRight",
      "force portraitUp",
      "bars false,false",
      "bars true,true",
      "keyboard hidden",
    ]);
  });
});

describe("the design scaler's set-up", () => {
  afterEach(async () => {
    // Browser globals are stubbed for the whole test environment, so they are put back before the
    // singletons are reset.
    vi.unstubAllGlobals();
    await resetSingletons();
  });

  it("measures the phone upright, so a screen drawing again after the turn leaves the scale as it was", () => {
    vi.stubGlobal("innerWidth", 390);
    vi.stubGlobal("innerHeight", 844);
    WidgetFactory.initUIDesignPragram();
    vi.stubGlobal("innerWidth", 844);
    vi.stubGlobal("innerHeight", 390);
    WidgetFactory.initUIDesignPragram();
    // First read in landscape: the station drawer's width leaves room beside it to tap it shut.
    expect(AppFrame.value_800).toBeCloseTo(416, 5);
    // The second set-up saw a window of 844 by 390, yet the frame must still report the upright
    // 390 by 844.
    expect([AppFrame.screenWidthDb, AppFrame.screenHeightDb]).toEqual([390, 844]);
  });
});
