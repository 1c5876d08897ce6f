import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { demoAccount, demoMower } from "../../tools/cloud-stand-in/index.ts";
import { type LocalStack, readBuildCredentials, startLocalStack } from "../../tools/local-stack.ts";
import { byId, submitSignIn, toastText, waitForRoute } from "./app-page.ts";
import { launchBrowser, watchErrors } from "./browser.ts";

// The settings menu and the parameters screen on the local stack, over the page's simulated Bluetooth
// mower; the demo account is a service account here, so every row shows.
let stack: LocalStack;
let browser: Awaited<ReturnType<typeof launchBrowser>>;

beforeAll(async () => {
  stack = await startLocalStack({
    credentials: readBuildCredentials(),
    seed: {
      accounts: [{ email: demoAccount.email, password: demoAccount.password, type: 6 }],
      devices: [demoMower],
      bindings: [
        { account: demoAccount.email, serialNumber: demoMower.serialNumber, cardType: 3, alias: "Demo mower" },
      ],
    },
  });
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

const shot = (page: Page, name: string) =>
  page.screenshot({ path: `e2e-artifacts/settings-${name}.png`, animations: "disabled" });

interface Radio {
  mower: {
    lastCommands: Array<{ type: number; detail: number[] }>;
    settings: Record<string, unknown>;
    settingsConfig: { hostAddress: string | null; customData: number[][] };
    map: { fences: unknown[] };
  };
  peripheral: { connected: boolean };
}

/** What the page's simulated mower heard: the detail bytes of its commands of `type`. */
const heard = (page: Page, type: number) =>
  page.evaluate(
    (t) =>
      (globalThis as unknown as { localStackRadio: Radio }).localStackRadio.mower.lastCommands
        .filter((c) => c.type === t)
        .map((c) => c.detail),
    type,
  );

const radio = <T>(page: Page, read: (r: Radio) => T) =>
  page.evaluate(
    (src) => {
      const r = (globalThis as unknown as { localStackRadio: Radio }).localStackRadio;
      return new Function("r", `return (${src})(r)`)(r) as T;
    },
    read.toString(),
  );

interface Open {
  kind?: "gps" | "wire";
  map?: boolean;
  settings?: Record<string, unknown>;
  locale?: string;
}

async function openApp(o: Open = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: o.locale ?? "en-US",
    timezoneId: "UTC",
  });
  const page = await context.newPage();
  const errors = watchErrors(page);
  await page.addInitScript((opts) => {
    if (opts.kind) localStorage.setItem("localStack.simMowerKind", opts.kind);
    if (opts.map) localStorage.setItem("localStack.simMowerMap", "demo");
    if (opts.settings) localStorage.setItem("localStack.simMowerSettings", JSON.stringify(opts.settings));
  }, o);
  await page.goto(stack.appUrl);
  await page.getByTestId("home-page").waitFor();
  return { page, errors };
}

/** Signed in, the demo mower connected over Bluetooth (or the broker), the work screen's route open. */
async function connect(page: Page, transport: "ble" | "net" = "ble"): Promise<void> {
  await submitSignIn(page, demoAccount.email, demoAccount.password);
  await waitForRoute(page, "/user_root");
  await byId(page, "device-card-0").waitFor();
  await byId(page, "root-connect").click();
  await page.getByTestId("app-dialog-body").waitFor();
  await page
    .getByTestId(`app-dialog-${transport === "ble" ? "middle" : "right"}`)
    .last()
    .click();
  await waitForRoute(page, "/working_page");
  await page.getByTestId("loading-box").waitFor({ state: "detached" });
}

/** What the work screen holds once open (map, settings, state), then its Settings button's route. */
async function openSettings(page: Page, o: { work?: "start" | "stop" } = {}): Promise<void> {
  await page.evaluate(
    (opts) =>
      (
        globalThis as unknown as { localStackApp: { stageWorkScreen(o: unknown): Promise<void> } }
      ).localStackApp.stageWorkScreen(opts),
    o,
  );
  await page.evaluate(() =>
    (globalThis as unknown as { localStackApp: { navigate(p: string): void } }).localStackApp.navigate(
      "/mower_setting_page",
    ),
  );
  await waitForRoute(page, "/mower_setting_page");
}

async function openParameters(page: Page): Promise<void> {
  await byId(page, "setting-tile-parameters").click();
  await waitForRoute(page, "/mower_setting_pragram");
  await byId(page, "mower-setting-pragrams-page").waitFor();
}

async function resultText(page: Page): Promise<{ type: string | null; text: string }> {
  const box = page.getByTestId("loading-box");
  await box.locator("span").waitFor();
  return { type: await box.getAttribute("data-type"), text: (await box.innerText()).trim() };
}

const goBack = async (page: Page, route: string) => {
  await byId(page, "app-bar-back").click();
  await waitForRoute(page, route);
};

describe("settings journeys", () => {
  it("1: rain switch with the inverse of the held flag; the blade height picked on the wheel", async () => {
    const { page, errors } = await openApp({ map: true, settings: { knifeHeight: 50, allowRainy: true } });
    await connect(page);
    await openSettings(page);
    expect(await byId(page, "app-bar-title").innerText()).toBe("Settings");
    await shot(page, "1-menu");
    await openParameters(page);
    expect(await byId(page, "app-bar-title").innerText()).toBe("Mower Setting");
    await shot(page, "1-parameters");
    const rain = byId(page, "switch-rain");
    expect(await rain.getAttribute("aria-checked")).toBe("true");
    await rain.click();
    expect(await resultText(page)).toEqual({ type: "success", text: "Configuration successful" });
    expect((await heard(page, 0x80)).at(-1)).toEqual([0x81, 0x00, 0x83, 0x00]);
    expect(await rain.getAttribute("aria-checked")).toBe("false");
    await shot(page, "1-rain");
    await page.getByTestId("loading-box").waitFor({ state: "detached" });

    const blade = byId(page, "blade-height");
    await blade.scrollIntoViewIfNeeded();
    expect(await blade.innerText()).toBe("50 mm");
    await blade.click();
    const picker = page.getByTestId("knife-height-picker");
    await picker.waitFor();
    expect(await page.getByTestId("knife-height-picker-title").innerText()).toBe("Blade height(mm)");
    await shot(page, "1-picker-50");
    const selected = () => picker.locator('[data-selected="true"]').innerText();
    expect(await selected()).toBe("50");
    const box = await page.getByTestId("knife-height-50").boundingBox();
    if (!box) throw new Error("the wheel shows no 50");
    // Fifteen rows on, one turn of the mouse wheel a row.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    for (let k = 0; k < 15; k++) await page.mouse.wheel(0, -300);
    await expect.poll(selected).toBe("65");
    await page.waitForTimeout(400);
    await shot(page, "1-picker-65");
    await page.getByTestId("knife-height-confirm").click();
    await picker.waitFor({ state: "detached" });
    expect(await resultText(page)).toEqual({ type: "success", text: "Configuration successful" });
    expect((await heard(page, 0x80)).at(-1)).toEqual([0x81, 0x00, 0x88, 65]);
    expect(await blade.innerText()).toBe("65 mm");
    await shot(page, "1-blade-65");
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
