// The page entry of the local-stack build: a simulated radio with the demo mower in it stands in for the
// browser's Bluetooth, then the app starts as it does everywhere. Production builds never load this.
import { mowerPeripheral } from "../ble-simulator/peripherals.ts";
import { fakeWebBluetooth } from "../ble-simulator/web-bluetooth.ts";
import { SimBleWorld } from "../ble-simulator/world.ts";
import { MowerSimulator } from "../mower-simulator/simulator.ts";

/** The stand-in's demo mower: its identity code and its card type. */
const demoCode = "ABCDEFGHIJ123456789";
const demoCardType = 3;

/** Browser tests may give the simulated mower another code to hold (it then refuses the demo code). */
const heldCode = localStorage.getItem("localStack.simMowerCode") || demoCode;

const world = new SimBleWorld();
const mower = new MowerSimulator({ identityCode: heldCode, kind: "gps" });
const { peripheral } = mowerPeripheral({
  id: world.deviceId("demo-mower"),
  identityCode: demoCode,
  deviceType: demoCardType,
  mower,
});
world.add(peripheral);
Object.defineProperty(navigator, "bluetooth", { value: fakeWebBluetooth(world), configurable: true });
(globalThis as { localStackRadio?: unknown }).localStackRadio = { world, mower, peripheral };

await import("../../src/main.tsx");

// Browser tests read the state hub of the mower in use.
const { MowerManager } = await import("../../src/mower/index.ts");
(globalThis as { localStackHub?: unknown }).localStackHub = MowerManager.shareManager();
