/*
 * Checks the pure functions behind the broker-host panel: which address each button stands for,
 * how the buttons fall into rows, and which account and link show the panel. Most cases call the
 * statically imported functions with the build's ordinary settings. The first case replaces the
 * environment and therefore works on a freshly imported copy of the module. The last case feeds
 * the real deployment switches into the row function, so it also fails when a deployment's
 * switches change.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { DeptType, showBladePlateConfig, showQuvHostConfig } from "../../app/index.ts";
import { brokerHostAddress, brokerHostLabels, brokerHostPanelShown, brokerHostRows } from "./broker-hosts.ts";

describe("broker-host buttons", () => {
  // Restores the environment and empties the module cache, so a later dynamic import cannot pick
  // up a copy built on the stubbed hosts.
  afterEach(() => {
    vi.unstubAllEnvs();
    vi.resetModules();
  });

  it("each button tells the mower its own broker, from the build's setting of that button", async () => {
    const hosts = ["m-cn.test", "q-cn.test", "q-us.test", "q-eu.test", "g-orna.test"];
    for (const [i, label] of ["M_CN", "Q_CN", "Q_US", "Q_EU", "G_ORNA"].entries())
      vi.stubEnv(`VITE_MQTT_HOST_${label}`, hosts[i]);
    // The app's own link gets a host that is in none of the expected addresses, so a button
    // falling back to it would fail the comparison.
    vi.stubEnv("VITE_MQTT_HOST", "own-link.test");
    // Clearing the cache has to come after the stubs and before the import; otherwise the import
    // could return modules that had already taken their hosts from the earlier environment.
    vi.resetModules();
    const fresh = await import("./broker-hosts.ts");
    expect([0, 1, 2, 3, 4].map((i) => fresh.brokerHostAddress(i))).toEqual(
      hosts.map((h) => `mqtts://${h}:8883`),
    );
  });

  it.each([
    [0, "mqtts://cn.morvik-mower.example:8883"],
    [3, "mqtts://eu.quv-mower.example:8883"],
    [4, "mqtts://global.orna-mower.example:8883"],
    [5, ""],
    [-1, ""],
    [1.5, ""],
  ])("index %s: %j", (index, address) => {
    expect(brokerHostAddress(index)).toBe(address);
  });

  it.each([
    [true, true, [[0], [1, 2, 3], [4]]],
    [true, false, [[0]]],
    [false, true, [[1, 2, 3], [4]]],
    [false, false, []],
  ])("blade switch %s, Quv switch %s: rows %j", (blade, quv, rows) => {
    expect(brokerHostRows(blade, quv)).toEqual(rows);
  });

  it("labels, and the panel only for a service account over Bluetooth", () => {
    expect(brokerHostLabels).toEqual(["M_CN", "Q_CN", "Q_US", "Q_EU", "G_ORNA"]);
    expect([
      brokerHostPanelShown(6, true),
      brokerHostPanelShown(6, false),
      brokerHostPanelShown(8, true),
      brokerHostPanelShown(undefined, true),
    ]).toEqual([true, false, false, false]);
  });

  it.each([
    [DeptType.morvik_1, [0]],
    [DeptType.morvik, [0, 1, 2, 3, 4]],
    [DeptType.quv, [1, 2, 3, 4]],
    [DeptType.larko_us, [1, 2, 3, 4]],
    [DeptType.larko_eu, [1, 2, 3, 4]],
  ])("deployment %s shows buttons %j", (dept, buttons) => {
    expect(brokerHostRows(showBladePlateConfig(dept), showQuvHostConfig(dept)).flat()).toEqual(buttons);
  });
});
