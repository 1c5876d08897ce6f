// What the journeys on the local stack share: the stack and the browser for a test file, and ways to
// reach the top screen of the app's screen stack.
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll } from "vitest";
import { type LocalStack, readBuildCredentials, startLocalStack } from "../../tools/local-stack.ts";
import { launchBrowser } from "./browser.ts";

/**
 * Starts one local stack and one browser for the calling test file and stops both after it; `outDir`
 * chooses the local-stack build the stack serves.
 */
export function useLocalStack(o: { outDir?: string } = {}): {
  readonly stack: LocalStack;
  readonly browser: Browser;
} {
  const held = {} as { stack: LocalStack; browser: Browser };
  beforeAll(async () => {
    held.stack = await startLocalStack({ credentials: readBuildCredentials(), outDir: o.outDir });
    held.browser = await launchBrowser();
  });
  afterAll(async () => {
    await held.browser?.close();
    await held.stack?.close();
  });
  return held;
}

export const top = (page: Page) => page.locator('[data-top="true"]');
export const byId = (page: Page, id: string) => top(page).getByTestId(id);

export async function waitForRoute(page: Page, route: string): Promise<void> {
  await page.locator(`[data-top="true"][data-route="${route}"]`).waitFor();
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
