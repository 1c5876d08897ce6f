import type { BrowserContextOptions, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { demoAccount } from "../../tools/cloud-stand-in/index.ts";
import { byId, submitSignIn, top, useLocalStack, waitForRoute } from "./app-page.ts";
import { watchErrors } from "./browser.ts";

// Faults a new user met on the first screens, each walked as that user did: a phone-sized page with
// touch, on the local stack.
const local = useLocalStack();
const shot = (page: Page, name: string) =>
  page.screenshot({ path: `e2e-artifacts/walk-${name}.png`, animations: "disabled" });

const phone: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  hasTouch: true,
  isMobile: true,
  locale: "en-US",
  timezoneId: "UTC",
};

async function openApp(o: BrowserContextOptions = {}): Promise<{ page: Page; errors: string[] }> {
  const context = await local.browser.newContext({ ...phone, ...o });
  const page = await context.newPage();
  const errors = watchErrors(page);
  if (process.env.DUMP_CONSOLE) page.on("console", (m) => console.log(`[page] ${m.text()}`));
  await page.clock.setFixedTime(new Date("2026-12-27T09:30:00Z"));
  await page.goto(local.stack.appUrl);
  await page.getByTestId("home-page").waitFor();
  return { page, errors };
}

async function signIn(page: Page): Promise<void> {
  await submitSignIn(page, demoAccount.email, demoAccount.password);
  await waitForRoute(page, "/user_root");
  await byId(page, "device-card-0").waitFor();
}

const dialogButton = (page: Page, slot: "left" | "middle" | "right") =>
  page.getByTestId(`app-dialog-${slot}`).last();

/** Connect device, the transport chosen, up to the result overlay's text. */
async function connect(page: Page, transport: "ble" | "wifi"): Promise<string> {
  await byId(page, "root-connect").click();
  await page.getByTestId("app-dialog-body").waitFor();
  await dialogButton(page, transport === "ble" ? "middle" : "right").click();
  const box = page.getByTestId("loading-box");
  await box.locator("span").waitFor({ timeout: 20_000 });
  return (await box.innerText()).trim();
}

/** From the work screen back to the root screen, as the back key does. */
async function backToRoot(page: Page): Promise<void> {
  await waitForRoute(page, "/working_page");
  await page.keyboard.press("Escape");
  await waitForRoute(page, "/user_root");
}

const stackRoutes = (page: Page) =>
  page.locator("[data-route]").evaluateAll((els) => els.map((e) => e.getAttribute("data-route")));

describe("first screens: faults found on a first walk", () => {
  it("five connections in a row, alternating transports and repeating Bluetooth, each verified", async () => {
    const { page, errors } = await openApp();
    await signIn(page);
    const results: string[] = [];
    for (const transport of ["wifi", "ble", "ble", "wifi", "ble"] as const) {
      const text = await connect(page, transport);
      results.push(`${transport}: ${text}`);
      if (text !== "Verification successful") break;
      await backToRoot(page);
    }
    await shot(page, "2-fifth-connection");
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
});
