/*
 * Walks the settings menu and the parameters screen, changes one setting at a time and checks both
 * the screen and the exact detail bytes the mower received. Most journeys use the mower simulated
 * inside the page, whose options are put into local storage before the app starts; the Wi-Fi
 * journey also goes over the broker to the stack's mower. The order is connect, then
 * `openSettings`, then `openParameters`. The app learns the mower's mode from the work screen's
 * polling, which rests while the menu is in front, so a change of mode has to be made from the
 * work screen.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { demoAccount, demoMower } from "../../tools/cloud-stand-in/index.ts";
import {
  byId,
  connectToWorkScreen,
  resultText,
  screenshots,
  signIn,
  stopPageClock,
  toastText,
  useLocalStack,
  waitForRoute,
  workScreenPolling,
} from "./app-page.ts";
import { watchErrors } from "./browser.ts";

// The settings menu and the parameters screen on the local stack, over the page's simulated Bluetooth
// mower; the demo account is a service account here, so every row shows.
const local = useLocalStack({
  seed: {
    accounts: [{ email: demoAccount.email, password: demoAccount.password, type: 6 }],
    devices: [demoMower],
    bindings: [
      {
        account: demoAccount.email,
        serialNumber: demoMower.serialNumber,
        cardType: 3,
        alias: "Demo mower",
      },
    ],
  },
});

const shot = screenshots("settings");

/**
 * The parts of the page's radio object that these tests read. The page is cast to this shape
 * without a check, so a renamed field shows up as a failing expectation, not as a type error.
 */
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

/** Reads the page's radio: `read` runs in the page, given the radio. */
const radio = <T>(page: Page, read: (r: Radio) => T): Promise<T> =>
  page.evaluate(`(${read.toString()})(globalThis.localStackRadio)`) as Promise<T>;

/**
 * Options for one page. Fields left out write nothing to local storage, so the simulated mower
 * then keeps its own defaults.
 */
interface Open {
  kind?: "gps" | "wire";
  map?: boolean;
  settings?: Record<string, unknown>;
  locale?: string;
  /** The phone's Wi-Fi and the network the mower accepts (see tools/local-entry/net-scene.ts). */
  scene?: Record<string, unknown>;
  /** The page's clock installed, so that a journey can stop it. */
  clock?: boolean;
}

async function openApp(o: Open = {}) {
  const context = await local.browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: o.locale ?? "en-US",
    timezoneId: "UTC",
  });
  // Installed before the page exists, so that timers the app sets while loading already belong to
  // the controllable clock.
  if (o.clock) await context.clock.install();
  const page = await context.newPage();
  const errors = watchErrors(page);
  // An init script runs before the page's own scripts, so the app finds these entries on its first
  // read. The options are passed as an argument because the function runs in the page and cannot
  // see variables of the test.
  await page.addInitScript((opts) => {
    if (opts.kind) localStorage.setItem("localStack.simMowerKind", opts.kind);
    if (opts.map) localStorage.setItem("localStack.simMowerMap", "demo");
    if (opts.settings) localStorage.setItem("localStack.simMowerSettings", JSON.stringify(opts.settings));
    if (opts.scene) localStorage.setItem("localStack.scene", JSON.stringify(opts.scene));
  }, o);
  await page.goto(local.stack.appUrl);
  await page.getByTestId("home-page").waitFor();
  return { page, errors };
}

/** Signed in, the demo mower connected over Bluetooth (or the broker), the work screen's route open. */
async function connect(page: Page, transport: "ble" | "net" = "ble"): Promise<void> {
  await signIn(page);
  // The middle button of the dialog leads to Bluetooth, the right one to the broker.
  await connectToWorkScreen(page, transport === "ble" ? "middle" : "right");
  await workScreenPolling(page);
  // The loading box covers the screen while the first data come in, and a click made too soon
  // would meet it instead of a button.
  await page.getByTestId("loading-box").waitFor({ state: "detached" });
}

/** The state queries the mower in use heard: the page's radio mower, or the stack's over the broker. */
const stateQueries = async (page: Page, net = false) =>
  net
    ? local.stack.mower.lastCommands.filter((c) => c.type === 0x50).length
    : (await heard(page, 0x50)).length;

