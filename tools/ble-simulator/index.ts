// A simulated Bluetooth LE central for tests and the local stack: a radio world of peripherals (a mower
// over the simulated mower, stations, repeaters) with settable faults, seen either through the app's
// central port directly (`SimulatedCentral`) or through a fake Web Bluetooth under the plugin adapter.
//
//   const world = new SimBleWorld();
//   const { peripheral } = mowerPeripheral({ id: world.deviceId("m"), identityCode, mower });
//   world.add(peripheral);
//   BleCentral.use(new SimulatedCentral(world));
export { SimulatedCentral } from "./central.ts";
export * from "./net-group.ts";
export * from "./peripherals.ts";
export * from "./provisioning.ts";
export { fakeWebBluetooth } from "./web-bluetooth.ts";
export * from "./world.ts";
