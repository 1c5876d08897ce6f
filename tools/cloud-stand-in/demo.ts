// The stand-in's demo records, free of the server so that the local stack's page can share them.
import type { DeviceRecord } from "./store.ts";

export const demoAccount = { email: "demo@example.com", password: "demo1234" };
export const demoMower: DeviceRecord = {
  serialNumber: "ABCDEFGHIJ123456789",
  model: "QB801",
  name: "Demo mower",
  image: "",
  flag: 1,
  onLineStatus: 1,
  version: "1.0.0",
};

/**
 * A network-group mower bound to nobody, for trying the pairing: the local stack's page has it in its
 * simulated radio, and its pairing saves it without giving it Wi-Fi.
 */
export const demoPairingMower: DeviceRecord = {
  serialNumber: "KLMNOPQRST987654321",
  model: "NG800",
  name: "Mower to pair",
  image: "",
  flag: 1,
  onLineStatus: 0,
  version: "1.0.0",
};