/** The work screen's state polling has begun. */
async function waitPolling(page: Page): Promise<void> {
  // `and` demands both conditions of the same element: the work screen itself has to be in its
  // polling phase.
  await byId(page, "working-page").and(page.locator('[data-phase="polling"]')).waitFor({ timeout: 20_000 });
}

/** Puts the page's mower in a work mode, as someone at the mower would. */
const setWorkMode = (page: Page, mode: "working" | "manual") =>
  page.evaluate(`globalThis.localStackRadio.mower.setWorkMode(${JSON.stringify(mode)})`);

/**
 * The work screen polling (with a state reply taken after `work` was set), then its Settings button:
 * the menu opens and the state queries stop while it is in front.
 */
async function openSettings(
  page: Page,
  o: { work?: "working" | "manual"; net?: boolean } = {},
): Promise<void> {
  await waitPolling(page);
  // Changes the mower inside the page, so `work` goes with a Bluetooth connection; over the broker
  // another mower is in use.
  if (o.work) await setWorkMode(page, o.work);
  // Two further queries are required. With 4 heard so far the wait ends at 6: the app has then
  // gone on to another query after one that was sent with the new mode in place.
  const asked = await stateQueries(page, o.net);
  await expect.poll(() => stateQueries(page, o.net)).toBeGreaterThan(asked + 1);
  await byId(page, "work-settings").click();
  await waitForRoute(page, "/mower_setting_page");
  // Counted after the menu is open. Several polls would fit into the 1.5 s that follow, so a count
  // that hardly moves shows the polling at rest.
  const stopped = await stateQueries(page, o.net);
  await page.waitForTimeout(1500);
  // One query may have been on its way when the button was pressed.
  expect(await stateQueries(page, o.net)).toBeLessThanOrEqual(stopped + 1);
}

/** Back from the menu to the work screen, whose polling resumes. */
async function backToWork(page: Page): Promise<void> {
  await byId(page, "app-bar-back").click();
  await waitForRoute(page, "/working_page");
  // Counts the Bluetooth mower's queries only, so this helper serves journeys connected that way.
  const asked = await stateQueries(page);
  await expect.poll(() => stateQueries(page)).toBeGreaterThan(asked + 1);
}

/**
 * Waits for the route and then for the page's own element, since the address can change before the
 * screen is drawn.
 */
