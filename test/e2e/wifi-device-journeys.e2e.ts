/*
 * Plays user journeys in a phone-sized browser page: pairing a mower and giving it a Wi-Fi
 * network, picking a network from a list, renaming and deleting a device, and joining stations
 * into a group. Each test opens its own browser context, which plants a scene for the simulated
 * radio in localStorage before the app loads, then signs in and works the screens by test id.
 * Results are checked from two sides: the texts and routes of the page, and what the simulated
 * devices or the local cloud recorded. The browser and the cloud store are shared between the
 * tests, so journeys that need a particular bound device sign in with separate accounts.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { demoAccount, demoMower, passwordDigest } from "../../tools/cloud-stand-in/index.ts";
import type { SceneSettings } from "../../tools/local-entry/net-scene.ts";
import { byId, screenshots, signIn, toastText, top, useLocalStack, waitForRoute } from "./app-page.ts";
import { watchErrors } from "./browser.ts";

// The Wi-Fi, device detail and networking journeys on the local stack: the page's simulated radio holds
// the demo mower and, per journey, the stations and mowers of network groups.
const local = useLocalStack();
const shot = screenshots("wifi-device");

/**
 * Used both as the network in the scenes and as the text typed into the Wi-Fi form, so a change
 * here keeps the two in step.
 */
const HOME = { ssid: "Garden Net", password: "Tulip-42 secret" };
const GROUP_MOWER = "NGMOWERAB1234567890";
/**
 * Appears in the scene with the same MAC as the group mower and differs by its code. If the app
 * matched mowers by MAC, this one would show up as a second type-8 row.
 */
const STRANGER = "NGMOWERZZ9999999999";
const STATION_RECORD = "STATIONREC123456789";
const MAC = [0xa1, 0xb2, 0xc3, 0xd4, 0xe5, 0xf6];
/**
 * Gives a plain array rather than a Uint8Array, so it can be spread into an expected payload and
 * compared with the number arrays that come back from the page.
 */
const utf8 = (s: string) => [...new TextEncoder().encode(s)];

type Provisioning = {
  ssid: string | null;
  password: string | null;
  opMode: number | null;
  frames: Array<{ type: number }>;
};
/**
 * A hand-written view of the object the page keeps on globalThis. The value is cast to this type,
 * so a field renamed in the page is not caught by the compiler; it reads as undefined when the
 * test runs.
 */
type Radio = {
  pairingProvisioning: Provisioning;
  pairing: { faults: { writeDelayMs?: number } };
  world: { connectDelayMs: number };
  peripheral: { faults: { writeDelayMs?: number } };
  provisioning: {
    ssid: string | null;
    password: string | null;
    opMode: number | null;
    frames: Array<{ type: number }>;
  };
  /**
   * Keyed by the id a scene gives each device, such as "sec10". An entry of customData is one
   * payload received by that device, as byte values.
   */
  devices: Record<string, { customData: number[][]; peripheral: { connected: boolean } }>;
};
/** Runs `read` in the page on its simulated radio. */
async function radio<T>(page: Page, read: (r: Radio) => T | Promise<T>): Promise<T> {
  // The handle leaves the live object in the page, so a callback can change it, for example to set
  // a write delay. Playwright sends the callback over as source text: it cannot use variables of
  // the test, and its result has to be serialisable.
  const handle = await page.evaluateHandle(
    () => (globalThis as unknown as { localStackRadio: Radio }).localStackRadio,
  );
  try {
    return (await handle.evaluate(read)) as T;
  } finally {
    // Released even when the callback throws; an undisposed handle would keep the page object
    // referenced until the page goes away.
    await handle.dispose();
  }
}

/** Opens a route on the app's own stack, as a screen of the app would. */
const navigate = (page: Page, path: string) =>
  page.evaluate(
    (p) =>
      (globalThis as unknown as { localStackApp: { navigate(path: string): void } }).localStackApp.navigate(
        p,
      ),
    path,
  );

