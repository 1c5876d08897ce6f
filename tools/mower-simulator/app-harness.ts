// Wires the app's protocol layer (sender, receiver, state hub) to a simulated mower over a memory link, for
// integration tests and benchmarks. The simulator itself does not depend on this file or on the app.
import type { EventClass } from "../../src/app/index.ts";
import { Links } from "../../src/links/index.ts";
import { ModelEquipment } from "../../src/models/index.ts";
import { MowerManager } from "../../src/mower/index.ts";
import { Timers } from "../../src/platform/index.ts";
import {
  CommandIOManager,
  CommandReceiver,
  ControllerVersionCommand,
  ControllerVersionReply,
  IdentifierCommand,
  IdentifierReply,
  type Reply,
  type SenderProtocal,
  sendAndAwait,
} from "../../src/protocol/index.ts";
import { resetMowerConnection, resetSingletons } from "../../src/singletons.test-support.ts";
import { MemoryLink, type MemoryLinkOptions } from "./memory-link.ts";
import { MowerSimulator } from "./simulator.ts";
import type { MowerSimulatorOptions } from "./types.ts";

export const SIM_IDENTITY = "ABCDEFGHIJ123456789";

const equipmentTypeOf = { wire: 1, gps: 3, gpsNetGroup: 4 } as const;

export interface AppHarness {
  mower: MowerSimulator;
  link: MemoryLink;
  hub: MowerManager;
}

/** Closes the simulated mower's link, if one is plugged in. */
function closeMemoryLink(): void {
  const old = Links.ble.current;
  if (old instanceof MemoryLink) old.close();
}

/** Closes the simulated mower's link and forgets every process-wide object, as `resetSingletons()`. */
export function resetApp(): Promise<void> {
  closeMemoryLink();
  return resetSingletons();
}

/** Sends a command through the app's sender and resolves with its answer of class `cls`. */
export function ask<T extends Reply>(cls: EventClass<T>, command: SenderProtocal): Promise<T> {
  return sendAndAwait(command, cls);
}

/**
 * A fresh app connected over Bluetooth to a fresh simulated mower, past the identifier and the
 * controller-version steps, so the hub knows the mower's kind.
 */
export async function connectApp(
  options: Partial<MowerSimulatorOptions> = {},
  linkOptions: MemoryLinkOptions = {},
): Promise<AppHarness> {
  // Screens a test has set up stay: only the mower's side starts anew.
  closeMemoryLink();
  resetMowerConnection();
  // The mower waits on the app's timer port, so a test's clock drives both sides.
  const later = (run: () => void, ms: number) => void Timers.setTimeout(run, ms);
  const mower = new MowerSimulator({ identityCode: SIM_IDENTITY, later, ...options });
  const link = new MemoryLink(mower, (bytes) => CommandReceiver.share().parseNormalData(bytes), linkOptions);
  Links.ble.use(link);
  CommandIOManager.share().bleTransmission();
  const hub = MowerManager.shareManager();
  hub.currentOptionEquipment = new ModelEquipment({
    equipmentIdCode: SIM_IDENTITY,
    equipmentType: equipmentTypeOf[mower.kind],
  });
  hub.hasSendIdentifier = true;
  await ask(IdentifierReply, new IdentifierCommand(SIM_IDENTITY));
  if (!hub.canControlMower) throw new Error("the simulated mower refused the identity code");
  hub.controllerVersionReply = await ask(ControllerVersionReply, new ControllerVersionCommand());
  hub.resetStationCodeLength();
  return { mower, link, hub };
}
