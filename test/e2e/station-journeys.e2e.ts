import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { demoAccount } from "../../tools/cloud-stand-in/index.ts";
import { readBuildCredentials, startLocalStack } from "../../tools/local-stack.ts";
import { byId, submitSignIn, useLocalStack, waitForRoute } from "./app-page.ts";

// Reference stations and the firmware upgrade on the work screen, over the page's simulated
// Bluetooth (the mower lives in the page) or through the broker (the stack's mower).
const local = useLocalStack();
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `e2e-artifacts/station-${name}.png`, animations: "disabled" });

async function openApp(
  o: { stack?: typeof local.stack; storage?: Record<string, string>; locale?: string } = {},
) {
  const context = await local.browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: o.locale ?? "en-US",
  });
  const page = await context.newPage();
  const crashes: string[] = [];
  page.on("pageerror", (e) => crashes.push(e.message));
  await page.addInitScript((items) => {
    localStorage.setItem("localStack.simMowerMap", "demo");
    for (const [k, v] of Object.entries(items)) localStorage.setItem(k, v);
    const seen: string[] = [];
    (globalThis as { overlaysSeen?: string[] }).overlaysSeen = seen;
    new MutationObserver(() => {
      const box = document.querySelector('[data-testid="loading-box"]') as HTMLElement | null;
      const text = box ? `${box.dataset.type}: ${(box.textContent ?? "").trim()}` : null;
      if (text && seen.at(-1) !== text) seen.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  }, o.storage ?? {});
  await page.goto((o.stack ?? local.stack).appUrl);
  await page.getByTestId("home-page").waitFor();
  return { page, crashes };
}

/** Runs `fn` on the page's simulated mower. */
const mower = <T>(page: Page, fn: string) =>
  page.evaluate(`(${fn})(globalThis.localStackRadio.mower)`) as Promise<T>;
const hub = <T>(page: Page, fn: string) => page.evaluate(`(${fn})(globalThis.localStackHub)`) as Promise<T>;
/** The overlay's text now, "" when none shows (no waiting for one to appear). */
const overlayText = (page: Page) =>
  page.evaluate(() => {
    const box = document.querySelector('[data-testid="loading-box"]') as HTMLElement | null;
    return (box?.textContent ?? "").trim();
  });
const overlaysSeen = (page: Page) =>
  page.evaluate(() => (globalThis as { overlaysSeen?: string[] }).overlaysSeen ?? []);

/** Signed in and connected, over Bluetooth ("middle") or the network ("right"). */
async function toWorkScreen(page: Page, via: "middle" | "right"): Promise<void> {
  await submitSignIn(page, demoAccount.email, demoAccount.password);
  await waitForRoute(page, "/user_root");
  await byId(page, "device-card-0").waitFor();
  await byId(page, "root-connect").click();
  await page.getByTestId("app-dialog-body").waitFor();
  await page.getByTestId(`app-dialog-${via}`).last().click();
  await waitForRoute(page, "/working_page");
}

async function updateDialog(page: Page): Promise<string> {
  const body = page.getByTestId("app-dialog-body").last();
  await body.waitFor({ timeout: 20_000 });
  return (await body.innerText()).trim();
}

describe("station and upgrade journeys", () => {
  it("4: an older normal GPS mower is updated package by package at its pace; the screen closes to the root screen", async () => {
    const { page, crashes } = await openApp({ storage: { "localStack.simMowerVersion": "370" } });
    await toWorkScreen(page, "middle");
    expect(await updateDialog(page)).toBe(
      "Mower software update needed.\ncurrent version: V370 \nlatest version: V374",
    );
    await shot(page, "4-update-dialog");
    await mower(page, "(m) => { m.upgrade.paceMs = 400; }");
    await page.getByTestId("app-dialog-right").last().click();
    await expect
      .poll(() => overlayText(page), { timeout: 10_000, interval: 50 })
      .toBe("current: 2\ntotal : 5");
    await shot(page, "4-progress");
    await expect
      .poll(() => overlayText(page), { timeout: 10_000, interval: 50 })
      .toBe("Mower update successful");
    await shot(page, "4-success");
    await waitForRoute(page, "/user_root");
    const seen = await overlaysSeen(page);
    expect(seen).toContain("loading: Upgrading...");
    expect(seen.filter((s) => s.startsWith("loading: current:"))).toEqual(
      [1, 2, 3, 4].map((k) => `loading: current: ${k}\ntotal : 5`),
    );
    const sent = await mower<number[]>(page, "(m) => m.upgrade.image");
    const asset = await page.evaluate(async () =>
      Array.from(new Uint8Array(await (await fetch("assets/binfiles/QC_374.bin")).arrayBuffer())),
    );
    expect(asset.length).toBe(361);
    expect(sent).toEqual(asset);
    expect(await hub(page, "(h) => h.isUpgrading")).toBe(false);
    expect(crashes).toEqual([]);
    await page.context().close();
  });

  it("5: over the broker the mower falls silent after package 2: resends run out, the screen closes, and the broker link reconnects", async () => {
    const stack = await startLocalStack({
      credentials: readBuildCredentials(),
      mower: { controllerVersion: 370 },
    });
    try {
      const { page } = await openApp({ stack });
      await toWorkScreen(page, "right");
      await updateDialog(page);
      stack.mower.upgrade.stopAfter = 2;
      await page.getByTestId("app-dialog-right").last().click();
      await expect.poll(() => stack.mower.upgrade.heardIndices.includes(2), { timeout: 10_000 }).toBe(true);
      const silentAt = Date.now();
      await expect
        .poll(() => overlayText(page), { timeout: 20_000, interval: 100 })
        .toBe("Mower update failed");
      const failedAfter = Date.now() - silentAt;
      expect(failedAfter).toBeGreaterThan(11_000);
      expect(failedAfter).toBeLessThan(15_000);
      expect(stack.mower.upgrade.heardIndices.filter((k) => k === 2)).toHaveLength(4);
      await shot(page, "5-failed");
      await waitForRoute(page, "/user_root");
      expect(await hub(page, "(h) => h.isUpgrading")).toBe(false);
      const connects = stack.broker.connects.length;
      await stack.broker.stop();
      await page.waitForTimeout(500);
      await stack.broker.start();
      await expect
        .poll(() => stack.broker.connects.length, { timeout: 15_000, interval: 500 })
        .toBeGreaterThan(connects);
      await page.context().close();
    } finally {
      await stack.close();
    }
  });
});
