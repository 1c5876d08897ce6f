import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { demoAccount, demoMower } from "../../tools/cloud-stand-in/index.ts";
import { startLines } from "../../tools/local-stack-log.ts";
import { byId, screenshots, signIn, toastText, top, useLocalStack, waitForRoute } from "./app-page.ts";
import { findChromium, watchErrors } from "./browser.ts";
import { writeQrVideo } from "./qr-video.ts";

// The pairing screens on the local stack: the page's simulated radio holds the mower to pair, the
// stand-in answers its information and records the binding.
const local = useLocalStack();
const shot = screenshots("pairing");

/**
 * With the context's UTC time zone this gives the same day on any machine; the save screen and the
 * binding's `addTime` must show it as 2026-12-27.
 */
const fixedNow = new Date("2026-12-27T09:30:00Z");

/**
 * `pair` is the mower the simulated radio holds, `silent` keeps it from answering at first, and
 * `browser` replaces the shared one.
 */
interface OpenOptions {
  pair?: { code: string; type: number; silent?: boolean };
  noBluetooth?: boolean;
  browser?: Browser;
  locale?: string;
}

/**
 * Returns a page that is signed in and on the root screen. Each call makes a new context, so its
 * localStorage starts empty: the guide has not been skipped and no radio setting is left from
 * another journey. The caller closes the context.
 */
async function openApp(o: OpenOptions = {}) {
  const context = await (o.browser ?? local.browser).newContext({
    viewport: { width: 390, height: 844 },
    locale: o.locale ?? "en-US",
    timezoneId: "UTC",
  });
  const page = await context.newPage();
  const errors = watchErrors(page);
  const console: string[] = [];
  // Listening starts before the first navigation, so the search for leaked codes in journey 1 also
  // covers start-up and sign-in.
  page.on("console", (m) => console.push(m.text()));
  await page.clock.setFixedTime(fixedNow);
  // An init script runs before the page's own scripts, so the settings are in place when the app
  // starts. Playwright serialises the function, which is why `o` is handed over as an argument.
  await page.addInitScript((settings) => {
    if (settings.pair) localStorage.setItem("localStack.pairMower", JSON.stringify(settings.pair));
    if (settings.noBluetooth) localStorage.setItem("localStack.noBluetooth", "1");
  }, o);
  await page.goto(local.stack.appUrl);
  await page.getByTestId("home-page").waitFor();
  await signIn(page);
  return { page, errors, console };
}

/**
 * Decides what the service answers for a serial number: with flag 1 the journeys get past the code
 * screen, with flag 2 the app says the device is not supported. An empty model makes the app take
 * one from the code.
 */
const setDevice = (serialNumber: string, flag: number | null, model = "NG800") =>
  local.stack.cloud.setDevice({ serialNumber, flag, model, image: local.stack.cloud.pictureUrl });

/** Root → add device → the guide skipped (or the code screen at once, once skipped) → the code typed. */
async function toCodeScreen(page: Page): Promise<void> {
  await byId(page, "root-add-device").click();
  const guide = top(page).getByTestId("guide-skip");
  const code = top(page).getByTestId("identifity-code");
  // Either screen may come first, depending on whether this context has skipped the guide.
  // `isVisible` below does not wait, so it can only be asked once one of the two is there.
  await guide.or(code).first().waitFor();
  if (await guide.isVisible()) await guide.click();
  await waitForRoute(page, "/identifity_page");
  await byId(page, "identifity-code").waitFor();
}

/** The page's clock stands still, so a toast stays: a press through it goes to the button itself. */
async function typeCode(page: Page, code: string): Promise<void> {
  await byId(page, "identifity-code").fill(code);
  await byId(page, "identifity-next").dispatchEvent("click");
}

/**
 * Switches the fault on the radio inside the running page, with no reload, so a search screen
 * already open meets the change.
 */
const radio = (page: Page, expr: "silent" | "speak") =>
  page.evaluate((e) => {
    const r = (globalThis as unknown as { localStackRadio: { pairing: { faults: { silent?: boolean } } } })
      .localStackRadio;
    r.pairing.faults.silent = e === "silent";
  }, expr);

async function overlayText(page: Page): Promise<string> {
  const box = page.getByTestId("loading-box");
  // Waits for the text element and not only for the box, as the box may be up before it has a text
  // to read.
  await box.locator("span").waitFor();
  return (await box.innerText()).trim();
}

