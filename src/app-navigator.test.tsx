// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import type { ComponentType, ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  Application,
  AppRouter,
  firstParam,
  type NavEntry,
  NavigatorUtil,
  type RouteHandlerSet,
  Routes,
  TransitionType,
} from "./app/index.ts";
import { AppNavigator, entryAnimation } from "./app-navigator.tsx";
import { RouteHandles } from "./route-handles.tsx";
import { loaded, screenCode } from "./screens/index.ts";
import { ScreenPlaceholder } from "./screens/screen-placeholder.test-support.tsx";
import { resetSingletons } from "./singletons.test-support.ts";

// The search and scanner screens stand in as plain views here: the navigator, not their radio and
// camera, is under test.
const handles: RouteHandlerSet<ReactNode> = {
  ...RouteHandles,
  searchBluetoothHandler: (params) => (
    <ScreenPlaceholder name="SearchBluetoothPage" args={{ idCode: firstParam(params, "idCode") }} />
  ),
  qrScannerHandler: () => <ScreenPlaceholder name="QRScannerPage" />,
};

/**
 * Each turn waits 20 ms of real time inside act, so finished imports and history events can land
 * and React applies their updates before the next check.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));
/** Lets the page work until `done` holds (or a generous while passes: the check after it then fails). */
async function until(done: () => boolean): Promise<void> {
  // 500 turns of 20 ms come to roughly 10 seconds for one call, below the 30 seconds each mounting
  // test is given.
  for (let i = 0; i < 500 && !done(); i++) await settle();
}
/**
 * Covered screens stay in the page, so the lookup has to go through the top wrapper. It gives
 * undefined when nothing is shown or the top is the empty page for an unknown path, which carries
 * no data-screen.
 */
const topScreen = () =>
  document.querySelector('[data-top="true"] [data-screen]')?.getAttribute("data-screen");

function mount(): AppRouter<ReactNode> {
  const router = new AppRouter<ReactNode>();
  Routes.configureRoutes(router, handles);
  Application.router = router as AppRouter;
  // The home entry is on the stack before the first render, and its duration of 0 makes it open
  // without an animation.
  void router.resetTo(Routes.home, 0);
  render(<AppNavigator router={router} />);
  return router;
}

beforeEach(() => resetSingletons());
// Unmounting comes first: it removes the popstate listener and disposes the history sync while the
// singletons they work with are still the test's own.
afterEach(async () => {
  cleanup();
  await resetSingletons();
});