interface OpenOptions {
  scene?: SceneSettings;
  /** A mower to pair in the page's radio. */
  pair?: { code: string; type: number };
  locale?: string;
  /** Everything the page prints, for the secrets checks. */
  capture?: string[];
}

/**
 * A new context starts with empty storage, so no sign-in carries over from an earlier test. The
 * caller closes it through page.context(). The time zone is pinned so that dates do not depend on
 * the machine.
 */
async function openApp(o: OpenOptions = {}) {
  const context = await local.browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: o.locale ?? "en-US",
    timezoneId: "UTC",
  });
  const page = await context.newPage();
  // Attached before the first navigation, as are the console listener and the init script; errors
  // raised while the app loads would otherwise be missed.
  const errors = watchErrors(page);
  if (o.capture) page.on("console", (m) => o.capture?.push(m.text()));
  // An init script runs before the page's own scripts on each load, so the scene is in place when
  // the app starts and is still there after a reload. Its argument must be serialisable, hence the
  // JSON strings. Without a mower to pair, the second key is not set.
  await page.addInitScript(
    ([scene, pair]) => {
      localStorage.setItem("localStack.scene", scene);
      if (pair) localStorage.setItem("localStack.pairMower", pair);
    },
    [JSON.stringify(o.scene ?? {}), o.pair ? JSON.stringify(o.pair) : ""],
  );
  await page.goto(local.stack.appUrl);
  await page.getByTestId("home-page").waitFor();
  return { page, errors };
}

/** The overlay's text; `result` waits for a success or failure mark rather than the spinner. */
async function resultText(page: Page, result = false): Promise<{ type: string | null; text: string }> {
  // With `result` set, the selector skips a box whose type is still "loading", so the wait runs
  // through the spinner until the mark changes. Without it, whichever box is up matches, including
  // the spinner.
  const box = page.locator(
    result ? '[data-testid="loading-box"]:not([data-type="loading"])' : '[data-testid="loading-box"]',
  );
  // Waits for the text element inside the box, so that innerText is not read from an overlay that
  // has no message yet.
  await box.locator("span").waitFor({ timeout: 30_000 });
  return { type: await box.getAttribute("data-type"), text: (await box.innerText()).trim() };
}

/** An account of its own with one bound record, so journeys do not share state. */
function seedAccount(email: string, o: { type?: number; code: string; cardType: number; alias: string }) {
  const store = local.stack.cloud.store;
  let account = store.findAccount("email", email);
  if (!account) {
    // Runs when the email is new. For an existing account the record is reused and `o.type` has no
    // effect, so a test that needs a special account type needs an email of its own.
    store.createAccount({ email, digest: passwordDigest("pass1234"), type: o.type ?? 1 });
    account = store.findAccount("email", email)!;
  }
  // Binds the code when nobody owns it and otherwise leaves the current owner in place without an
  // error. Journey 3 passes the demo mower's code, which is why it moves that binding itself
  // afterwards.
  if (store.bindingOwner(o.code) === undefined)
    store.bind(account.id, o.code, o.cardType, o.alias, "2026-12-01");
  return { email, password: "pass1234" };
}

/** The device types of the networking screen's rows, in list order. */
const deviceTypes = (page: Page) =>
  top(page)
    .locator("[data-device-type]")
    .evaluateAll((els) => els.map((e) => e.getAttribute("data-device-type") ?? ""));

/** The forms a byte run takes in a log line. */
const forms = (bytes: number[]): string[] => {
  // For the bytes 10 and 200 the result is "10, 200", "10,200", "10 200", "0ac8", "0a c8", "0AC8"
  // and, from the unpadded last form, "ac8". A new way of printing bytes in the app needs a new
  // entry here to be noticed.
  const hex = bytes.map((b) => b.toString(16).padStart(2, "0"));
  return [
    bytes.join(", "),
    bytes.join(","),
    bytes.join(" "),
    hex.join(""),
    hex.join(" "),
    hex.join("").toUpperCase(),
    bytes.map((b) => b.toString(16)).join(""),
  ];
};

