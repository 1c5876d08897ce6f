/*
 * Checks which screen the built app opens at its start, depending on what the browser's storage
 * holds. One server and one browser serve both tests, and each start gets a fresh page with its
 * own storage. What the app asks for over the network is either answered in the test or recorded
 * for checking.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { builtFilesHolding, launchBrowser, serveBuiltApp, watchErrors } from "./browser.ts";

describe("app page", () => {
  let browser: Browser;
  let app: { url: string; close: () => Promise<void> };

  beforeAll(async () => {
    app = await serveBuiltApp();
    browser = await launchBrowser();
  });

  // The optional calls cover a setup that failed halfway, when one of the two was not assigned.
  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });

  it("opens the welcome screen without a stored session, with no console error", async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    // Attached before the page loads, so that errors during the start are caught too.
    const errors = watchErrors(page);
    // The welcome screen asks which app version is published; this build's server is not on this machine.
    await page.route("**/api/v1/app/info", (r) =>
      r.fulfill({
        json: { code: 1, msg: "success", msgCode: 200, data: null },
        headers: { "access-control-allow-origin": "*" },
      }),
    );
    await page.goto(app.url);
    const first = page.locator('[data-top="true"] [data-screen="HomePage"]');
    await first.locator('[data-testid="home-page"]').waitFor();
    expect(new URL(page.url()).pathname).toBe("/home");
    await page.screenshot({ path: "e2e-artifacts/app-shell.png" });
    expect(errors).toEqual([]);
  });

  it("opens the bound mowers' root screen with a stored session, unless it predates the install", async () => {
    // Starts the app once with a stored token, with or without the install marker, and returns the
    // name of the top screen.
    const first = async (marker: boolean) => {
      const page = await browser.newPage();
      const requests: string[] = [];
      page.on("request", (r) => requests.push(r.url()));
      // Runs before the page's own scripts, so the app finds the storage filled. The function is
      // sent to the browser and cannot see outer variables, hence `marker` as an argument.
      await page.addInitScript((withMarker) => {
        localStorage.setItem("SecureStore.clientToken", "a-session-token");
        if (withMarker) localStorage.setItem("CapacitorStorage.installMarker", "true");
      }, marker);
      await page.goto(app.url);
      const view = page.locator('[data-top="true"] [data-screen]').first();
      await view.waitFor();
      const screen = await view.getAttribute("data-screen");
      await page.close();
      // No broker address in this build: the MQTT client library is never fetched.
      const library = builtFilesHolding("dist", /^node_modules\/(mqtt|mqtt-packet)\//);
      // With an empty list the next check would pass without proving anything.
      expect(library).not.toEqual([]);
      expect(requests.filter((u) => library.includes(new URL(u).pathname))).toEqual([]);
      return screen;
    };
    expect(await first(true)).toBe("UserRootPage");
    // The token alone is not enough: without the marker the app opens as if signed out.
    expect(await first(false)).toBe("HomePage");
  });
});
