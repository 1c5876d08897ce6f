// A simulated mower that speaks the command protocol, for tests, benchmarks and the local stack.
//
//   const mower = new MowerSimulator({ identityCode: "ABCDEFGHIJ123456789", kind: "gps", map: makeDemoMap() });
//   mower.onSend((bytes) => link.deliverToApp(bytes));   // one whole reply frame per call
//   link.onWrite((bytes) => mower.receive(bytes));        // command bytes in any chunking
//   mower.tick(1000);                                     // one simulated second of driving and mowing
//
// Behaviour worth knowing:
// - Until an identifier command carries this mower's identity code, every other command is ignored (logged
//   in `lastCommands` with `answered` false, no reply); a wrong code is answered with a refusal.
// - Each reply carries the index byte of the command it answers.
// - Edit-map and work-time commands are not simulated yet: they are logged and get no reply. Recording
//   builds the element from the positions the mower was steered through, deletion renumbers as the mower
//   does (see map-editing.ts); saving and giving up a walked fence act on the map (see work-modes.ts).
//   `editing.answerDelete` and `work.answerRecord` choose the next results.
// - Stations (`stations`, stations.ts) and the firmware upgrade (`upgrade`, upgrade.ts) answer as a test
//   chooses: operation results, a move's state bit and station state, the upgrade's pace and failures.
// - Settings changes out of their item's range are answered with result 3; `settingsConfig.refuseNext`
//   makes the next ones refused; every settings reply carries the whole configuration. A broker address
//   given as custom data over the provisioning link is kept in `settingsConfig.hostAddress`.
// - Map and coverage data go out in packages of `mapPackageSize` / `coveragePackageSize` bytes; the coverage
//   track is taken when package 0 is asked for.
// - `injectFault` makes the next fitting reply go wrong in one chosen way (see `SimFault`).

export type { BrokerLinkOptions } from "./broker-link.ts";
export { BrokerLink, MOWER_COMMAND_TOPIC_PREFIX, MOWER_REPLY_TOPIC_PREFIX } from "./broker-link.ts";
export { commandName } from "./command-names.ts";
export type { SimCommand, SimFenceDirection, SimMapIds } from "./commands.ts";
export { decodeCommand } from "./commands.ts";
export type { Frame } from "./frame.ts";
export { encodeFrame, FRAME_HEADER, FRAME_TAIL, FrameSplitter, MAX_DETAIL, SimType } from "./frame.ts";
export type {
  DemoMapOptions,
  SimChargingRoad,
  SimFence,
  SimIntentRoad,
  SimMap,
  SimMapElement,
  SimObstacle,
  SimPoint,
  SimWire,
} from "./map.ts";
export {
  coverageData,
  makeDemoMap,
  mapElements,
  mapReadFrameCount,
  mapTotalsData,
  pointListData,
  ReadType,
  splitPackages,
} from "./map.ts";
export { DeleteKind, RecordKind, SimMapEditing } from "./map-editing.ts";
export type { MemoryLinkOptions } from "./memory-link.ts";
export { MemoryLink } from "./memory-link.ts";
export type {
  SimDebugField,
  SimDebugValues,
  SimMapReplyFields,
  SimSchedule,
  SimSettings,
  SimStateReport,
} from "./replies.ts";
export {
  calendarReplyDetail,
  coatingReplyDetail,
  controllerVersionReplyDetail,
  DEBUG_BLOCK_SIZE,
  identifierReplyDetail,
  readMapReplyDetail,
  startStopReplyDetail,
  stateConfigReplyDetail,
  stateQueryReplyDetail,
} from "./replies.ts";
export { MowerSimulator } from "./simulator.ts";
export * from "./stations.ts";
export type {
  MowerSimulatorOptions,
  SimCoverage,
  SimFault,
  SimKind,
  SimLiveState,
  SimReceivedCommand,
  SimWorkMode,
} from "./types.ts";
export { BoundWalk, MOWER_TYPE_BYTE, SimResult, StartStop, StateBit } from "./types.ts";
export * from "./upgrade.ts";
export type { SimSignals } from "./work-modes.ts";
export {
  DEFAULT_CONTROLLER_VERSION,
  demoCoverage,
  RecordStep,
  recordAreaReplyDetail,
  SimWorkControls,
} from "./work-modes.ts";
