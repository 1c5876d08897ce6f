/*
 * Walks the app on an emulated phone against the local stack: signing in, connecting to the demo
 * mower, leaving again, and registering. Each test gets a browser context of its own from
 * `openApp`, moves on by clicking and waiting for the next route, and closes that context as its
 * last step. `connect` and `backToRoot` form a loop: the first starts on the root screen and ends
 * at the result overlay, the second goes on through the work screen and back to the root screen,
 * where `connect` can start again. The other helpers read the page as it stands, so a test must
 * wait for a screen before it asks for its stack or fonts.
 */
import type { BrowserContextOptions, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { demoAccount } from "../../tools/cloud-stand-in/index.ts";
import { byId, dialogButton, screenshots, signIn, useLocalStack, waitForRoute } from "./app-page.ts";
import { watchErrors } from "./browser.ts";

// Faults a new user met on the first screens, each walked as that user did: a phone-sized page with
// touch, on the local stack.
const local = useLocalStack();
const shot = screenshots("walk");

/**
 * The last test's numbers rest on this size: 390 pixels across a 750-pixel design make 0.52
 * logical pixels per design pixel, and 844 is the foot of the screen.
 */
const phone: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  hasTouch: true,
  isMobile: true,
  locale: "en-US",
  timezoneId: "UTC",
};

/**
 * Options in `o` win over the phone's, which is how a test changes the locale. The returned
 * `errors` is the live list that goes on filling, so a test compares it at its end. The caller
 * closes the context.
 */
async function openApp(o: BrowserContextOptions = {}): Promise<{ page: Page; errors: string[] }> {
  const context = await local.browser.newContext({ ...phone, ...o });
  const page = await context.newPage();
  // Listening starts before the page is loaded, so errors during start-up count too.
  const errors = watchErrors(page);
  if (process.env.DUMP_CONSOLE) page.on("console", (m) => console.log(`[page] ${m.text()}`));
  // Only the date stands still; timers keep running, so the app's own delays still pass.
  await page.clock.setFixedTime(new Date("2026-12-27T09:30:00Z"));
  await page.goto(local.stack.appUrl);
  await page.getByTestId("home-page").waitFor();
  return { page, errors };
}

/** Connect device, the transport chosen, up to the result overlay's text. */
async function connect(page: Page, transport: "ble" | "wifi"): Promise<string> {
  await byId(page, "root-connect").click();
  await page.getByTestId("app-dialog-body").waitFor();
  // The choice dialog's middle button stands for Bluetooth, its right one for WI-FI.
  await dialogButton(page, transport === "ble" ? "middle" : "right").click();
  const box = page.getByTestId("loading-box");
  // The box is there while the connection is still being made; its `span` is what marks a result.
  // A failure's text is returned like any other, and the caller judges it.
  await box.locator("span").waitFor({ timeout: 20_000 });
  return (await box.innerText()).trim();
}

async function workScreenShown(page: Page): Promise<void> {
  await waitForRoute(page, "/working_page");
  await byId(page, "working-page").waitFor();
}

/** From the work screen back to the root screen, as the back key and the leave question do. */
async function backToRoot(page: Page): Promise<void> {
  await workScreenShown(page);
  // While a read's progress overlay shows, the back key waits; then the screen asks before it leaves.
  const question = page
    .getByTestId("app-dialog-body")
    .filter({ hasText: "Disconnect and return to home page ?" });
  // A key press that had no effect is repeated every 300 ms. Once the question is up no more
  // presses are sent, since another Escape could close it again. The count is taken anew after the
  // press, so a question that opens at once ends the round.
  await expect
    .poll(
      async () => {
        if ((await question.count()) === 0) await page.keyboard.press("Escape");
        return question.count();
      },
      { timeout: 20_000, interval: 300 },
    )
    .toBe(1);
  await page.getByTestId("app-dialog-right").last().click();
  await waitForRoute(page, "/user_root");
}

/**
 * Document order is stack order, the lowest screen first, as in /home, /user_root, /working_page.
 * It does not wait.
 */
const stackRoutes = (page: Page) =>
  page.locator("[data-route]").evaluateAll((els) => els.map((e) => e.getAttribute("data-route")));

/**
 * Reads the computed value, so an inherited font counts. Browsers give form controls a font of
 * their own unless a style makes them inherit, which is why fields and buttons are compared with
 * the body.
 */
const fontOf = (page: Page, selector: string) =>
  page
    .locator(selector)
    .first()
    .evaluate((el) => getComputedStyle(el).fontFamily);