describe("pairing journeys", () => {
  it("1: a network-group mower from the root screen to the saved binding, with no whole code in any log line", async () => {
    // The name offered later is built from the type and the code's last two characters: type 8 and
    // "...08" give "MW_8_08".
    const code = "NETGROUP12345678908";
    await setDevice(code, 1);
    const { page, errors, console } = await openApp({ pair: { code, type: 8 } });
    await byId(page, "root-add-device").click();
    await waitForRoute(page, "/connect_page1");
    await byId(page, "guide-page").waitFor();
    await shot(page, "1-guide-step1");
    await byId(page, "guide-next").click();
    await byId(page, "guide-previous").waitFor();
    await shot(page, "1-guide-step2");
    await byId(page, "guide-skip").click();
    await waitForRoute(page, "/identifity_page");
    // The routes mounted in the page in document order, covered ones included, so the last entry
    // is the screen on top.
    const routes = () =>
      page.locator("[data-route]").evaluateAll((l) => l.map((e) => e.getAttribute("data-route")));
    // The guide was replaced, not covered.
    await expect.poll(async () => (await routes()).slice(-2)).toEqual(["/user_root", "/identifity_page"]);
    await byId(page, "identifity-code").fill(code);
    await shot(page, "1-code");
    // Remembers how many requests came before the press; the lookup is then searched for among the
    // later ones only.
    const before = local.stack.cloud.recorded.length;
    await byId(page, "identifity-next").click();
    await waitForRoute(page, "/search_blue");
    await byId(page, "search-bg").waitFor();
    const info = local.stack.cloud.recorded.slice(before).find((r) => r.path === "/api/v1/mower/info");
    expect(info?.query).toEqual([["serialNumber", code]]);
    await shot(page, "1-search");
    expect(await overlayText(page)).toBe("Connection successful");
    await shot(page, "1-connected");
    await waitForRoute(page, "/alias_page");
    expect(await byId(page, "alias-name").inputValue()).toBe("MW_8_08");
    expect(await byId(page, "alias-model").innerText()).toBe("NG800");
    // The picture loads after the screen opens; waiting for it keeps the screenshot below from
    // being taken too early.
    await page.waitForFunction(() =>
      [...document.querySelectorAll('[data-top="true"] [data-testid="alias-picture"] img')].some(
        (i) =>
          (i as HTMLImageElement).src.includes("/pictures/mower.svg") && (i as HTMLImageElement).complete,
      ),
    );
    await byId(page, "alias-name").fill("Front lawn");
    await shot(page, "1-alias");
    await byId(page, "alias-next").click();
    await waitForRoute(page, "/add_save");
    expect(
      await Promise.all(["save-serial", "save-alias", "save-time"].map((id) => byId(page, id).innerText())),
    ).toEqual([code, "Front lawn", "2026-12-27"]);
    await shot(page, "1-save");
    await byId(page, "save-button").click();
    expect(await overlayText(page)).toBe("success");
    // Compared as an object, so the order of the query's parameters does not matter. The alias
    // must be the typed one, not the name first offered.
    const binding = local.stack.cloud.recorded.find((r) => r.path === "/api/v1/binding");
    expect(Object.fromEntries(binding?.query ?? [])).toEqual({
      cardType: "8",
      serialNumber: code,
      alias: "Front lawn",
      addTime: "2026-12-27",
    });
    await waitForRoute(page, "/user_root");
    // The whole list is compared, not just the top: after saving, none of the pairing screens may
    // be left beneath the root screen.
    await expect.poll(routes).toEqual(["/user_root"]);
    await expect
      .poll(() => top(page).getByTestId("device-card-alias").allInnerTexts())
      .toEqual(["Demo mower", "Front lawn"]);
    await shot(page, "1-root-listed");
    // Escape on the root screen acts as the back key and asks whether to leave the app; the left
    // button declines, and the root screen stays.
    await page.keyboard.press("Escape");
    await page.getByTestId("app-dialog-body").waitFor();
    expect(await page.getByTestId("app-dialog-body").innerText()).toContain("Exit the current application?");
    await page.getByTestId("app-dialog-left").click();
    await waitForRoute(page, "/user_root");
    // Having skipped the guide once, the same context now goes straight to the code screen, and
    // the guide must not be mounted underneath.
    await byId(page, "root-add-device").click();
    await waitForRoute(page, "/identifity_page");
    expect(await page.locator('[data-route="/connect_page1"]').count()).toBe(0);

    expect(errors).toEqual([]);
    // Looks for the whole code in what the page wrote to the console during the journey; a
    // shortened form would pass.
    const leaks = console.filter((line) => line.includes(code) || line.includes(encodeURIComponent(code)));
    expect(leaks).toEqual([]);
    await page.context().close();
  });

  it("3: a silent mower: 'Not found?' after 5 s, its dialog, then it speaks and Retry finds it", async () => {
    const code = "SILENTMOWER12345603";
    await setDevice(code, 1);
    const { page } = await openApp({ pair: { code, type: 3, silent: true } });
    await toCodeScreen(page);
    await typeCode(page, code);
    await waitForRoute(page, "/search_blue");
    // This is the test process's clock, as the page's own date stands still. Counting starts only
    // once the search screen is seen, a little after the search itself began, so the lower limit
    // is 4 s and not 5.
    const started = Date.now();
    await byId(page, "search-not-found").waitFor({ timeout: 10_000 });
    expect(Date.now() - started).toBeGreaterThan(4000);
    await shot(page, "3-not-found");
    await byId(page, "search-not-found").click();
    const body = page.getByTestId("app-dialog-body");
    await body.waitFor();
    expect((await body.innerText()).trim().split("\n")).toEqual([
      "1.Please turn on your smartphone's Bluetooth.",
      "2.Please turn on the mower.",
      "3.Please wait for LED power indicator to stop flashing.",
    ]);
    await shot(page, "3-dialog");
    // The mower has to be able to answer before Retry is pressed, or the new search would run into
    // the same silence.
    await radio(page, "speak");
    await page.getByTestId("app-dialog-right").click();
    expect(await overlayText(page)).toBe("Connection successful");
    await waitForRoute(page, "/alias_page");
    await page.context().close();
  });

  it("4: a bound code, a code the service does not support, and a phone without Bluetooth", async () => {
    const unsupported = "UNSUPPORTED12345604";
    await setDevice(unsupported, 2);
    const { page } = await openApp();
    await toCodeScreen(page);
    // The demo account already owns this mower, so the service's answer stops the pairing with a
    // toast and the code screen stays for the next code.
    await typeCode(page, demoMower.serialNumber);
    expect(await toastText(page)).toBe("This device has already been paired. Do not pair again.");
    await shot(page, "4-bound");
    await typeCode(page, unsupported);
    await page.getByTestId("app-dialog-body").waitFor();
    expect(await page.getByTestId("app-dialog-body").innerText()).toBe(
      "The application currently does not support connection of this device.",
    );
    await shot(page, "4-unsupported");
    await page.getByTestId("app-dialog-left").click();
    await page.context().close();

    const supported = "NOBLUETOOTH12345604";
    // The service accepts this code, so the missing Bluetooth alone is what stops the journey.
    await setDevice(supported, 1);
    const off = await openApp({ noBluetooth: true });
    await toCodeScreen(off.page);
    await typeCode(off.page, supported);
    // Polled, because the text may not be the expected one at the first reading.
    await expect.poll(() => toastText(off.page)).toBe("Please turn on Bluetooth.");
    await shot(off.page, "4-no-bluetooth");
    await waitForRoute(off.page, "/identifity_page");
    await off.page.context().close();
  });

  it("6: an ordinary mower's alias Next opens the Wi-Fi screen of the pairing", async () => {
    const code = "ORDINARYMOWER123406";
    await setDevice(code, 1, "");
    // Type 3 takes the other branch from journey 1: after the alias comes the Wi-Fi screen, where
    // type 8 went straight to saving. The Romanian locale is there for the two screenshots.
    const { page } = await openApp({ pair: { code, type: 3 }, locale: "ro-RO" });
    await toCodeScreen(page);
    await shot(page, "6-code-ro");
    await typeCode(page, code);
    await waitForRoute(page, "/alias_page");
    // No model from the service: characters 7 to 13 of the code.
    expect(await byId(page, "alias-model").innerText()).toBe("RYMOWER");
    await byId(page, "alias-name").fill("Hinten");
    await shot(page, "6-alias-ro");
    await byId(page, "alias-next").click();
    await waitForRoute(page, "/wifi_page");
    expect(new URL(page.url()).search).toBe("?type=0");
    await page.context().close();
  });

  it("7: the mower to pair that npm start names: found, named and saved, with nothing staged for it", async () => {
    // Builds the lines `npm start` prints, here for the running stack, and takes the code from
    // them as a user would. No `setDevice` and no `pair` follow: the stack must know this mower by
    // itself.
    const printed = startLines({
      appUrl: local.stack.appUrl,
      cloudUrl: local.stack.cloud.url,
      verbose: false,
    });
    // The code is the unbroken run of characters ending the "Mower to pair" line; without such a
    // line the pattern meets an empty string and `code` is undefined.
    const code = /identity code\): (\S+)$/.exec(
      printed.find((l) => l.startsWith("Mower to pair")) ?? "",
    )?.[1];
    if (!code) throw new Error(`no mower to pair in ${JSON.stringify(printed)}`);
    const { page, errors } = await openApp();
    await toCodeScreen(page);
    await typeCode(page, code);
    await waitForRoute(page, "/search_blue");
    expect(await overlayText(page)).toBe("Connection successful");
    await waitForRoute(page, "/alias_page");
    // The code is not fixed here, so the expected name is derived from it: type 8 and its last two
    // characters.
    expect(await byId(page, "alias-name").inputValue()).toBe(`MW_8_${code.slice(-2)}`);
    expect(await byId(page, "alias-model").innerText()).toBe("NG800");
    await shot(page, "7-alias");
    await byId(page, "alias-next").click();
    await waitForRoute(page, "/add_save");
    expect(await byId(page, "save-serial").innerText()).toBe(code);
    await shot(page, "7-save");
    await byId(page, "save-button").click();
    expect(await overlayText(page)).toBe("success");
    await waitForRoute(page, "/user_root");
    await expect
      .poll(() => top(page).getByTestId("device-card-alias").allInnerTexts())
      .toContain(`MW_8_${code.slice(-2)}`);
    await shot(page, "7-root-listed");
    expect(errors).toEqual([]);
    await page.context().close();
    // Unbound again, as the other journeys expect the demo account.
    const account = local.stack.cloud.store.findAccount("email", demoAccount.email);
    local.stack.cloud.store.unbind(account!.id, code);
  });
});