/**
 * Listed out of order on purpose of the sorting check: the strongest entry, at -30, is on 5 GHz
 * and the next, at -40, has no name. With both filtered out, -45, -60 and -78 remain, which gives
 * Garden Net, Cafe Open, Weak 2.4.
 */
const networks = [
  { ssid: "Weak 2.4", rssi: -78, secured: true, frequency: 2412 },
  { ssid: "Garden Net", rssi: -45, secured: true, frequency: 2437 },
  { ssid: "Fast 5G", rssi: -30, secured: true, frequency: 5180 },
  { ssid: "", rssi: -40, secured: false, frequency: 2462 },
  { ssid: "Cafe Open", rssi: -60, secured: false, frequency: 2462 },
];

describe("Wi-Fi, device detail and networking journeys", () => {
  it("1: pairing from the alias screen: the phone's network named, a wrong password, then the right one, save", async () => {
    const capture: string[] = [];
    // The same code goes to the local cloud, to the mower paired in the page's radio and into the
    // code field; the journey depends on these three agreeing.
    const code = "ORDINARYMOWER123406";
    await local.stack.cloud.setDevice({ serialNumber: code, flag: 1, model: "QB801", image: "" });
    const { page, errors } = await openApp({
      capture,
      pair: { code, type: 3 },
      scene: { phone: { ssid: HOME.ssid }, mowerNetwork: HOME },
    });
    await signIn(page);
    await byId(page, "root-add-device").click();
    const guide = top(page).getByTestId("guide-skip");
    // Either the guide or the code field may come up first, so the wait accepts both. `first()` is
    // needed because Playwright's strict mode rejects a locator that matches two elements at once.
    await guide.or(top(page).getByTestId("identifity-code")).first().waitFor();
    if (await guide.isVisible()) await guide.click();
    await byId(page, "identifity-code").waitFor();
    await byId(page, "identifity-code").fill(code);
    // Fires the DOM event directly, without the visibility and pointer checks that a normal
    // Playwright click makes.
    await byId(page, "identifity-next").dispatchEvent("click");
    await waitForRoute(page, "/alias_page");
    await byId(page, "alias-name").fill("Front lawn");
    await byId(page, "alias-next").click();
    await waitForRoute(page, "/wifi_page");
    // Polled because the app fills in the name of the phone's network by itself, which may happen
    // after the route has changed.
    await expect.poll(() => byId(page, "wifi-ssid").inputValue()).toBe(HOME.ssid);
    // The scene's phone is not marked as Android, and the search button is absent; journey 2 sets
    // that flag and uses the button.
    expect(await byId(page, "wifi-search").count()).toBe(0);
    await shot(page, "1-wifi");
    await byId(page, "wifi-password").fill("wrong-one");
    await byId(page, "wifi-submit").click();
    expect(await resultText(page, true)).toEqual({ type: "fail", text: "Configuration failed" });
    await shot(page, "1-failed");
    // The failure mark covers the form for a while. Waiting for it to go also keeps the next
    // resultText call from reading the old result.
    await page.getByTestId("loading-box").waitFor({ state: "detached" });
    await byId(page, "wifi-password").fill(HOME.password);
    await byId(page, "wifi-password-eye").click();
    await shot(page, "1-password-shown");
    // Slow writes keep the spinner up long enough to be seen.
    await radio(page, (r) => {
      r.pairing.faults.writeDelayMs = 150;
    });
    await byId(page, "wifi-submit").click();
    expect(await resultText(page)).toMatchObject({ type: "loading", text: "Waiting..." });
    await shot(page, "1-waiting");
    expect(await resultText(page, true)).toEqual({ type: "success", text: "Configuration successful" });
    await shot(page, "1-success");
    // Read after the second attempt, so these have to be the values of that attempt and not the
    // wrong password typed first.
    expect(
      await radio(page, (r) => [
        r.pairingProvisioning.opMode,
        r.pairingProvisioning.ssid,
        r.pairingProvisioning.password,
      ]),
    ).toEqual([1, HOME.ssid, HOME.password]);
    await waitForRoute(page, "/add_save");
    await byId(page, "save-button").click();
    await waitForRoute(page, "/user_root");
    await expect
      .poll(() => top(page).getByTestId("device-card-alias").allInnerTexts())
      .toContain("Front lawn");
    await shot(page, "1-root-listed");
    // The captures: the password in none of its forms.
    const text = capture.join("\n");
    // Guards the loop below: with an empty capture, each "not contain" check would pass without
    // proving anything.
    expect(capture.length).toBeGreaterThan(20);
    // Sixteen needles: the password, its first six characters, and seven byte forms each of the
    // whole and of its first five bytes. The shortened ones catch a log line that prints just the
    // start, as when a value is split over several writes.
    for (const needle of [
      HOME.password,
      HOME.password.slice(0, 6),
      ...forms(utf8(HOME.password)),
      ...forms(utf8(HOME.password).slice(0, 5)),
    ]) {
      expect(text).not.toContain(needle);
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("2: the Wi-Fi list on an Android phone: strongest first, no 5 GHz or nameless ones; a tap names the field", async () => {
    const { page, errors } = await openApp({ scene: { phone: { android: true, networks } } });
    await signIn(page);
    // Goes straight to the Wi-Fi screen, so this journey needs no pairing and no bound mower.
    await navigate(page, "/wifi_page?type=1");
    await waitForRoute(page, "/wifi_page");
    expect(await byId(page, "wifi-submit").isDisabled()).toBe(true);
    await byId(page, "wifi-search").click();
    await waitForRoute(page, "/wifi_list_page");
    await page.getByTestId("loading-box").waitFor();
    await byId(page, "wifi-item-0").waitFor();
    expect(await top(page).getByTestId("wifi-item-name").allInnerTexts()).toEqual([
      "Garden Net",
      "Cafe Open",
      "Weak 2.4",
    ]);
    await shot(page, "2-list");
    // Index 1 is the second row of the sorted list, Cafe Open, and not the second entry of the
    // scene.
    await byId(page, "wifi-item-1").click();
    await waitForRoute(page, "/wifi_page");
    expect(await byId(page, "wifi-ssid").inputValue()).toBe("Cafe Open");
    // Choosing a name is enough to enable the button here: the network is unsecured and no
    // password has been typed.
    expect(await byId(page, "wifi-submit").isDisabled()).toBe(false);
    await shot(page, "2-chosen");
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("3: device detail in the card's colour: rename 'Back lawn', then DELETE; the stand-in hears both", async () => {
    const capture: string[] = [];
    const user = seedAccount("detail@example.com", {
      code: demoMower.serialNumber,
      cardType: 3,
      alias: "Demo mower",
    });
    const store = local.stack.cloud.store;
    const demo = store.findAccount("email", demoAccount.email)!;
    // The demo mower moves to this journey's own account for the journey.
    store.unbind(demo.id, demoMower.serialNumber);
    store.bind(
      store.findAccount("email", user.email)!.id,
      demoMower.serialNumber,
      3,
      "Demo mower",
      "2026-12-01",
    );
    try {
      const { page, errors } = await openApp({ capture });
      await signIn(page, user);
      // Drops the requests made during sign-in, so the counts below cover just what this journey
      // does from the device card on.
      local.stack.cloud.clearRecorded();
      await byId(page, "device-card-0").click();
      await waitForRoute(page, "/device_detail");
      expect(
        await byId(page, "device-detail-page").evaluate((e) => getComputedStyle(e).backgroundColor),
      ).toBe("rgb(200, 227, 209)");
      expect(await byId(page, "detail-alias").innerText()).toBe("Demo mower");
      await shot(page, "3-detail");
      await byId(page, "detail-edit-alias").click();
      await page.getByTestId("rename-field").fill("   ");
      await page.getByTestId("app-dialog-right").click();
      expect(await toastText(page)).toBe("Please enter a name");
      await shot(page, "3-blank-name");
      // The toast must not have closed the dialog: the field can still be clicked and exactly one
      // dialog is open.
      await page.getByTestId("rename-field").click();
      expect(await page.getByTestId("app-dialog").count()).toBe(1);
      // A plain click would aim at the middle of the barrier, where the dialog lies. The position
      // near the top left corner hits the barrier itself, and `last()` picks the topmost one.
      await page
        .getByTestId("modal-barrier")
        .last()
        .click({ position: { x: 20, y: 60 } });
      await page.getByTestId("app-dialog").waitFor({ state: "detached" });
      await byId(page, "detail-edit-alias").click();
      await page.getByTestId("rename-field").fill("Back lawn");
      await shot(page, "3-rename");
      await page.getByTestId("app-dialog-right").click();
      await page.getByTestId("loading-box").waitFor({ state: "detached" });
      await expect.poll(() => byId(page, "detail-alias").innerText()).toBe("Back lawn");
      const renames = local.stack.cloud.recorded.filter((q) => q.path === "/api/v1/rename");
      // Exactly one rename is expected, which also shows that confirming the blank name sent no
      // request.
      expect(renames.map((q) => Object.fromEntries(q.query))).toEqual([
        { serialNumber: demoMower.serialNumber, name: "Back lawn" },
      ]);
      await byId(page, "detail-delete").click();
      await waitForRoute(page, "/user_root");
      expect(local.stack.cloud.recorded.filter((q) => q.path === "/api/v1/unbound")).toHaveLength(1);
      await expect.poll(() => byId(page, "device-card-0").count()).toBe(0);
      await shot(page, "3-unbound");
      expect(capture.join("\n")).not.toContain(demoMower.serialNumber);
      expect(errors).toEqual([]);
      await page.context().close();
    } finally {
      // After DELETE the code has no owner, so it goes back to the demo account that other tests
      // sign in with. The check avoids a second bind while somebody still holds the code.
      if (store.bindingOwner(demoMower.serialNumber) === undefined)
        store.bind(demo.id, demoMower.serialNumber, 3, "Demo mower", "2026-12-01");
    }
  });

  // Three stations and two mowers, of which one carries the code bound to the account. Four rows
  // are therefore expected: types 9, 10 and 11, and a single 8.
  const type8Scene: SceneSettings = {
    devices: [
      { id: "main9", kind: "station", deviceType: 9, netFlag: 1, network: HOME },
      { id: "sec10", kind: "station", deviceType: 10 },
      { id: "rep11", kind: "station", deviceType: 11 },
      { id: "mower8", kind: "mower", identityCode: GROUP_MOWER, mac: MAC, form: "split" },
      { id: "stranger8", kind: "mower", identityCode: STRANGER, mac: MAC },
    ],
  };

  it("4: networking a type-8 group: radar, the stations and the matched mower; the secondary, then the main station", async () => {
    const capture: string[] = [];
    const user = seedAccount("group8@example.com", { code: GROUP_MOWER, cardType: 8, alias: "Group lawn" });
    const { page, errors } = await openApp({ scene: type8Scene, capture });
    await signIn(page, user);
    await byId(page, "root-net-group").click();
    await waitForRoute(page, "/mower_net_group");
    await byId(page, "net-group-radar").waitFor();
    await shot(page, "4-radar");
    await byId(page, "net-item-0").waitFor({ timeout: 8000 });
    // The types are strings, so they sort as text: "10" and "11" come before "8" and "9". Sorting
    // makes the check independent of the order in which devices were found.
    expect((await deviceTypes(page)).sort()).toEqual(["10", "11", "8", "9"]);
    expect(
      (await top(page).getByTestId("net-item-title").allInnerTexts()).some((t) => t.startsWith("Mower_")),
    ).toBe(true);
    await shot(page, "4-list");
    // Looks up the row's position at each call, because the index of a type depends on list order
    // and may differ between two taps.
    const rowOf = async (type: string) =>
      byId(page, `net-item-${(await deviceTypes(page)).indexOf(type)}-row`);
    // Stretches connecting to 1.5 s so that the "Connecting..." overlay is still up when it is
    // read.
    await radio(page, (r) => {
      r.world.connectDelayMs = 1500;
    });
    await (await rowOf("10")).click();
    expect(await resultText(page)).toMatchObject({ text: "Connecting..." });
    await shot(page, "4-connecting");
    expect(await resultText(page, true)).toEqual({ type: "success", text: "Connection successful" });
    await expect
      .poll(() => radio(page, (r) => r.devices.sec10?.customData.length), { timeout: 5000 })
      .toBe(1);
    const sent = await radio(page, (r) => r.devices.sec10!.customData[0]!);
    // These six bytes are cut out of the message itself, so the next check fixes only their place.
    // Their value is tested later, when the main station has to receive the same six.
    const group = sent.slice(1, 7);
    // The payload is 3, the six group bytes, 1, the 19 bytes of the mower's code and the six of
    // its MAC: 33 bytes in all.
    expect(sent).toEqual([3, ...group, 1, ...utf8(GROUP_MOWER), ...MAC]);
    await expect
      .poll(() => radio(page, (r) => r.devices.sec10!.peripheral.connected), { timeout: 8000 })
      .toBe(false);
    // Absence cannot be awaited, so the test gives a new scan a second to start before it checks
    // that no radar is shown.
    await page.waitForTimeout(1000);
    expect(await byId(page, "net-group-radar").count()).toBe(0);
    await (await rowOf("9")).click();
    await expect
      .poll(() => radio(page, (r) => r.devices.main9?.customData.length), { timeout: 6000 })
      .toBe(1);
    expect((await radio(page, (r) => r.devices.main9!.customData[0]!)).slice(1, 7)).toEqual(group);
    // Under a type-8 record the main station's Wi-Fi ends with the link dropped and no new scan.
    await expect
      .poll(() => radio(page, (r) => r.devices.main9!.peripheral.connected), { timeout: 8000 })
      .toBe(false);
    await byId(page, `net-item-${(await deviceTypes(page)).indexOf("9")}-action`).click();
    await waitForRoute(page, "/wifi_page");
    await byId(page, "wifi-ssid").fill(HOME.ssid);
    await byId(page, "wifi-password").fill(HOME.password);
    await byId(page, "wifi-submit").click();
    expect(await resultText(page, true)).toEqual({ type: "success", text: "Configuration successful" });
    await waitForRoute(page, "/mower_net_group");
    await expect.poll(() => radio(page, (r) => r.devices.main9!.peripheral.connected)).toBe(false);
    // Leaves 1.5 s for a scan that should not come; then the radar has to be absent and the retry
    // button present.
    await page.waitForTimeout(1500);
    expect([await byId(page, "net-group-radar").count(), await byId(page, "net-retry").count()]).toEqual([
      0, 1,
    ]);
    await shot(page, "6-type-8-no-rescan");
    expect(capture.join("\n")).not.toContain(GROUP_MOWER);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  // Shared by the three tests below. Each page gets its own JSON copy, so what one test does to a
  // station is not seen by the next.
  const type4Scene: SceneSettings = {
    devices: [
      { id: "main5", kind: "station", deviceType: 5, netFlag: 1, network: HOME },
      { id: "sec6", kind: "station", deviceType: 6 },
      { id: "rep7", kind: "station", deviceType: 7 },
    ],
  };

  it("5 and 6: a type-4 record: a station gets 1 and the code and the list comes back; the main station's WiFi", async () => {
    const user = seedAccount("group4@example.com", { code: STATION_RECORD, cardType: 4, alias: "Stations" });
    const { page, errors } = await openApp({ scene: type4Scene });
    await signIn(page, user);
    await byId(page, "root-net-group").click();
    // Rows count from 0, so the third row being there means that all three stations have been
    // found.
    await byId(page, "net-item-2").waitFor({ timeout: 8000 });
    const types = () => deviceTypes(page);
    await byId(page, `net-item-${(await types()).indexOf("6")}-row`).click();
    await expect.poll(() => radio(page, (r) => r.devices.sec6?.customData.length), { timeout: 5000 }).toBe(1);
    // A type-4 record sends a shorter payload than the group mower's: 1 followed by the 19 bytes
    // of the record's code, without group bytes or MAC.
    expect(await radio(page, (r) => r.devices.sec6!.customData[0])).toEqual([1, ...utf8(STATION_RECORD)]);
    // Here the app scans again by itself after the write, unlike under the type-8 record. The rows
    // are looked up afresh afterwards, since the new scan may order them differently.
    await byId(page, "net-group-radar").waitFor({ timeout: 8000 });
    await byId(page, "net-item-2").waitFor({ timeout: 8000 });
    await shot(page, "5-rescanned");
    await byId(page, `net-item-${(await types()).indexOf("5")}-action`).click();
    await waitForRoute(page, "/wifi_page");
    await byId(page, "wifi-page").waitFor();
    expect(await byId(page, "wifi-submit").innerText()).toBe("Save");
    await byId(page, "wifi-ssid").fill(HOME.ssid);
    await byId(page, "wifi-password").fill(HOME.password);
    await shot(page, "6-wifi-type-2");
    await byId(page, "wifi-submit").click();
    expect(await resultText(page, true)).toEqual({ type: "success", text: "Configuration successful" });
    await waitForRoute(page, "/mower_net_group");
    await expect.poll(() => radio(page, (r) => r.devices.main5!.peripheral.connected)).toBe(false);
    // Saving the Wi-Fi under a type-4 record also ends in a new scan, where journey 4 expects the
    // retry button instead.
    await byId(page, "net-group-radar").waitFor({ timeout: 8000 });
    await byId(page, "net-item-2").waitFor({ timeout: 8000 });
    await shot(page, "6-scanned-again");
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("7: a service account's broker button under the main station sends 2 and that broker's address", async () => {
    // Account type 6 is what this journey signs in with to get the broker buttons; the helper's
    // default is 1.
    const user = seedAccount("service@example.com", {
      type: 6,
      code: "STATIONSVC123456789",
      cardType: 4,
      alias: "Service",
    });
    const { page, errors } = await openApp({ scene: type4Scene });
    await signIn(page, user);
    await byId(page, "root-net-group").click();
    await byId(page, "host-button-2").waitFor({ timeout: 8000 });
    await shot(page, "7-brokers");
    await byId(page, "host-button-2").click();
    await expect
      .poll(() => radio(page, (r) => r.devices.main5?.customData.length), { timeout: 5000 })
      .toBe(1);
    // The first byte is the command and the rest is the address as UTF-8 text, with no length or
    // terminator in between.
    const sent = await radio(page, (r) => r.devices.main5!.customData[0]!);
    expect(sent[0]).toBe(2);
    // Q_US's broker as the local-stack build names it (scripts/build-local.sh).
    expect(new TextDecoder().decode(Uint8Array.from(sent.slice(1)))).toBe(
      "mqtts://q-us.local-stack.example:8883",
    );
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("in Romanian the Wi-Fi, detail and networking screens' texts fit", async () => {
    // The pictures record how the texts fit. The assertions cover that the three screens open
    // under this locale without page errors.
    const user = seedAccount("romanian@example.com", {
      code: "STATIONROM123456789",
      cardType: 4,
      alias: "Gazon",
    });
    const { page, errors } = await openApp({ locale: "ro-RO", scene: type4Scene });
    await signIn(page, user);
    await navigate(page, "/wifi_page?type=0");
    await byId(page, "wifi-page").waitFor();
    await shot(page, "ro-wifi");
    await page.goBack();
    await waitForRoute(page, "/user_root");
    await byId(page, "device-card-0").click();
    await byId(page, "device-detail-page").waitFor();
    await shot(page, "ro-detail");
    await page.goBack();
    await waitForRoute(page, "/user_root");
    await byId(page, "root-net-group").click();
    await byId(page, "net-item-2").waitFor({ timeout: 8000 });
    await shot(page, "ro-net-group");
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