async function openParameters(page: Page): Promise<void> {
  await byId(page, "setting-tile-parameters").click();
  await waitForRoute(page, "/mower_setting_pragram");
  await byId(page, "mower-setting-pragrams-page").waitFor();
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
    // The command carries the opposite of the flag held: rain was allowed, so the last byte sent
    // is 0. The switch is read again only after the success message, when the mower has answered.
    await rain.click();
    expect(await resultText(page)).toEqual({ type: "success", text: "Configuration successful" });
    expect((await heard(page, 0x80)).at(-1)).toEqual([0x81, 0x00, 0x83, 0x00]);
    expect(await rain.getAttribute("aria-checked")).toBe("false");
    await shot(page, "1-rain");
    // The box of the rain command must be gone before the blade row is touched, as it would take
    // the click.
    await page.getByTestId("loading-box").waitFor({ state: "detached" });

    const blade = byId(page, "blade-height");
    await blade.scrollIntoViewIfNeeded();
    expect(await blade.innerText()).toBe("50 mm");
    await blade.click();
    const picker = page.getByTestId("knife-height-picker");
    await picker.waitFor();
    expect(await page.getByTestId("knife-height-picker-title").innerText()).toBe("Blade height(mm)");
    await shot(page, "1-picker-50");
    // A function, not a value, so that each call reads the wheel anew; the poll below depends on
    // that.
    const selected = () => picker.locator('[data-selected="true"]').innerText();
    expect(await selected()).toBe("50");
    // The wheel answers only to a pointer above it, so the centre of the row showing 50 gives a
    // point that surely lies on it.
    const box = await page.getByTestId("knife-height-50").boundingBox();
    if (!box) throw new Error("the wheel shows no 50");
    // Fifteen rows on, one turn of the mouse wheel a row.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // A negative turn moves the selection up by one row, so fifteen of them lead from 50 to 65.
    for (let k = 0; k < 15; k++) await page.mouse.wheel(0, -300);
    await expect.poll(selected).toBe("65");
    // Lets the wheel come to rest, so that the confirmed value is the one it stops at.
    await page.waitForTimeout(400);
    await shot(page, "1-picker-65");
    await page.getByTestId("knife-height-confirm").click();
    await picker.waitFor({ state: "detached" });
    expect(await resultText(page)).toEqual({ type: "success", text: "Configuration successful" });
    // The chosen height travels as a plain byte in millimetres, 65 here, and the row shows the
    // same number only after the answer.
    expect((await heard(page, 0x80)).at(-1)).toEqual([0x81, 0x00, 0x88, 65]);
    expect(await blade.innerText()).toBe("65 mm");
    await shot(page, "1-blade-65");
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("2: a work-mode choice while the mower works is refused; once it is in manual mode it goes out", async () => {
    const { page, errors } = await openApp({ map: true });
    await connect(page);
    await openSettings(page, { work: "working" });
    await openParameters(page);
    // The number of setting commands before the tap. An unchanged number after the toast shows
    // that the refusal came from the app and nothing was sent.
    const before = (await heard(page, 0x80)).length;
    await byId(page, "radio-gpsWorkMode-3").click();
    expect(await toastText(page)).toBe("This configuration is only valid in manual mode.");
    await shot(page, "2-refused");
    expect((await heard(page, 0x80)).length).toBe(before);
    // Changing the mower's mode here would not be enough: the menu holds the polling back, so the
    // app would still believe it is working. The way over the work screen brings a fresh state
    // reply.
    await goBack(page, "/mower_setting_page");
    await backToWork(page);
    await openSettings(page, { work: "manual" });
    await openParameters(page);
    await byId(page, "radio-gpsWorkMode-3").click();
    expect(await resultText(page)).toEqual({ type: "success", text: "Configuration successful" });
    // The same tap as before now goes out, with the choice 3 as its last byte.
    expect((await heard(page, 0x80)).at(-1)).toEqual([0x81, 0x00, 0x82, 0x03]);
    expect(await byId(page, "radio-gpsWorkMode-3").getAttribute("aria-pressed")).toBe("true");
    await shot(page, "2-work-mode");
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("3: clear map: the dialog, Clear, the clear-all command 500 ms later, success and the item gone; Cancel sends nothing", async () => {
    const { page, errors } = await openApp({ map: true });
    await connect(page);
    await openSettings(page);
    await openParameters(page);
    const clear = byId(page, "clear-map");
    await clear.scrollIntoViewIfNeeded();
    await clear.click();
    const dialog = page.getByTestId("app-dialog-body");
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain("Clear map data");
    await shot(page, "3-dialog");
    // `last` takes the button of the dialog opened most recently, in case an earlier one is still
    // in the document.
    await page.getByTestId("app-dialog-left").last().click();
    // Longer than the 500 ms between Clear and its command, so a command wrongly started by Cancel
    // would have arrived by now.
    await page.waitForTimeout(700);
    expect(await heard(page, 0x90)).toEqual([]);
    await clear.click();
    await page.getByTestId("app-dialog-right").last().click();
    // The whole list is compared, not its last entry: exactly one clear command was heard, and
    // none remains from the cancelled attempt.
    await expect.poll(() => heard(page, 0x90)).toEqual([[0x91, 6]]);
    // Reads the mower's own map, which proves that the command took effect there before the
    // screens are checked.
    await expect.poll(() => radio(page, (r) => r.mower.map.fences.length)).toBe(0);
    // The work screen's option panel below applies the reply: the map is emptied and the item hides.
    expect(await resultText(page)).toEqual({ type: "success", text: "Operation successful" });
    await expect.poll(() => clear.count()).toBe(0);
    await shot(page, "3-cleared");
    await goBack(page, "/mower_setting_page");
    await backToWork(page);
    await shot(page, "3-work-screen");
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("4: a broker button: the address goes as custom data, the overlay closes after 3 s, the link drops after 5 s", async () => {
    const { page, errors } = await openApp({ map: true, settings: { knifeHeight: 50 } });
    await connect(page);
    await openSettings(page);
    await openParameters(page);
    const button = byId(page, "host-button-0");
    await button.scrollIntoViewIfNeeded();
    await shot(page, "4-buttons");
    await button.click();
    // Taken when the click has returned, a little after the app started its timers. That is why
    // the bounds below are 2900 and 4900 ms and not the full 3 and 5 seconds.
    const tapped = Date.now();
    await page.getByTestId("loading-box").waitFor();
    await expect
      .poll(() => radio(page, (r) => r.mower.settingsConfig.hostAddress))
      .toMatch(/^mqtts:\/\/.+:8883$/);
    // The first byte of the custom data is 2 and marks the entry as a broker address; the address
    // itself follows as text.
    expect((await radio(page, (r) => r.mower.settingsConfig.customData)).at(-1)?.[0]).toBe(2);
    await page.getByTestId("loading-box").waitFor({ state: "detached" });
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(2900);
    // The overlay is gone but the link is still up. Both halves matter: the two delays are
    // separate, and the drop must not come with the closing overlay.
    expect(await radio(page, (r) => r.peripheral.connected)).toBe(true);
    await expect.poll(() => radio(page, (r) => r.peripheral.connected), { timeout: 4000 }).toBe(false);
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(4900);
    // The link went the way a user's disconnect goes: nothing of the mower is held any more.
    await goBack(page, "/mower_setting_page");
    await openParameters(page);
    expect(await byId(page, "blade-height").innerText()).toBe("— mm");
    expect(await byId(page, "switch-rain").getAttribute("aria-checked")).toBe("false");
    expect(await byId(page, "row-version-value").innerText()).toBe("V—");
    await shot(page, "4-after-drop");
    await goBack(page, "/mower_setting_page");
    await goBack(page, "/working_page");
    await expect
      .poll(() => byId(page, "work-link-icon").getAttribute("data-icon"))
      .toBe("assets/images/lanya_dis.png");
    await shot(page, "4-work-link-down");
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("4b: the five broker buttons send five different brokers, the ones this build names", async () => {
    const { page, errors } = await openApp({ clock: true });
    await connect(page);
    await openSettings(page);
    await openParameters(page);
    await byId(page, "host-button-4").scrollIntoViewIfNeeded();
    await shot(page, "4b-five-buttons");
    // Each tap drops the link 5 s later: with the page's clock stopped, all five go out on one link.
    // The overlay of a tap stays up meanwhile, so the next tap is given to its button directly.
    await stopPageClock(page);
    // Counts the custom data entries the mower holds, so each tap can be waited for on its own
    // before the next one.
    const sent = () => radio(page, (r) => r.mower.settingsConfig.customData.length);
    const before = await sent();
    for (let i = 0; i < 5; i++) {
      await byId(page, `host-button-${i}`).dispatchEvent("click");
      await expect
        .poll(async () => {
          // With the clock stopped no timer of the page fires by itself, so each try moves it on
          // by 20 ms, enough to carry the sending forward in small steps. The total has to stay
          // below 5 s of page time, or the first tap's drop would end the link.
          await page.clock.runFor(20);
          return sent();
        })
        .toBe(before + i + 1);
    }
    await shot(page, "4b-sending");
    // Entries from before the taps are cut off. Each remaining one is split into its leading byte
    // and the decoded text, so order, kind and address are compared at once.
    const addresses = (await radio(page, (r) => r.mower.settingsConfig.customData))
      .slice(before)
      .map((p) => [p[0], new TextDecoder().decode(Uint8Array.from(p.slice(1)))]);
    // The local-stack build's names (scripts/build-local.sh).
    expect(addresses).toEqual(
      ["m-cn", "q-cn", "q-us", "q-eu", "g-orna"].map((h) => [2, `mqtts://${h}.local-stack.example:8883`]),
    );
    // Still connected, which shows that the five addresses went over a single link and that no
    // delayed drop has run yet.
    expect(await radio(page, (r) => r.peripheral.connected)).toBe(true);
    await page.clock.resume();
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("5: the Wi-Fi tile opens the Wi-Fi screen over Bluetooth and only toasts over the broker", async () => {
    // The phone and the mower are given the same network, so the name is already filled in and the
    // password typed below is the one the mower accepts.
    const home = { ssid: "Home Net", password: "garden-2026" };
    const { page, errors } = await openApp({ scene: { phone: { ssid: home.ssid }, mowerNetwork: home } });
    await connect(page);
    await openSettings(page);
    await byId(page, "setting-tile-wifi").click();
    await waitForRoute(page, "/wifi_page");
    expect(new URL(page.url()).search).toBe("?type=1");
    await expect.poll(() => byId(page, "wifi-ssid").inputValue()).toBe(home.ssid);
    await byId(page, "wifi-password").fill(home.password);
    await shot(page, "5-wifi-screen");
    // The listener is added before the button is pressed; a request sent right after the press
    // would otherwise be missed. Loads of the list from the sign-in are not counted.
    const reloads: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes("/api/v1/bindinglist")) reloads.push(r.url());
    });
    await byId(page, "wifi-submit").click();
    // The mower joins the network: back on the settings screen, and the root screen below reloads.
    await waitForRoute(page, "/mower_setting_page");
    await expect.poll(() => reloads.length).toBeGreaterThan(0);
    await page.getByTestId("loading-box").waitFor({ state: "detached" });
    await shot(page, "5-back-on-settings");
    await page.context().close();

    // A second page is needed because the transport is chosen while connecting. The errors of the
    // first remain in its array after the close and are checked together with these at the end.
    const net = await openApp();
    await connect(net.page, "net");
    await openSettings(net.page, { net: true });
    await byId(net.page, "setting-tile-wifi").click();
    expect(await toastText(net.page)).toBe("Can only be used in Bluetooth mode.");
    await shot(net.page, "5-broker-toast");
    // The address is still that of the menu, so the tile led nowhere.
    await waitForRoute(net.page, "/mower_setting_page");
    expect([...errors, ...net.errors]).toEqual([]);
    await net.page.context().close();
  });

  it("6: a wire mower in parallel mode: the direction switch on, the dial dragged to the right sends 90", async () => {
    const { page, errors } = await openApp({ kind: "wire", map: true, settings: { lowWorkModeValue: 1 } });
    await connect(page);
    await openSettings(page);
    await openParameters(page);
    const toggle = byId(page, "switch-mowingDirection");
    await toggle.scrollIntoViewIfNeeded();
    expect(await toggle.getAttribute("aria-checked")).toBe("false");
    await toggle.click();
    expect(await toggle.getAttribute("aria-checked")).toBe("true");
    expect(await resultText(page)).toEqual({ type: "success", text: "Configuration successful" });
    // Turning the switch on sends the angle along with it, still 0; byte 4 is the switch.
    expect((await heard(page, 0x80)).at(-1)).toEqual([0x81, 0x00, 0x8d, 0, 1, 0, 0]);
    await page.getByTestId("loading-box").waitFor({ state: "detached" });
    const dial = byId(page, "direction-dial");
    await dial.scrollIntoViewIfNeeded();
    await shot(page, "6-dial");
    const box = await dial.boundingBox();
    if (!box) throw new Error("no dial");
    const cx = box.x + box.width / 2;
    const cy = box.y + box.height / 2;
    // The radius of the path to be dragged, from the viewport's width of 390: 0.18 × 390 = 70.2,
    // less 16 gives 54.2.
    const r = 0.18 * 390 - 16;
    // The drag starts straight above the centre, which is 0 degrees on this dial.
    await page.mouse.move(cx, cy - r);
    await page.mouse.down();
    for (let k = 1; k <= 10; k++) {
      // Ten steps of 9 degrees, clockwise. Screen y grows downwards, so the cosine is subtracted:
      // at k = 10 the sine is 1 and the cosine 0, and the pointer stands exactly to the right of
      // the centre, at 90 degrees.
      const a = (k / 10) * (Math.PI / 2);
      await page.mouse.move(cx + r * Math.sin(a), cy - r * Math.cos(a));
    }
    await page.mouse.up();
    expect(await byId(page, "dial-degrees").innerText()).toBe("90°");
    expect(await resultText(page)).toEqual({ type: "success", text: "Configuration successful" });
    // Differs from the switch's command in byte 5 alone, where 90 now stands; the switch is sent
    // again as on.
    expect((await heard(page, 0x80)).at(-1)).toEqual([0x81, 0x00, 0x8d, 0, 1, 90, 0]);
    await shot(page, "6-dial-90");
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("7: a settings answer marked as a query answer leaves the work screen beneath as it was", async () => {
    const { page, errors } = await openApp({ map: true, settings: { allowRainy: true } });
    await connect(page);
    await openSettings(page);
    await openParameters(page);
    const mapReads = async () => (await heard(page, 0x60)).length;
    // The work screen stays alive beneath, and a map read by it would raise this count.
    const readsBefore = await mapReads();
    // The mower's next settings answer says it answers a query.
    await page.evaluate(() => {
      const m = (globalThis as unknown as { localStackRadio: { mower: Record<string, unknown> } })
        .localStackRadio.mower;
      // The method is kept before it is covered by the replacement, which needs it to pass answers
      // on.
      const send = m.send as (type: number, index: number, detail: number[]) => void;
      m.send = (type: number, index: number, detail: number[]) => {
        if (type === 0x80) {
          // Works once: the replacement removes itself at the first settings answer, so later ones
          // go out unchanged. Only the byte after 0x82 is altered, and `call` keeps the mower as
          // `this`.
          delete m.send;
          if (detail[2] === 0x82) detail[3] = 1;
        }
        send.call(m, type, index, detail);
      };
    });
    const seen: string[] = [];
    const box = page.getByTestId("loading-box");
    await byId(page, "switch-rain").click();
    await expect.poll(() => heard(page, 0x80).then((h) => h.at(-1))).toEqual([0x81, 0x00, 0x83, 0x00]);
    // The marked answer has reached the screens once the hub holds it.
    await expect
      .poll(() =>
        page.evaluate(() => {
          // The reply can still be absent on the first tries, hence the optional access. The pair
          // [true, false] is unique to the altered answer: marked as a query, with rain no longer
          // allowed.
          const c = (
            globalThis as unknown as { localStackHub: { stateConfigReply: Record<string, unknown> } }
          ).localStackHub.stateConfigReply;
          return [c?.isQuery, c?.allowRainy];
        }),
      )
      .toEqual([true, false]);
    // What shows over the parameters screen while the answer's effects run.
    for (let k = 0; k < 10; k++) {
      // Ten looks, 200 ms apart, cover about two seconds, so a loading text that appears only
      // briefly has a good chance of being noted. The box may be absent, so its text is read only
      // when it is there.
      if (await box.count()) seen.push((await box.innerText()).trim());
      await page.waitForTimeout(200);
    }
    await shot(page, "7-query-marked-answer");
    expect(seen.filter((t) => /map|coverage/i.test(t))).toEqual([]);
    // No map command was added since the switch was pressed, and the parameters screen is still in
    // front.
    expect(await mapReads()).toBe(readsBefore);
    expect(await byId(page, "app-bar-title").innerText()).toBe("Mower Setting");
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("in Romanian the rows and the wheel's title fit", async () => {
    const { page } = await openApp({ map: true, locale: "ro-RO", settings: { knifeHeight: 50 } });
    await connect(page);
    await openSettings(page);
    await shot(page, "ro-menu");
    await openParameters(page);
    await shot(page, "ro-parameters");
    await byId(page, "blade-height").scrollIntoViewIfNeeded();
    await byId(page, "blade-height").click();
    await page.getByTestId("knife-height-picker").waitFor();
    await shot(page, "ro-picker");
    // A click near the corner of the barrier falls beside the picker and closes it without
    // confirming, so the height stays at 50.
    await page.getByTestId("knife-height-picker-barrier").click({ position: { x: 10, y: 10 } });
    await page.getByTestId("knife-height-picker").waitFor({ state: "detached" });
    await page.context().close();
  });
});
