// What the journeys on the local stack share: the stack and the browser for a test file, ways to
// reach the top screen of the app's screen stack, and the steps many journeys start with.
import type { Browser, BrowserContextOptions, Locator, Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { demoAccount } from "../../tools/cloud-stand-in/index.ts";
import {
  type LocalStack,
  type LocalStackOptions,
  readBuildCredentials,
  startLocalStack,
} from "../../tools/local-stack.ts";
import { launchBrowser, watchErrors } from "./browser.ts";

/**
 * Starts one local stack and one browser for the calling test file and stops both after it; `o` is
 * the stack's (`outDir`: the local-stack build it serves, `seed`, the demo `mower`), on the build's
 * broker credentials.
 */
export function useLocalStack(o: Omit<LocalStackOptions, "credentials"> = {}): {
  readonly stack: LocalStack;
  readonly browser: Browser;
} {
  const held = {} as { stack: LocalStack; browser: Browser };
  beforeAll(async () => {
    held.stack = await startLocalStack({ ...o, credentials: readBuildCredentials() });
    held.browser = await launchBrowser();
  });
  afterAll(async () => {
    await held.browser?.close();
    await held.stack?.close();
  });
  return held;
}

/** A phone-sized page of the stack's app on its home screen (in `o.locale`, "en-US" unless told), its errors watched. */
export async function openHome(
  local: { readonly stack: LocalStack; readonly browser: Browser },
  o: BrowserContextOptions = {},
): Promise<{ page: Page; errors: string[] }> {
  const context = await local.browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: "en-US",
    ...o,
  });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.goto(local.stack.appUrl);
  await page.getByTestId("home-page").waitFor();
  return { page, errors };
}

/** A journey's screenshots, kept as e2e-artifacts/<prefix>-<name>.png. */
export const screenshots = (prefix: string) => (page: Page, name: string) =>
  page.screenshot({ path: `e2e-artifacts/${prefix}-${name}.png`, animations: "disabled" });

export const top = (page: Page) => page.locator('[data-top="true"]');
export const byId = (page: Page, id: string) => top(page).getByTestId(id);

export async function waitForRoute(page: Page, route: string): Promise<void> {
  await page.locator(`[data-top="true"][data-route="${route}"]`).waitFor();
}

/** Where a text stands and whether it is one line that ends elided. */
export const textFit = (text: Locator) =>
  text.evaluate((e) => {
    const r = e.getBoundingClientRect();
    const style = getComputedStyle(e);
    return {
      oneLine: r.height < 2 * Number.parseFloat(style.fontSize),
      elided: e.scrollWidth > e.clientWidth && style.textOverflow === "ellipsis",
      left: r.left,
      right: r.right,
    };
  });

/** A button of the app's dialog on top: "left", "middle" or "right". */
export const dialogButton = (page: Page, slot: "left" | "middle" | "right") =>
  page.getByTestId(`app-dialog-${slot}`).last();

/** The loading overlay once it shows a text: its type (loading, success, fail) and that text. */
export async function resultText(page: Page): Promise<{ type: string | null; text: string }> {
  const box = page.getByTestId("loading-box");
  await box.locator("span").waitFor();
  return { type: await box.getAttribute("data-type"), text: (await box.innerText()).trim() };
}

export async function toastText(page: Page): Promise<string> {
  const toast = page.locator("[data-sonner-toast][data-mounted=true]").first();
  await toast.waitFor();
  return (await toast.innerText()).trim();
}

/** From the home screen: the sign-in screen, both fields filled, the button pressed. */
export async function submitSignIn(page: Page, email: string, password: string): Promise<void> {
  await byId(page, "home-sign-in").click();
  await waitForRoute(page, "/login");
  await byId(page, "login-email").fill(email);
  await byId(page, "login-password").fill(password);
  await byId(page, "login-submit").click();
}

/** From the home screen: signed in (the demo account unless told), the root screen with its first card. */
export async function signIn(
  page: Page,
  account: { email: string; password: string } = demoAccount,
): Promise<void> {
  await submitSignIn(page, account.email, account.password);
  await waitForRoute(page, "/user_root");
  await byId(page, "device-card-0").waitFor();
}

/** From the root screen: Connect device, then the transport ("middle": Bluetooth, "right": the network). */
export async function connectToWorkScreen(page: Page, via: "middle" | "right"): Promise<void> {
  await byId(page, "root-connect").click();
  await page.getByTestId("app-dialog-body").waitFor();
  await dialogButton(page, via).click();
  await waitForRoute(page, "/working_page");
}

/** The work screen has read the configuration (and the map, where there is one) and polls the state. */
export async function workScreenPolling(page: Page): Promise<void> {
  await byId(page, "working-page").and(page.locator('[data-phase="polling"]')).waitFor({ timeout: 20_000 });
}

/** Before the page loads: every text the loading overlay shows, however briefly, kept for `overlaysSeen`. */
export async function watchOverlays(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (globalThis as { overlaysSeen?: string[] }).overlaysSeen = seen;
    new MutationObserver(() => {
      const box = document.querySelector('[data-testid="loading-box"]') as HTMLElement | null;
      const text = box ? `${box.dataset.type}: ${(box.textContent ?? "").trim()}` : null;
      if (text && seen.at(-1) !== text) seen.push(text);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

/** The overlay texts `watchOverlays` kept, as "type: text", oldest first. */
export const overlaysSeen = (page: Page) =>
  page.evaluate(() => (globalThis as { overlaysSeen?: string[] }).overlaysSeen ?? []);

/**
 * Stops the page's clock (installed by `clock.install()` before the page loaded) just ahead of its
 * present, so that only `page.clock.runFor` moves it: a busy machine's late timers then neither bunch
 * nor stretch what a test counts over a span. `page.clock.resume()` lets it run again.
 */
export async function stopPageClock(page: Page): Promise<void> {
  // The clock is never set back, and the page's time moves on while the request travels: aimed a
  // little ahead, and further ahead when a busy machine's request arrives after that.
  for (let lead = 100; ; lead *= 4) {
    try {
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + lead);
      return;
    } catch (e) {
      if (lead > 10_000 || !String(e).includes("to the past")) throw e;
    }
  }
}

/** On the work screen: its rotate button, then the phone turned as the screen asks. */
export async function turnToLandscape(page: Page): Promise<void> {
  await byId(page, "rotate-button").click();
  await byId(page, "working-page").and(page.locator('[data-landscape="true"]')).waitFor();
  // The phone turns when the screen asks; here the viewport does.
  await page.setViewportSize({ width: 844, height: 390 });
}

/** A drag across the fence carousel from right to left: the next fence. */
export async function swipeFences(page: Page): Promise<void> {
  const box = await byId(page, "fence-carousel").boundingBox();
  if (!box) throw new Error("no fence carousel");
  const y = box.y + box.height / 3;
  await page.mouse.move(box.x + box.width * 0.8, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.2, y, { steps: 5 });
  await page.mouse.up();
}
