import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { signIn, useLocalStack, waitForRoute } from "./app-page.ts";
import { builtFilesHolding, watchErrors } from "./browser.ts";

// The first screens open without a loading placeholder: each screen's code is fetched when its route is
// chosen and the screen is shown once it has arrived. Start-up work the first screen does not need
// waits until it is there.
const local = useLocalStack();

/**
 * Records, from before the page's first script, every loading placeholder that enters the document, and
 * whether the app's first render already held the home screen.
 */
async function watchPlaceholders(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    const w = window as unknown as {
      placeholdersSeen: string[];
      homeAt?: number;
      homeFirstText?: string;
      firstRenderHeldHome?: boolean;
    };
    w.placeholdersSeen = seen;
    new MutationObserver((records) => {
      const home = document.querySelector('[data-testid="home-page"]');
      if (w.firstRenderHeldHome === undefined && document.getElementById("root")?.firstChild)
        w.firstRenderHeldHome = home !== null;
      if (w.homeAt === undefined && home) {
        w.homeAt = performance.now();
        w.homeFirstText = home.textContent ?? "";
      }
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

/** Code that only comes after the first screen, by its modules: whichever chunks the build puts it in. */
const lateModules: [string, RegExp][] = [
  ["the broker's client library", /^node_modules\/mqtt\//],
  ["the local stack's simulators", /^tools\/(mower|ble)-simulator\//],
  ["the protocol", /^src\/protocol\//],
  ["the hub", /^src\/mower\/mower-manager\.ts$/],
];

/** The given scripts the page fetched, as those begun before home showed and those begun after. */
const fetchesAroundHome = (page: Page, files: string[]) =>
  page.evaluate((files) => {
    const homeAt = (window as unknown as { homeAt: number }).homeAt;
    const hits = performance
      .getEntriesByType("resource")
      .filter((e) => files.includes(new URL(e.name).pathname));
    return {
      before: hits.filter((e) => e.startTime <= homeAt).map((e) => new URL(e.name).pathname),
      after: hits.filter((e) => e.startTime > homeAt).length,
    };
  }, files);

/** The scripts matching the pattern that the page fetched before home showed. */
const fetchedBeforeHome = (page: Page, pattern: string) =>
  page.evaluate((pattern) => {
    const homeAt = (window as unknown as { homeAt: number }).homeAt;
    return performance
      .getEntriesByType("resource")
      .filter((e) => e.startTime <= homeAt && new RegExp(pattern).test(e.name))
      .map((e) => new URL(e.name).pathname);
  }, pattern);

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
    // The first screen's code is in before the first render, which shows it at once: no empty stack is
    // rendered, then rendered again.
    expect(await page.evaluate(() => (window as { firstRenderHeldHome?: boolean }).firstRenderHeldHome)).toBe(
      true,
    );
    // The broker's client library, the local stack's simulators, the protocol and the hub are fetched
    // only after the first screen is on the page.
    for (const [what, module] of lateModules) {
      const files = builtFilesHolding("dist-local", module);
      expect(files, what).not.toEqual([]);
      await expect
        .poll(async () => (await fetchesAroundHome(page, files)).after, { message: what })
        .toBeGreaterThan(0);
      expect((await fetchesAroundHome(page, files)).before, what).toEqual([]);
    }
    // Nor is the Romanian table on an English phone, nor what only later screens show.
    expect(await fetchedBeforeHome(page, /\/(ro|consent|spark-md5)-[\w-]+\.js$/.source)).toEqual([]);
    await signIn(page);
    expect(await placeholdersSeen(page)).toEqual([]);
    await page.screenshot({ path: "e2e-artifacts/first-screens-root.png", animations: "disabled" });
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ["en-US", "CONTROL YOUR TAVREL®", "Sign in", false],
    ["ro-RO", "CONTROLEAZA-TI ROBOTUL", "Conectare fără autentificare?", true],
  ])("a phone in %s shows its texts in the home screen's first frame", async (locale, title, line, ro) => {
    const context = await local.browser.newContext({ viewport: { width: 390, height: 844 }, locale });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await watchPlaceholders(page);
    // The table comes late: the screen must wait for it rather than show without its texts.
    await page.route(/\/ro-[\w-]+\.js$/, async (route) => {
      await new Promise((r) => setTimeout(r, 1000));
      await route.continue();
    });
    await page.goto(local.stack.appUrl);
    await page.getByTestId("home-page").waitFor();
    const first = await page.evaluate(() => (window as unknown as { homeFirstText: string }).homeFirstText);
    expect(first).toContain(title);
    expect(first).toContain(line);
    // The Romanian table is fetched for a Romanian phone only.
    expect(await fetchedBeforeHome(page, /\/ro-[\w-]+\.js$/.source)).toHaveLength(ro ? 1 : 0);
    await page.screenshot({ path: `e2e-artifacts/first-screens-home-${locale}.png`, animations: "disabled" });
    expect(errors).toEqual([]);
    await context.close();
  });

  it("a guest tap as soon as the home screen shows comes in while the links' code is still on its way", async () => {
    const context = await local.browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: "en-US",
    });
    const page = await context.newPage();
    // The links' code comes late; the sign-in must not wait for it, nor go without the device identifier.
    await page.route(/\/app-links-[\w-]+\.js$/, async (route) => {
      await new Promise((r) => setTimeout(r, 3000));
      await route.continue();
    });
    await page.goto(local.stack.appUrl);
    await page.getByTestId("home-guest").click();
    await waitForRoute(page, "/user_root");
    await context.close();
  });
});
