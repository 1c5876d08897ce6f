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

  it("loads and shows its first view with no console error", async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    const errors = watchErrors(page);
    await page.goto(app.url);
    await page.getByTestId("app-shell").waitFor();
    expect(await page.getByTestId("app-shell").textContent()).toContain("TAVREL");
    await page.screenshot({ path: "e2e-artifacts/app-shell.png" });
    expect(errors).toEqual([]);
  });
});