describe("AppNavigator", () => {
  // The last two rows are the cases without an animation: a duration of 0, and a screen covered
  // before, even though its duration is 200.
  it.each<[TransitionType, number, boolean, string | undefined]>([
    [TransitionType.inFromRight, 200, false, "nav-in-right 200ms ease-out"],
    [TransitionType.inFromLeft, 200, false, "nav-in-left 200ms ease-out"],
    [TransitionType.inFromBottom, 200, false, "nav-in-bottom 200ms ease-out"],
    [TransitionType.native, 200, false, "nav-in-native 200ms ease-out"],
    [TransitionType.inFromRight, 0, false, undefined],
    [TransitionType.inFromRight, 200, true, undefined],
  ])("a screen coming in %s over %d ms (covered before: %s)", (transition, durationMs, covered, css) => {
    // entryAnimation reads only these two fields, so a partial entry is enough.
    const entry = { transition, durationMs } as NavEntry<unknown>;
    expect(entryAnimation(entry, covered)).toBe(css);
  });

  it("shows the top screen with its transition, follows the browser's back, and shows an empty page for an unknown path", async () => {
    const router = mount();
    // The first screen's code loads on demand.
    await until(() => topScreen() === "HomePage");
    expect(window.location.pathname).toBe("/home");
    expect(topScreen()).toBe("HomePage");

    const got: unknown[] = [];
    // The ampersand and the space must survive the trip through the route's parameters; the text
    // is looked up on the screen further down.
    await act(() => NavigatorUtil.goSearchBluePage1("AB&C 1"));
    await act(() => NavigatorUtil.goAboutPage());
    await act(() => NavigatorUtil.goQrScannerPage((v) => got.push(v)));
    await settle();
    // The About screen's code loads on demand too.
    await until(() => document.querySelectorAll("[data-screen]").length >= 4);
    expect(window.location.pathname).toBe("/qrScanner_page");
    const top = document.querySelector<HTMLElement>('[data-top="true"]')!;
    expect(top.style.animation).toBe("nav-in-bottom 200ms ease-out");
    // Screens beneath stay mounted, hidden.
    expect(document.querySelectorAll("[data-screen]").length).toBe(4);

    // The browser reports the step back later through popstate, so the new top has to be waited
    // for.
    await act(async () => window.history.back());
    await until(() => topScreen() === "AppAboutPage");
    expect(topScreen()).toBe("AppAboutPage");
    // Leaving the scanner by the browser's back still answers its callback, once, with undefined.
    expect(got).toEqual([undefined]);
    // Shown before: no second slide when it is uncovered.
    expect(document.querySelector<HTMLElement>('[data-top="true"]')!.style.animation).toBe("");

    await act(async () => NavigatorUtil.pop());
    // The screen and the address may change at different moments, so the wait covers both; waiting
    // for the screen alone could still read the old path.
    await until(() => topScreen() === "SearchBluetoothPage" && window.location.pathname === "/search_blue");
    expect(topScreen()).toBe("SearchBluetoothPage");
    expect(screen.getByText("AB&C 1")).toBeTruthy();
    expect(window.location.pathname).toBe("/search_blue");

    // An unknown path still gets an entry of its own, so one step back uncovers the search screen
    // again.
    await act(async () => void router.navigateTo("/no_such_screen"));
    await until(() => document.querySelector('[data-top="true"] [data-testid="route-not-found"]') !== null);
    expect(document.querySelector('[data-top="true"] [data-testid="route-not-found"]')).not.toBeNull();
    await act(async () => window.history.back());
    await until(() => topScreen() === "SearchBluetoothPage");
    expect(topScreen()).toBe("SearchBluetoothPage");
    // Four screens' code is transformed on first import, which takes its time on a busy machine.
  }, 30_000);

  it("keeps the screens it shows until a chosen screen's code has arrived, and never shows a loading placeholder", async () => {
    // Replaced by the promise's resolver once the loader runs, which lets the test decide when the
    // code arrives.
    let arrive: (screen: ComponentType<object>) => void = () => {};
    let fetches = 0;
    const SlowPage = loaded(
      screenCode(() => {
        fetches++;
        return new Promise<ComponentType<object>>((r) => {
          arrive = r;
        });
      }),
      "SlowPage",
    );
    const router = mount();
    await until(() => topScreen() === "HomePage");
    const placeholders: Node[] = [];
    // Polling could miss a placeholder that shows only briefly, so each added node is checked:
    // whether it is one, lies in one or contains one.
    const observer = new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (
            n instanceof Element &&
            n.matches('[data-testid="screen-loading"], [data-testid="screen-loading"] *')
          )
            placeholders.push(n);
          else if (n instanceof Element && n.querySelector('[data-testid="screen-loading"]'))
            placeholders.push(n);
    });
    observer.observe(document.body, { childList: true, subtree: true });
    router.define("/slow", () => <SlowPage />);
    // Chosen, not yet rendered: the fetch has started.
    void router.resetTo("/slow", 0);
    // Read without waiting in between: the navigator's stack subscription asks for the code as
    // soon as the entry is reported.
    expect(fetches).toBe(1);
    await settle();
    // The stack already holds only the slow entry; the navigator goes on drawing the entries it
    // showed last.
    expect(topScreen()).toBe("HomePage");
    await act(async () => arrive(() => <p>slow screen</p>));
    await until(() => topScreen() === "SlowPage");
    expect(screen.getByText("slow screen")).toBeTruthy();
    // resetTo replaced the stack, so the home screen is gone once the slow one shows, not kept
    // hidden beneath.
    expect(document.querySelectorAll("[data-screen]").length).toBe(1);
    // Disconnecting drops records not yet delivered, so the observer gets one more turn to report
    // the final swap.
    await settle();
    observer.disconnect();
    expect(placeholders).toEqual([]);
    expect(fetches).toBe(1);
    // The home screen's code is transformed on first import, which takes its time on a busy machine.
  }, 30_000);
});