describe("first screens: faults found on a first walk", () => {
  it("1: Exit on the About screen leaves the home screen alone; signed in again, WI-FI connects and its dialog closes", async () => {
    const { page, errors } = await openApp();
    await signIn(page);
    await byId(page, "root-logo").click();
    await waitForRoute(page, "/about_page");
    await byId(page, "about-button").click();
    await waitForRoute(page, "/home");
    // Kept now, because the second sign-in puts more screens on the stack before the comparison
    // below.
    const afterExit = await stackRoutes(page);
    await signIn(page);
    expect(await connect(page, "wifi")).toBe("Verification successful");
    await workScreenShown(page);
    // The result overlay outlives the route change; once it has gone, a dialog still counted is
    // one that failed to close.
    await page.getByTestId("loading-box").waitFor({ state: "detached" });
    await shot(page, "1-work-screen-after-second-sign-in");
    expect(await page.getByTestId("app-dialog-body").count()).toBe(0);
    expect([afterExit, await stackRoutes(page)]).toEqual([
      ["/home"],
      ["/home", "/user_root", "/working_page"],
    ]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("2: five connections in a row, alternating transports and repeating Bluetooth, each verified", async () => {
    const { page, errors } = await openApp();
    await signIn(page);
    const results: string[] = [];
    // The order covers each change of transport, WI-FI to Bluetooth and back, and Bluetooth
    // straight after Bluetooth.
    for (const transport of ["wifi", "ble", "ble", "wifi", "ble"] as const) {
      const text = await connect(page, transport);
      results.push(`${transport}: ${text}`);
      // Without a verified link there is no work screen for `backToRoot` to wait for. Stopping
      // here lets the comparison below show where it failed: a refusal at the third connection
      // leaves a list of three.
      if (text !== "Verification successful") break;
      await backToRoot(page);
    }
    await shot(page, "2-root-after-five-connections");
    expect(results).toEqual([
      "wifi: Verification successful",
      "ble: Verification successful",
      "ble: Verification successful",
      "wifi: Verification successful",
      "ble: Verification successful",
    ]);
    expect(errors).toEqual([]);
    await page.context().close();
  }, 120_000);

  it("3: a finger pulling the root screen down shows the indicator and asks the server once", async () => {
    const { page } = await openApp();
    const asked: string[] = [];
    page.on("request", (r) => {
      if (r.url().endsWith("/api/v1/bindinglist")) asked.push(r.url());
    });
    // The wait is set up before signing in and awaited after it, so a quick answer cannot slip
    // past.
    const firstList = page.waitForResponse((r) => r.url().endsWith("/api/v1/bindinglist"));
    await signIn(page);
    await firstList;
    // The first load must be over, or its indicator would pass for the one the pull brings.
    await byId(page, "refresh-indicator").waitFor({ state: "detached" });
    // Emptied in place, because the request listener pushes into this same array.
    asked.length = 0;
    // Playwright's touchscreen offers taps only, so the drag is sent as raw touch events through
    // the DevTools protocol.
    const cdp = await page.context().newCDPSession(page);
    // One `id` throughout makes the moves a single finger's; the protocol wants an empty list of
    // points at the end of a touch.
    const touch = (type: "touchStart" | "touchMove" | "touchEnd", y: number) =>
      cdp.send("Input.dispatchTouchEvent", {
        type,
        touchPoints: type === "touchEnd" ? [] : [{ x: 195, y, id: 1 }],
      });
    await touch("touchStart", 200);
    // Thirteen moves of 10 pixels, from 210 to 330: a pull of 130 pixels in all, with the finger
    // still down afterwards.
    for (let y = 210; y <= 330; y += 10) await touch("touchMove", y);
    await byId(page, "refresh-indicator").waitFor({ timeout: 5000 });
    await shot(page, "3-pulled");
    await touch("touchEnd", 330);
    await expect.poll(() => asked.length).toBe(1);
    await byId(page, "refresh-indicator").waitFor({ state: "detached" });
    // The poll stops at the first request; this pause gives a second one time to show up before
    // the count is checked again.
    await page.waitForTimeout(300);
    expect(asked).toHaveLength(1);
    expect(await stackRoutes(page)).toEqual(["/home", "/user_root"]);
    // A path typed into the address bar starts the app again at its first screen.
    await page.goto(`${local.stack.appUrl}about_page`);
    await waitForRoute(page, "/user_root");
    // The reload keeps the sign-in but not the stack: the root screen stands alone, with no /home
    // beneath it.
    expect(await stackRoutes(page)).toEqual(["/user_root"]);
    await page.context().close();
  });

  it("4: inputs, dialog buttons, the brand mark and the card texts use the page's font", async () => {
    const { page } = await openApp();
    const body = await fontOf(page, "body");
    await byId(page, "home-sign-in").click();
    await waitForRoute(page, "/login");
    await byId(page, "login-email").fill(demoAccount.email);
    await byId(page, "login-password").fill(demoAccount.password);
    await shot(page, "4-sign-in-fields");
    // Screens under the top one stay in the document, so the selector is held to the top screen.
    expect(await fontOf(page, '[data-top="true"] [data-testid="login-email"]')).toBe(body);
    await byId(page, "login-submit").click();
    await waitForRoute(page, "/user_root");
    await byId(page, "device-card-0").waitFor();
    expect(await fontOf(page, '[data-top="true"] [data-testid="root-logo"] span')).toBe(body);
    expect(await fontOf(page, '[data-top="true"] [data-testid="device-card-model"]')).toBe(body);
    expect(await fontOf(page, '[data-top="true"] [data-testid="device-card-alias"]')).toBe(body);
    await byId(page, "root-connect").click();
    await page.getByTestId("app-dialog-body").waitFor();
    await shot(page, "4-choice-dialog");
    for (const slot of ["left", "middle", "right"]) {
      expect(await fontOf(page, `[data-testid="app-dialog-${slot}"]`)).toBe(body);
    }
    await page.context().close();
  });

  it.each(["en-US", "ro-RO"])(
    "in %s, the home screen's two buttons line up; the notice screen spreads its panel to the foot",
    async (locale) => {
      const { page } = await openApp({ locale });
      // At 0.52, 630 design pixels make 327.6, rounded to 328, and 120 make 62.4, rounded to 62. A
      // button without a box counts as 0 and fails.
      const up = await byId(page, "home-sign-up").boundingBox();
      const inn = await byId(page, "home-sign-in").boundingBox();
      // Both 630 of the 750-pixel design wide at 390 logical pixels; Sign in 120 high.
      expect([Math.round(up?.width ?? 0), Math.round(inn?.width ?? 0), Math.round(inn?.height ?? 0)]).toEqual(
        [328, 328, 62],
      );
      expect(Math.round(inn?.x ?? 0)).toBe(Math.round(up?.x ?? 0));
      await shot(page, `5-home-${locale}`);
      await byId(page, "home-sign-up").click();
      await waitForRoute(page, "/privacy");
      await byId(page, "privacy-check").click();
      await shot(page, `5-privacy-${locale}`);
      await byId(page, "privacy-continue").click();
      await waitForRoute(page, "/register");
      // The locale in the name gives each run an account of its own to register.
      const email = `walk.notice.${locale}@example.com`;
      await byId(page, "register-account").fill(email);
      await byId(page, "register-password").fill("Garden-2026");
      await byId(page, "register-repeat").fill("Garden-2026");
      await byId(page, "register-send").click();
      await expect.poll(() => local.stack.cloud.vCodeOf(email)).toBeDefined();
      await byId(page, "register-code").fill(local.stack.cloud.vCodeOf(email) ?? "");
      await byId(page, "register-next").click();
      await waitForRoute(page, "/notification_notice");
      await byId(page, "notice-check").click();
      const panel = await byId(page, "notice-panel").boundingBox();
      const next = await byId(page, "notice-next").boundingBox();
      const text = await byId(page, "notice-text").boundingBox();
      const bottom = (b: typeof panel) => (b?.y ?? 0) + (b?.height ?? 0);
      // Spread from top to bottom: the three gaps are equal, the last one above 4 design pixels (2 px).
      const gapAbove = (next?.y ?? 0) - bottom(text);
      // The 4 design pixels come to 2.08 logical ones. The gap between text and button is compared
      // with the one between button and panel foot, with under 2 pixels allowed between them.
      const gapUnder = bottom(panel) - bottom(next) - (390 / 750) * 4;
      expect(Math.abs(gapUnder - gapAbove)).toBeLessThan(2);
      // The panel has to end below 824, within 20 pixels of the screen's foot.
      expect(bottom(panel)).toBeGreaterThan(844 - 20);
      await shot(page, `5-notice-${locale}`);
      await page.context().close();
    },
  );
});
