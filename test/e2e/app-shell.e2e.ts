import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, serveBuiltApp, watchErrors } from "./browser.ts";

describe("app page", () => {
  let browser: Browser;
  let app: { url: string; close: () => Promise<void> };

  beforeAll(async () => {
    app = await serveBuiltApp();
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await app?.close();
  });

  it("opens the welcome screen without a stored session, with no console error", async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const errors = watchErrors(page);
    await page.goto(app.url);
    const first = page.locator('[data-top="true"] [data-screen="HomePage"]');
    await first.locator('[data-testid="home-page"]').waitFor();
    expect(new URL(page.url()).pathname).toBe("/home");
    await page.screenshot({ path: "e2e-artifacts/app-shell.png" });
    expect(errors).toEqual([]);
  });
});