describe("pairing by the QR label", () => {
  // Created while the tests are being collected, before any of them runs; it holds the video until
  // `afterAll`.
  const dir = mkdtempSync(join(tmpdir(), "qr-video-"));
  let camera: Browser | undefined;
  afterAll(async () => {
    // The browser is closed first because it reads its camera picture from a file in this
    // directory. It is undefined if the journey never reached the launch.
    await camera?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("2: the fake camera shows an 18-character text, then the code: the error line, then the field filled", async () => {
    const code = "QRLABELMOWER1234502";
    await setDevice(code, 1);
    const video = join(dir, "labels.y4m");
    // At 5 frames a second each label fills 20 frames, so the file lasts 8 s and then starts
    // again. The first text is one character short of the 19 the real code has.
    writeQrVideo(video, [
      { text: "QRLABELMOWER123450", seconds: 4 },
      { text: code, seconds: 4 },
    ]);
    // Chromium takes the camera file and the automatic permission as launch flags, so the shared
    // browser cannot be used. The video must be written before this.
    camera = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: [
        "--disable-gpu",
        "--use-fake-device-for-media-stream",
        "--use-fake-ui-for-media-stream",
        `--use-file-for-fake-video-capture=${video}`,
      ],
    });
    const { page, errors } = await openApp({ browser: camera, pair: { code, type: 3 } });
    await toCodeScreen(page);
    await byId(page, "identifity-scan").click();
    await waitForRoute(page, "/qrScanner_page");
    // 15 s is more than one full 8 s round of the video, so the short label comes by whichever
    // frame the scanner sees first.
    await byId(page, "qr-error").waitFor({ timeout: 15_000 });
    await shot(page, "2-scanner-wrong-code");
    // Nothing is pressed here: the scanner goes on after the error line and returns by itself once
    // it has read the right code.
    await waitForRoute(page, "/identifity_page");
    expect(await byId(page, "identifity-code").inputValue()).toBe(code);
    await shot(page, "2-filled");
    await byId(page, "identifity-next").click();
    await waitForRoute(page, "/search_blue");
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
