import type { MQTTManager, MqttHubFacts } from "../links/index.ts";
import { handshakeLost, identifyAgain } from "./identify-again.ts";
import { MowerManager } from "./mower-manager.ts";

/** The hub's facts as the broker link reads them; always the current hub's. */
export const mqttHubFacts: MqttHubFacts = {
  get isUpgrading() {
    return MowerManager.shareManager().isUpgrading;
  },
  get currentIdCode() {
    return MowerManager.shareManager().currentOptionEquipment?.equipmentIdCode || undefined;
  },
  // The same handshake as a Bluetooth link that comes back: a mower that restarted meanwhile knows no one.
  connectionLost: handshakeLost,
  reconnected: identifyAgain,
};

/** Plugs the broker link and the hub into each other. */
export function plugMqttIntoHub(link: MQTTManager, hub: MowerManager = MowerManager.shareManager()): void {
  link.hubFacts.use(mqttHubFacts);
  hub.mqttControl = link;
}
