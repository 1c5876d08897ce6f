import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { demoAccount } from "../../tools/cloud-stand-in/index.ts";
import { readBuildCredentials, startLocalStack } from "../../tools/local-stack.ts";
import {
  byId,
  dialogButton,
  resultText,
  screenshots,
  signIn,
  toastText,
  useLocalStack,
  waitForRoute,
} from "./app-page.ts";
import { watchErrors } from "./browser.ts";

// The root screen's journeys on the local stack: the demo mower answers through the broker, and the
// page's simulated radio hosts another copy of it for the Bluetooth path.
const local = useLocalStack();
const shot = screenshots("root");

/** A Sunday morning, on every run. */
const fixedNow = new Date("2026-12-27T09:30:00Z");

/**
 * Stops at the home screen without signing in, which is left to the journey. The mower code and
 * the socket route must be set before `goto`, as the app may read the one and open the other while
 * starting.
 */
async function openApp(o: { simMowerCode?: string; noBroker?: boolean } = {}) {
  const context = await local.browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: "en-US",
    timezoneId: "UTC",
  });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.clock.setFixedTime(fixedNow);
  if (o.simMowerCode) {
    await page.addInitScript((code) => localStorage.setItem("localStack.simMowerCode", code), o.simMowerCode);
  }
  // Closes each WebSocket whose address ends in "/mqtt" as soon as the page opens it, so the
  // broker stays out of reach for this page alone while the REST service goes on answering.
  if (o.noBroker) await page.routeWebSocket(/\/mqtt$/, (ws) => ws.close());
  await page.goto(local.stack.appUrl);
  await page.getByTestId("home-page").waitFor();
  return { page, errors };
}

/** Connect device, then the transport choice. */
async function connectThrough(page: Page, transport: "left" | "middle" | "right"): Promise<void> {
  // In the dialog, middle is Bluetooth, right is the broker path labelled WI-FI, and left closes
  // it without connecting.
  await byId(page, "root-connect").click();
  await page.getByTestId("app-dialog-body").waitFor();
  await dialogButton(page, transport).click();
}

