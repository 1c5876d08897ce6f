/*
 * Runs one contract over the web adapter and two set-ups of the simulated one, then checks
 * behaviour that belongs to the simulator alone. Each table row pairs a factory with the answers
 * expected from it, so a simulated port is built fresh inside its test.
 */
import { describe, expect, it } from "vitest";
import { SimulatedWifiScan, type WifiScanPort, webWifiScan } from "./wifi-scan.ts";

// What every adapter of the Wi-Fi port must do, run over each of them as the phone would find them.
const adapters: Array<
  [string, () => WifiScanPort, { canScan: boolean; granted: boolean; names: string[]; ssid: string | null }]
> = [
  ["web", () => webWifiScan, { canScan: false, granted: false, names: [], ssid: null }],
  [
    "simulated Android",
    () =>
      new SimulatedWifiScan({
        android: true,
        networks: [{ ssid: "Home", rssi: -40, secured: true, frequency: 2412 }],
        connection: { ssid: "Home", bssid: "aa:bb:cc:dd:ee:ff", ip: "192.168.1.20" },
      }),
    { canScan: true, granted: true, names: ["Home"], ssid: "Home" },
  ],
  [
    "simulated, not on Wi-Fi and no permission",
    () => new SimulatedWifiScan({ permission: false }),
    { canScan: false, granted: false, names: [], ssid: null },
  ],
];

describe.each(adapters)("the Wi-Fi port: %s", (_, make, want) => {
  it("answers the permission, the scan and the current network as the phone stands", async () => {
    const port = make();
    expect(port.canScan).toBe(want.canScan);
    expect(await port.requestPermission()).toBe(want.granted);
    expect((await port.scan()).map((n) => n.ssid)).toEqual(want.names);
    expect(await port.currentSsid()).toBe(want.ssid);
    const bssid = await port.currentBssid();
    const ip = await port.currentIp();
    // For a row without a network this compares both addresses with null. For the Android row it
    // comes down to `typeof bssid` being "string".
    expect(want.ssid === null ? [bssid, ip] : typeof bssid).toEqual(
      want.ssid === null ? [null, null] : "string",
    );
  });
});

describe("the simulated Wi-Fi", () => {
  it("a scripted failure rejects the scan; a scan hands out copies", async () => {
    const port = new SimulatedWifiScan({
      android: true,
      networks: [{ ssid: "A", rssi: -1, secured: false, frequency: 2437 }],
    });
    const first = await port.scan();
    // `scan` builds a new object for each stored network, so this write stays in the caller's
    // copy; with shared objects the next scan would report "changed".
    first[0]!.ssid = "changed";
    expect((await port.scan())[0]?.ssid).toBe("A");
    // The error stays set until it is cleared, so later scans would reject as well.
    port.scanError = new Error("busy");
    await expect(port.scan()).rejects.toThrow("busy");
  });
});
