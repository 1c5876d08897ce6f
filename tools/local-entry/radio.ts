// The local stack's simulated radio: the demo mower (and any mower a browser test stages) in a simulated
// Bluetooth world that stands in for the browser's Bluetooth.
import { mowerPeripheral } from "../ble-simulator/peripherals.ts";
import { ProvisioningResponder } from "../ble-simulator/provisioning.ts";
import { fakeWebBluetooth } from "../ble-simulator/web-bluetooth.ts";
import { SimBleWorld } from "../ble-simulator/world.ts";
import { demoMower, demoPairingMower } from "../cloud-stand-in/demo.ts";
import { makeDemoMap } from "../mower-simulator/map.ts";
import { MowerSimulator } from "../mower-simulator/simulator.ts";
import type { SimKind } from "../mower-simulator/types.ts";
import { readScene, stageScene } from "./net-scene.ts";

/** The stand-in's demo mower: its identity code and its card type. */
const demoCode = demoMower.serialNumber;
const demoCardType = 3;
/** The stand-in's network-group mower that no account has bound: the one there is to pair. */
const demoPairing = { code: demoPairingMower.serialNumber, type: 8 };

/** Puts the radio in the page; called once, before the app's links look for Bluetooth. */
export function installRadio(): void {
  /** Browser tests may give the simulated mower another code to hold (it then refuses the demo code). */
  const heldCode = localStorage.getItem("localStack.simMowerCode") || demoCode;

  /** Browser tests may make it a wire mower, or give it the demo map. */
  const kind = (localStorage.getItem("localStack.simMowerKind") || "gps") as SimKind;
  const map = localStorage.getItem("localStack.simMowerMap") === "demo" ? makeDemoMap() : undefined;
  const settings = JSON.parse(localStorage.getItem("localStack.simMowerSettings") || "{}");
  const schedule = JSON.parse(localStorage.getItem("localStack.simMowerSchedule") || "{}");

  /** Browser tests may give it another controller version (an older one is offered the update). */
  const controllerVersion = Number(localStorage.getItem("localStack.simMowerVersion")) || undefined;

  const world = new SimBleWorld();
  const mower = new MowerSimulator({
    identityCode: heldCode,
    kind,
    map,
    settings,
    schedule,
    controllerVersion,
  });
  const settingsOfScene = readScene();
  const scene = stageScene(world, settingsOfScene);
  const { peripheral, provisioning } = mowerPeripheral({
    id: world.deviceId("demo-mower"),
    identityCode: demoCode,
    deviceType: demoCardType,
    provisioning: scene.mowerProvisioning,
    mower,
  });
  world.add(peripheral);

  /**
   * The mower to pair, `localStackRadio.pairing`: the stand-in's demo one, unless a browser test puts
   * another in its place (its code and advertised type, and whether it starts silent).
   */
  const pairSetting = localStorage.getItem("localStack.pairMower");
  /** The mower to pair joins the scene's network when it is given Wi-Fi. */
  const pairingProvisioning = new ProvisioningResponder({ network: settingsOfScene.mowerNetwork });
  const pairing = pairingPeripheral(pairSetting ? JSON.parse(pairSetting) : demoPairing);
  world.add(pairing);

  function pairingPeripheral(o: { code: string; type: number; silent?: boolean }) {
    // A network-group mower advertises its network flag, network id and MAC after the digest.
    const tail = o.type === 8 ? [1, 0x1a, 0x2b, 0x3c, 0x4d, 0x5e, 0x6f, 1, 2, 3, 4, 5, 6] : [];
    const p = mowerPeripheral({
      id: world.deviceId("pairing-mower"),
      identityCode: o.code,
      deviceType: o.type,
      recordTail: tail,
      provisioning: pairingProvisioning,
    }).peripheral;
    p.faults.silent = o.silent === true;
    return p;
  }

  // A test may take the radio away: the page then has no Bluetooth LE scanning, as most browsers.
  if (localStorage.getItem("localStack.noBluetooth") !== "1") {
    Object.defineProperty(navigator, "bluetooth", { value: fakeWebBluetooth(world), configurable: true });
  }
  (globalThis as { localStackRadio?: unknown }).localStackRadio = {
    world,
    mower,
    peripheral,
    provisioning,
    pairing,
    pairingProvisioning,
    ...scene,
  };
}
