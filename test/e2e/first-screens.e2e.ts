import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { signIn, useLocalStack } from "./app-page.ts";
import { watchErrors } from "./browser.ts";

// The first screens open without a loading placeholder: each screen's code is fetched when its route is
// chosen and the screen is shown once it has arrived. Start-up work the first screen does not need
// waits until it is there.
const local = useLocalStack();

/** Records, from before the page's first script, every loading placeholder that enters the document. */
async function watchPlaceholders(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    const w = window as unknown as { placeholdersSeen: string[]; homeAt?: number };
    w.placeholdersSeen = seen;
    new MutationObserver((records) => {
      if (w.homeAt === undefined && document.querySelector('[data-testid="home-page"]'))
        w.homeAt = performance.now();
      for (const r of records) {
        for (const n of r.addedNodes) {
          if (!(n instanceof Element)) continue;
          const hit = n.matches('[data-testid="screen-loading"]')
            ? n
            : n.querySelector('[data-testid="screen-loading"]');
          if (hit) seen.push(hit.closest("[data-route]")?.getAttribute("data-route") ?? "?");
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const placeholdersSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { placeholdersSeen: string[] }).placeholdersSeen);

describe("first screens", () => {
  it("home, sign-in and, after signing in, the root screen open with no loading placeholder", async () => {
    const context = await local.browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: "en-US",
    });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await watchPlaceholders(page);
    await page.goto(local.stack.appUrl);
    await page.getByTestId("home-page").waitFor();
    expect(await placeholdersSeen(page)).toEqual([]);
    // The broker's client library is fetched only after the first screen is on the page.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const homeAt = (window as unknown as { homeAt: number }).homeAt;
          const mqtt = performance.getEntriesByType("resource").filter((e) => /\/mqtt\.esm-/.test(e.name));
          return mqtt.length > 0 && mqtt.every((e) => e.startTime > homeAt);
        }),
      )
      .toBe(true);
    await signIn(page);
    expect(await placeholdersSeen(page)).toEqual([]);
    await page.screenshot({ path: "e2e-artifacts/first-screens-root.png", animations: "disabled" });
    expect(errors).toEqual([]);
    await context.close();
  });
});