describe("root screen journeys", () => {
  it("1: signed in, the demo mower's card; through the broker it is identified and the work screen opens", async () => {
    const { page, errors } = await openApp();
    await signIn(page);
    // The greeting and the date come from the fixed clock: 09:30 UTC on 27 December 2026 is a
    // Sunday morning.
    expect(await byId(page, "root-greeting").innerText()).toBe("Good morning");
    expect(await byId(page, "root-date").innerText()).toBe("Sun , 2026-12-27");
    expect(await byId(page, "device-card-alias").innerText()).toBe("Demo mower");
    expect(await byId(page, "root-net-group").innerText()).toBe("Pairing");
    expect(await byId(page, "root-add-device").count()).toBe(1);
    await shot(page, "1-carousel");
    await byId(page, "root-connect").click();
    await page.getByTestId("app-dialog-body").waitFor();
    await shot(page, "1-choice");
    await dialogButton(page, "right").click();
    await page.getByTestId("connecting-center").waitFor();
    await shot(page, "1-connecting");
    expect(await resultText(page)).toEqual({ type: "success", text: "Verification successful" });
    await shot(page, "1-verified");
    await waitForRoute(page, "/working_page");
    const heard = local.stack.mower.lastCommands.map((c) => c.type);
    expect(heard.slice(0, 2)).toEqual([0x10, 0xe0]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("2: the same over the page's simulated Bluetooth", async () => {
    const { page, errors } = await openApp();
    await signIn(page);
    await connectThrough(page, "middle");
    // The overlay names its transport, which shows that the connection really goes over Bluetooth.
    await page.locator('[data-testid="connecting-center"][data-transport="ble"]').waitFor();
    await shot(page, "2-connecting");
    expect(await resultText(page)).toEqual({ type: "success", text: "Verification successful" });
    await waitForRoute(page, "/working_page");
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("3: a mower holding another code refuses it: 'Validation failed' and the link is dropped", async () => {
    // The simulated mower gets a code other than the one bound to the account, so the link comes
    // up but the identity check must fail.
    const { page } = await openApp({ simMowerCode: "ZZZZZZZZZZ999999999" });
    await signIn(page);
    await connectThrough(page, "middle");
    expect(await resultText(page)).toEqual({ type: "fail", text: "Validation failed" });
    await shot(page, "3-refused");
    // Asks the simulated radio itself whether a link is still held. It is polled because the link
    // may be dropped shortly after the result is shown.
    const linked = () =>
      page.evaluate(
        () =>
          (globalThis as unknown as { localStackRadio: { peripheral: { connected: boolean } } })
            .localStackRadio.peripheral.connected,
      );
    await expect.poll(linked).toBe(false);
    await page.getByTestId("loading-box").waitFor({ state: "detached" });
    await waitForRoute(page, "/user_root");
    await page.context().close();
  });

  it("4: with the broker unreachable, WI-FI toasts 'Network error' and the screen stays usable", async () => {
    const { page } = await openApp({ noBroker: true });
    await signIn(page);
    await connectThrough(page, "right");
    expect(await toastText(page)).toBe("Network error");
    await shot(page, "4-network-error");
    expect(await page.getByTestId("app-dialog-body").count()).toBe(0);
    // Opening the dialog again and leaving it by the left button shows that the failed attempt
    // left nothing in the way of further presses.
    await connectThrough(page, "left");
    expect(await page.getByTestId("app-dialog-body").count()).toBe(0);
    await waitForRoute(page, "/user_root");
    await page.context().close();
  });

  it("5: About shows the account, signs out to the home screen, and sign-in works again", async () => {
    const { page } = await openApp();
    await signIn(page);
    await byId(page, "root-logo").click();
    await waitForRoute(page, "/about_page");
    expect(await byId(page, "about-card").innerText()).toBe(demoAccount.email);
    // The number of mowers bound to the account: just the demo mower.
    expect(await byId(page, "about-count").innerText()).toBe("1");
    expect(await byId(page, "about-button").innerText()).toBe("Exit");
    await shot(page, "5-about");
    await byId(page, "about-button").click();
    await waitForRoute(page, "/home");
    await shot(page, "5-home");
    // Signing in again in the same context shows that signing out left nothing behind that blocks
    // it.
    await signIn(page);
    await page.context().close();
  });

  it("a newer published version: the dialog once at the welcome screen, none on the root screen, the About marker", async () => {
    const newer = await startLocalStack({
      credentials: readBuildCredentials(),
      appInfo: { versionCode: "9.9.9", buildCode: 99, filePath: "https://store.example/app" },
    });
    try {
      // `openApp` is not used, as it goes to the shared stack's address.
      const context = await local.browser.newContext({
        viewport: { width: 390, height: 844 },
        locale: "en-US",
      });
      const page = await context.newPage();
      await page.goto(newer.appUrl);
      await page.getByTestId("app-dialog-body").waitFor();
      expect(await page.getByTestId("app-dialog-body").innerText()).toContain("latest version:V9.9.9.99");
      await shot(page, "6-update-dialog");
      // The dialog comes before sign-in and has to be dismissed first; the left button declines
      // the update.
      await dialogButton(page, "left").click();
      await signIn(page);
      // A dialog that must not appear cannot be waited for, so a second one is given half a second
      // to show up before the count.
      await page.waitForTimeout(500);
      expect(await page.getByTestId("app-dialog-body").count()).toBe(0);
      await byId(page, "root-logo").click();
      await waitForRoute(page, "/about_page");
      await byId(page, "about-new-version-dot").waitFor();
      await shot(page, "6-about-marker");
      await context.close();
    } finally {
      // The second stack has its own servers, which must stop even if the journey fails.
      await newer.close();
    }
  });
});
