// A mower of our own: it takes command frames, keeps a state (identity, map, settings, schedule, coverage,
// battery, position, work mode) and answers with reply frames. Pure TypeScript, so any link can host it.
import { decodeCommand, type SimCommand, type SimFenceDirection, type SimMapIds } from "./commands.ts";
import { encodeFrame, FrameSplitter, MAX_DETAIL, SimType } from "./frame.ts";
import {
  coverageData,
  distance,
  findElement,
  insidePolygon,
  mapElements,
  mapTotalsData,
  pointListData,
  polygonArea,
  ReadType,
  type SimMap,
  type SimPoint,
  splitPackages,
  stripePath,
} from "./map.ts";
import { decodeDeleteMap, deleteReplyDetail, SimMapEditing } from "./map-editing.ts";
import {
  COATING_REPLY_HEADER,
  coatingReplyDetail,
  controllerVersionReplyDetail,
  identifierReplyDetail,
  MAP_REPLY_HEADER,
  readMapReplyDetail,
  remoteControlReplyDetail,
  type SimDebugValues,
  type SimSchedule,
  type SimSettings,
  type SimStateReport,
  startStopReplyDetail,
  stateConfigReplyDetail,
  stateQueryReplyDetail,
} from "./replies.ts";
import { ScheduleSide } from "./schedules.ts";
import { CLEAR_ALL, ConfigResult, deleteTypeOf, SettingsConfig } from "./settings-config.ts";
import { StationAnswerDelays } from "./station-answer-delays.ts";
import { SimStations } from "./stations.ts";
import {
  BoundWalk,
  globalLater,
  type Later,
  MOWER_TYPE_BYTE,
  type MowerSimulatorOptions,
  type SimCoverage,
  type SimFault,
  type SimKind,
  type SimLiveState,
  type SimReceivedCommand,
  SimResult,
  type SimWorkMode,
  StartStop,
  StateBit,
  WORK_MODE_BYTE,
} from "./types.ts";
import { SimUpgrade } from "./upgrade.ts";
import {
  DEFAULT_CONTROLLER_VERSION,
  RecordStep,
  recordAreaReplyDetail,
  SimWorkControls,
  withoutFence,
} from "./work-modes.ts";

/**
 * Also the pace of the way home and of the boundary walk. The state report divides the path left
 * by it: 90 m are 90 / 0.5 / 60 = 3 minutes.
 */
const MOW_SPEED = 0.5; // m/s
/**
 * A joystick command moves the mower by this fixed slice of time whatever the clock says, so tick
 * is not needed to drive by hand.
 */
const REMOTE_PERIOD = 0.05; // s of driving per joystick command
const REMOTE_MAX_SPEED = 50;
/** Under remote control the mower drives faster than it mows, so a drawn track shows in seconds. */
const REMOTE_SPEED = 2; // m/s at full deflection
/**
 * One command with the stick fully sideways turns the mower by 90 * 0.05 = 4.5 degrees.
 */
const REMOTE_TURN_RATE = 90; // degrees per second at full deflection
/**
 * At mowing speed this is about one point a second.
 */
const COVERAGE_STEP = 0.5; // m between coverage points
/**
 * The point count travels in two bytes. Once it is reached the track stops growing, but mowed
 * distance is still counted.
 */
const MAX_COVERAGE_POINTS = 0xffff;
/**
 * A full battery lasts 100 minutes of working, learning, walking a boundary or returning; standing
 * in pause or manual mode costs nothing.
 */
const DRAIN_PER_MS = 1 / 60_000; // 1 % a minute while moving
const CHARGE_PER_MS = 2 / 60_000;
const LOW_BATTERY = 10;
/**
 * Kept above LOW_BATTERY so a mower that is allowed to start does not turn back at once: from 20
 * to 10 it has ten minutes.
 */
const START_BATTERY = 20;
const MAX_LOG = 1000;

/**
 * Only wireState depends on the kind. The settings option is laid over these values field by
 * field.
 */
const defaultSettings = (kind: SimKind): SimSettings => ({
  highWorkModeValue: 1,
  allowRainy: true,
  manualOpen: false,
  workDays: 0,
  workHours: 0,
  debugOpen: false,
  lastError: 0,
  knifeHeight: 40,
  wireState: kind === "wire" ? 1 : 0,
  knifeWidth: 20,
  electricMachineryLearning: false,
  lowWorkModeValue: 0,
  rtkLevel: 1,
  taskDirectionCount: 1,
  knifeMowingDir: 0,
  collision: true,
  lift: true,
  emergencyStop: true,
  canConfigPlateHeight: true,
  cutterCanWork: true,
  chargingType: 0,
});

/**
 * Collects the names of the boolean settings; the others map to never and vanish from the union.
 * With it, the compiler rejects a switch item that points at a numeric setting.
 */
type BoolSetting = {
  [K in keyof SimSettings]: SimSettings[K] extends boolean ? K : never;
}[keyof SimSettings];
type NumberSetting = {
  [K in keyof SimSettings]: SimSettings[K] extends number ? K : never;
}[keyof SimSettings];

// Settings items by their tag in the configuration command.
const SWITCH_ITEMS = new Map<number, BoolSetting>([
  [0x83, "allowRainy"],
  [0x84, "manualOpen"],
  [0x86, "debugOpen"],
  [0x8a, "electricMachineryLearning"],
  [0x92, "collision"],
  [0x93, "lift"],
  [0x94, "emergencyStop"],
  [0x95, "canConfigPlateHeight"],
  [0x96, "cutterCanWork"],
]);
/**
 * Items 0x89, 0x8c and 0x90 have no entry in configItemRules, so whatever value arrives for them
 * is stored as it is.
 */
const VALUE_ITEMS = new Map<number, NumberSetting>([
  [0x82, "highWorkModeValue"],
  [0x88, "knifeHeight"],
  [0x89, "wireState"],
  [0x8b, "lowWorkModeValue"],
  [0x8c, "rtkLevel"],
  [0x8e, "taskDirectionCount"],
  [0x8f, "knifeMowingDir"],
  [0x90, "chargingType"],
]);
const ITEM_RESET_LAST_ERROR = 0x87;
const ITEM_MOWING_DIRECTION = 0x8d;
/**
 * Accepted with success although nothing in the settings changes. An item that is neither here nor
 * handled elsewhere in configure is answered as unspecified.
 */
const ITEMS_WITHOUT_EFFECT = [0x85, 0x91];

/**
 * One fence being driven. A fenceID of -1 stands for a start without any fence.
 */
interface Task {
  fenceID: number;
  path: SimPoint[];
  /**
   * Index of the waypoint being driven to. 0 means still on the way to the first one, path.length
   * means the path is finished.
   */
  next: number;
  /** Fences still to mow after this one. */
  queue: number[];
}

/**
 * The altered packages of one element after a data fault. They are served as long as the same key
 * is read and dropped when another key is asked for.
 */
interface ElementOverride {
  key: string;
  packages: number[][];
}

/**
 * Commands come in through receive, pass handle and leave through send. Simulated time moves only
 * in tick, so between ticks the mower stands still apart from joystick commands and what a test
 * sets. Map, coverage and settings are changed in place by commands; elementCache, override and
 * coveragePackages hold packages derived from them, so code that changes the map or resets
 * coverage has to consider these too.
 */
export class MowerSimulator {
  /** The code the identifier command is accepted with; `restart` may give it another. */
  identityCode: string;
  readonly kind: SimKind;
  readonly controllerVersion: number;
  /**
   * The very object passed in the options, shared with the editing side: deleting or recording
   * elements changes the caller's map as well.
   */
  readonly map: SimMap;
  /**
   * Data bytes per package, without the reply's header fields; a smaller value makes a map read
   * take more frames.
   */
  readonly mapPackageSize: number;
  readonly coveragePackageSize: number;
  /** Results, signals and silences a test chooses (see work-modes.ts). */
  readonly work = new SimWorkControls();
  /** Recording and deleting map elements (see map-editing.ts). */
  readonly editing: SimMapEditing;

  private readonly splitter = new FrameSplitter();
  private readonly listeners = new Set<(bytes: number[]) => void>();
  private readonly replyDelayMs: number | undefined;
  private readonly later: Later;
  /**
   * The station operations replace it through the callbacks given to SimStations; null means the
   * mower has no code.
   */
  private stationCode: number[] | null;
  private readonly dock: SimPoint;
  private readonly log: SimReceivedCommand[] = [];
  /**
   * Faults waiting for a fitting reply, oldest first. Dropped replies and bad checksums are not
   * kept here but in the two counters below.
   */
  private readonly faults: SimFault[] = [];
  /**
   * Holds only directions that were set; a fence missing here is reported with its direction
   * unused and 0.
   */
  private readonly fenceDirections = new Map<number, SimFenceDirection>();
  /**
   * Encoded elements by read type and ids, so that a read of many packages does not encode its
   * points for each one. Every change of the map has to clear it, or later reads return the old
   * shape.
   */
  private readonly elementCache = new Map<string, { data: number[]; packages: number[][] }>();
  private override: ElementOverride | null = null;
  /**
   * The track as it was when package 0 was last asked for, null before the first read and after
   * the whole map is cleared.
   */
  private coveragePackages: number[][] | null = null;
  private dropCount = 0;
  private corruptCount = 0;

  private isIdentified = false;
  private mode: SimWorkMode;
  /**
   * The mode to go back to on resume; a new task, going home and setWorkMode all clear it.
   */
  private pausedFrom: SimWorkMode | null = null;
  private pos: SimPoint;
  private headingDeg: number;
  private batteryLevel: number;
  /**
   * Bits put in by update. The blade and charging bits are not stored but worked out from the mode
   * in stateBits.
   */
  private faultBits = 0;
  private rtk: number;
  private stopException = 0;
  private stationOption = 0;
  private taskError = 0;
  private task: Task | null = null;
  private returnPath: SimPoint[] = [];
  private boundingState: number = BoundWalk.none;
  private boundingFenceID = 0;
  private workIdx = 0;
  private workTimeMs = 0;
  private mowedDistance = 0;
  /**
   * Metres mowed since the last track point.
   */
  private sinceCoveragePoint = 0;
  private clockMs = 0;
  private sent = 0;
  private readonly settingsState: SimSettings;
  /** Refusals, ranges, broker addresses: see settings-config.ts. */
  readonly settingsConfig = new SettingsConfig();
  /** Schedule answers and refusals: see schedules.ts. */
  readonly schedules = new ScheduleSide();
  /** Reference stations and their operations: see stations.ts. */
  readonly stations: SimStations;
  /** How long station operations' answers wait: see station-answer-delays.ts. */
  readonly stationDelays = new StationAnswerDelays();
  /** The firmware upgrade's controller side: see upgrade.ts. */
  readonly upgrade = new SimUpgrade();
  private scheduleState: SimSchedule;
  private coverageState: SimCoverage;

  /**
   * The order matters: the kind decides the defaults, the map must be there before the dock and
   * the fence masks are derived from it, and the package size must be known before the map is
   * checked against it. A bad size or an oversized map throws, so no half-valid mower is left
   * behind.
   */
  constructor(options: MowerSimulatorOptions) {
    this.identityCode = options.identityCode;
    this.kind = options.kind ?? "gps";
    this.controllerVersion = options.controllerVersion ?? DEFAULT_CONTROLLER_VERSION[this.kind];
    this.map = options.map ?? { fences: [] };
    this.editing = new SimMapEditing(this.map);
    this.mapPackageSize = checkSize(options.mapPackageSize, MAX_DETAIL - MAP_REPLY_HEADER, "mapPackageSize");
    this.coveragePackageSize = checkSize(
      options.coveragePackageSize,
      MAX_DETAIL - COATING_REPLY_HEADER,
      "coveragePackageSize",
    );
    this.replyDelayMs = options.replyDelayMs;
    this.later = options.later ?? globalLater;
    // Replies, station answers and the upgrade share one timer function, so a test that passes its
    // own controls all of them.
    this.stationDelays.later = this.later;
    this.upgrade.later = this.later;
    // Compared with undefined rather than using `??`, because null is a meaningful choice: a GPS
    // mower without a station code. Left out, it becomes 19 digits for gps, six bytes for
    // gpsNetGroup and null for wire.
    this.stationCode =
      options.stationCode !== undefined
        ? options.stationCode
        : this.kind === "gps"
          ? Array.from("1000000000000000001", (c) => c.charCodeAt(0))
          : this.kind === "gpsNetGroup"
            ? [0x0a, 0x0b, 0x0c, 0x0d, 0x0e, 0x0f]
            : null;
    // The dock is the map's own, else the end of the first fence's first charging road, else the
    // origin.
    this.dock = options.map?.dock ?? this.map.fences[0]?.chargingRoads[0]?.points.at(-1) ?? { x: 0, y: 0 };
    this.pos = { ...(options.position ?? this.dock) };
    // A given position means the mower stands somewhere on its own, so it starts in manual mode;
    // otherwise it starts charging on the dock.
    this.mode = options.position ? "manual" : "charging";
    this.headingDeg = options.heading ?? 0;
    this.batteryLevel = options.battery ?? 100;
    this.rtk = this.kind === "wire" ? 0 : 1;
    this.settingsState = { ...defaultSettings(this.kind), ...options.settings };
    this.scheduleState = {
      week: new Array<number>(70).fill(0),
      use24Hour: false,
      offsetMinutes: 0,
      fenceMasks: this.map.fences.map(() => 0x7f),
      ...options.schedule,
    };
    this.coverageState = {
      fences: [...(options.coverage?.fences ?? [])],
      points: [...(options.coverage?.points ?? [])],
    };
    // Done before the mower is used, because the package count of a map reply has to fit one byte.
    this.checkMapFits();
    // The stations work on this mower's own code and state through these callbacks. They read the
    // fields when called, so a code changed later is seen too.
    this.stations = new SimStations(this.kind === "gpsNetGroup", this.stationCode?.length ?? 0, {
      currentCode: () => this.stationCode,
      setCurrentCode: (code) => {
        this.stationCode = code;
      },
      setStationState: (state) => {
        this.stationOption = state;
      },
    });
  }

  // ---- link side ----

  /** Bytes from the app, in any chunking. */
  receive(bytes: ArrayLike<number>): void {
    // One call may complete no frame, one or several. Incomplete bytes stay in the splitter until
    // the next call, and complete frames are handled in order.
    for (const frame of this.splitter.push(bytes)) this.handle(frame.type, frame.index, frame.detail);
  }

  /** Every reply frame goes to each listener as one whole frame. Returns the unsubscribe function. */
  onSend(listener: (bytes: number[]) => void): () => void {
    // Listeners are kept in a set: the same function added twice is called once, and the first
    // unsubscribe removes it.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Sends any reply detail as a frame, for tests that need a reply the mower would not build itself. */
  sendReply(type: number, detail: readonly number[], index = 0): void {
    // Goes through the normal send path, so drop and checksum faults apply and the reply is
    // counted, but identification is not asked for.
    this.send(type, index, [...detail]);
  }

  /** The link dropped: the next connection must identify again. */
  disconnect(): void {
    // The splitter is emptied as well, otherwise half a frame from the old link would be joined to
    // the first bytes of the new one. Work, battery and settings go on untouched.
    this.isIdentified = false;
    this.splitter.reset();
  }

  /**
   * The mower restarts, as after a power cut: it forgets who identified it, and from now on accepts
   * `identityCode` (another one makes it refuse the code it had).
   */
  restart(identityCode = this.identityCode): void {
    // Map, settings, position and work mode survive the restart.
    this.disconnect();
    this.identityCode = identityCode;
  }

  /** Forgets every fault injected and not yet taken: the mower answers again. */
  clearFaults(): void {
    this.dropCount = 0;
    this.corruptCount = 0;
    this.faults.length = 0;
  }

  injectFault(fault: SimFault): void {
    // Counts of repeated injections add up. The other faults queue, and each is used by the first
    // reply that fits it.
    if (fault.kind === "dropReplies") this.dropCount += fault.count;
    else if (fault.kind === "corruptChecksum") this.corruptCount += fault.count ?? 1;
    else this.faults.push(fault);
  }

  // ---- clock ----

  /** Moves simulated time on: the mower drives, mows, drains or charges its battery. */
  tick(ms: number): void {
    let left = ms;
    while (left > 0) {
      // Long spans are cut into steps of at most 100 ms, so tick(250) runs 100, 100 and 50.
      // Arrival, low battery and the next fence are thus noticed within 0.05 m of driving, where
      // one big step would run past them. Zero or negative time does nothing.
      const dt = Math.min(left, 100);
      this.step(dt);
      left -= dt;
    }
  }

  // ---- state for tests ----

  get identified(): boolean {
    return this.isIdentified;
  }
  get workMode(): SimWorkMode {
    return this.mode;
  }
  get position(): SimPoint {
    return { ...this.pos };
  }
  get heading(): number {
    return this.headingDeg;
  }
  /** Whole percent, as the state reply carries it. */
  get battery(): number {
    // The exact level goes on underneath: 19.6 shows as 20 but is still too low to start.
    return Math.round(this.batteryLevel);
  }
  /** The state word as the next state reply carries it. */
  get stateBits(): number {
    let bits = this.faultBits | this.stations.stateBits;
    if (this.bladeRunning()) bits |= StateBit.bladeRunning;
    if (this.mode === "charging") bits |= StateBit.charging;
    // Bitwise operators give a signed number; the unsigned shift keeps the word positive when bit
    // 31 is set.
    return bits >>> 0;
  }
  get boundWalkState(): number {
    return this.boundingState;
  }
  get settings(): Readonly<SimSettings> {
    return { ...this.settingsState };
  }
  get schedule(): Readonly<SimSchedule> {
    return {
      ...this.scheduleState,
      week: [...this.scheduleState.week],
      fenceMasks: [...this.scheduleState.fenceMasks],
    };
  }
  get coverage(): Readonly<SimCoverage> {
    return { fences: [...this.coverageState.fences], points: [...this.coverageState.points] };
  }
  /** Received commands, oldest first (the last 1000). */
  get lastCommands(): readonly SimReceivedCommand[] {
    // This is the live log, not a copy: a list taken earlier grows with new commands and is
    // emptied by forgetCommands.
    return this.log;
  }
  /** Forgets the commands heard so far, so a test reads only what follows. */
  forgetCommands(): void {
    this.log.length = 0;
  }
  /** Reply frames handed to the listeners so far. */
  get repliesSent(): number {
    return this.sent;
  }
  /** Simulated milliseconds since creation. */
  get clock(): number {
    return this.clockMs;
  }

  /** Tests: the mower is put in `mode` at once, as someone at the mower would, ending any task. */
  setWorkMode(mode: SimWorkMode): void {
    // No task is created, so a mower put in "working" this way uses time and battery but stays
    // where it is with its blade off.
    this.task = null;
    this.pausedFrom = null;
    this.mode = mode;
  }

  update(patch: Partial<SimLiveState>): void {
    // The level is held to 0..100. The other values are taken as given, and a field left out keeps
    // what it had.
    if (patch.battery !== undefined) this.batteryLevel = Math.max(0, Math.min(100, patch.battery));
    if (patch.position) this.pos = { ...patch.position };
    if (patch.heading !== undefined) this.headingDeg = patch.heading;
    // Replaces all stored bits at once; charging and blade bits still follow the mode.
    if (patch.stateBits !== undefined) this.faultBits = patch.stateBits;
    if (patch.rtk !== undefined) this.rtk = patch.rtk;
    if (patch.stopException !== undefined) this.stopException = patch.stopException;
    if (patch.stationOption !== undefined) this.stationOption = patch.stationOption;
    if (patch.taskError !== undefined) this.taskError = patch.taskError;
  }

  /** The state reply this mower would send now. */
  stateReport(queryDebug = false): SimStateReport {
    // True for both GPS kinds; a wire mower reports zero stars and noise unless the test chose
    // signals, and never a debug block.
    const gps = this.kind !== "wire";
    // Covers the rest of the present fence only, not the fences still queued.
    const remaining = this.task ? this.pathLeft(this.task.path, this.task.next) : 0;
    // The mowed area is distance times blade width, with the width in centimetres: 90 m at 20 cm
    // are 90 * 20 / 100 = 18 square metres. The total area leaves out ignored fences.
    return {
      x: this.pos.x,
      y: this.pos.y,
      heading: this.headingDeg,
      power: this.battery,
      stateBits: this.stateBits,
      rtk: this.rtk,
      stars: this.work.signals.stars ?? (gps ? 24 : 0),
      starsNoise: this.work.signals.starsNoise ?? (gps ? 42 : 0),
      workMode: WORK_MODE_BYTE[this.mode],
      workTime: Math.floor(this.workTimeMs / 60_000),
      workArea: Math.round((this.mowedDistance * this.settingsState.knifeWidth) / 100),
      totalArea: Math.round(
        this.map.fences.filter((f) => !f.isIgnore).reduce((sum, f) => sum + polygonArea(f.points), 0),
      ),
      version: this.controllerVersion,
      taskError: this.taskError,
      stationStars: this.work.signals.stationStars ?? (gps ? 20 : 0),
      stationNoise: this.work.signals.stationNoise ?? (gps ? 40 : 0),
      stationOption: this.stationOption,
      wireState: this.kind === "wire" ? this.settingsState.wireState : 0,
      boundingFenceID: this.boundingFenceID,
      boundingState: this.boundingState,
      mapLocCanUse: gps,
      locX: Math.round(this.pos.x * 100),
      locY: Math.round(this.pos.y * 100),
      currentStationState: 0,
      stopException: this.stopException,
      remainingTime: Math.round(remaining / MOW_SPEED / 60),
      stationCode: this.stationCode,
      workIdx: gps ? null : this.workIdx & 0xff,
      debug: queryDebug && gps ? this.debugValues() : null,
    };
  }

  // ---- command handling ----

  private handle(type: number, index: number, detail: number[]): void {
    // The command is logged before any decision, so a test also sees what the mower ignored. Later
    // code sets answered on this same entry, which is why it is kept in a variable.
    const command = decodeCommand(type, detail);
    const entry: SimReceivedCommand = { type, index, detail, command, answered: false };
    this.log.push(entry);
    if (this.log.length > MAX_LOG) this.log.shift();
    // Station, upgrade and delete commands are not known to decodeCommand and are sorted out here
    // by their type. Whatever is left over gets no reply.
    if (!command) {
      if (this.isIdentified && this.work.answers(type) && this.answerStationOrUpgrade(type, index, detail)) {
        entry.answered = true;
        return;
      }
      const del = type === SimType.deleteMap ? decodeDeleteMap(detail) : null;
      if (this.isIdentified && del && this.work.answers(type)) {
        entry.answered = true;
        const result = this.editing.deleteMap(del);
        if (result === SimResult.success) {
          // Delete kind 6 also drops directions and coverage; the other kinds leave those alone.
          // It runs only after the editing side reported success, so a refused deletion keeps
          // everything.
          if (deleteTypeOf(detail) === CLEAR_ALL) this.clearWholeMap();
          // Without this the next map read would still serve the deleted element.
          this.elementCache.clear();
        }
        this.send(type, index, deleteReplyDetail(result, del));
      }
      return;
    }
    // Until the identity code has been accepted the mower hears only the identifier command.
    if (command.type !== "identifier" && !this.isIdentified) return;
    // Checked before answered is set, so a command a test chose to silence is logged as unanswered
    // and has no effect on the mower.
    if (!this.work.answers(type)) return;
    entry.answered = true;
    switch (command.type) {
      case "identifier": {
        // Assigned, not only set: a wrong code also ends an identification that had succeeded
        // earlier on the same link.
        this.isIdentified = command.identityCode === this.identityCode;
        this.send(type, index, identifierReplyDetail(this.isIdentified));
        return;
      }
      case "controllerVersion":
        this.send(
          type,
          index,
          controllerVersionReplyDetail(1, this.controllerVersion, MOWER_TYPE_BYTE[this.kind]),
        );
        return;
      case "stateQuery":
        this.send(type, index, stateQueryReplyDetail(this.stateReport(command.queryDebug)));
        return;
      case "stateConfig":
        this.send(type, index, this.configure(command));
        return;
      case "startStop": {
        // A result chosen by the test takes the place of the command altogether. startStop is then
        // not called, so mode, task and battery rules stay out of it.
        const result =
          this.work.takeStartStopResult(command.startStopType) ?? this.startStop(command.startStopType);
        this.send(type, index, startStopReplyDetail(result, command.startStopType, command.value ?? 0));
        return;
      }
      case "remoteControl":
        // The reply carries no result, so it is the same whether the mower moved or ignored the
        // stick.
        this.drive(command.direction, command.speed);
        this.send(type, index, remoteControlReplyDetail());
        return;
      case "readMap":
        this.send(type, index, this.readMap(command));
        return;
      case "coatingData":
        this.send(type, index, this.readCoverage(command.packageIndex));
        return;
      case "calendar":
        this.send(type, index, this.calendar(command));
        return;
      case "recordArea":
        this.send(type, index, this.record(command.step, command.recordType));
        return;
    }
  }

  /**
   * Returns whether the command was heard, which handle puts in the log. Station queries are for
   * gpsNetGroup only, station configuration for both GPS kinds.
   */
  private answerStationOrUpgrade(type: number, index: number, detail: number[]): boolean {
    const reply = (d: number[]) => this.send(type, index, d);
    if (type === SimType.stationQuery && this.kind === "gpsNetGroup") {
      reply(this.stations.queryReply());
      return true;
    }
    if (type === SimType.stationConfig && this.kind !== "wire") {
      const out = this.stations.configure(detail);
      // The answer may go out later than this call, yet the command already counts as answered. A
      // null from configure means no reply at all.
      if (out) this.stationDelays.answer(detail, () => reply(out));
      return out !== null;
    }
    if (type === SimType.upgrade) return this.upgrade.handle(detail, reply);
    return false;
  }

  private send(type: number, index: number, detail: number[]): void {
    // Dropping comes before corrupting, so a lost reply does not use up a checksum fault, and it
    // is not counted in repliesSent.
    if (this.dropCount > 0) {
      this.dropCount--;
      return;
    }
    const frame = encodeFrame(index, type, detail);
    if (this.corruptCount > 0) {
      this.corruptCount--;
      // The check byte is the last but one. An XOR with a non-zero constant always changes it, so
      // the frame is sure to be wrong.
      frame[frame.length - 2] ^= 0x5a;
    }
    // Counted when the frame is built, so a delayed reply is in the count before it is delivered.
    this.sent++;
    const deliver = () => {
      // The listeners are copied first, so one may unsubscribe while being called. Each gets its
      // own array and cannot change what the next one sees.
      for (const listener of [...this.listeners]) listener([...frame]);
    };
    // Without a delay the listeners run inside receive. A delay of 0 is not the same: it still
    // goes through the timer function.
    if (this.replyDelayMs === undefined) deliver();
    else this.later(deliver, this.replyDelayMs);
  }

  private configure(command: Extract<SimCommand, { type: "stateConfig" }>): number[] {
    let result: number = SimResult.success;
    // Only changes are checked, so a query does not use up a refusal a test has queued. A refused
    // change alters nothing, but the reply still carries all settings.
    if (!command.query) result = this.settingsConfig.check(command.item, command.value);
    if (!command.query && result === ConfigResult.success) {
      const { item } = command;
      const s = this.settingsState;
      const flag = SWITCH_ITEMS.get(item);
      const number = VALUE_ITEMS.get(item);
      // Only 1 switches on. Item 0x8a has no range rule, so a value such as 2 gets this far and is
      // stored as off.
      if (flag && command.value !== undefined) s[flag] = command.value === 1;
      else if (number && command.value !== undefined) s[number] = command.value;
      else if (item === ITEM_RESET_LAST_ERROR) s.lastError = 0;
      else if (item === ITEM_MOWING_DIRECTION && command.fenceDirection) {
        const fd = command.fenceDirection;
        // A direction for a fence the map does not hold is not stored; otherwise it would reappear
        // if a fence with that id were added later.
        if (this.map.fences.some((f) => f.fenceID === fd.fenceId)) this.fenceDirections.set(fd.fenceId, fd);
        else result = SimResult.noSuchElement;
      } else if (!ITEMS_WITHOUT_EFFECT.includes(item)) result = SimResult.unspecified;
    }
    // A fence without a name is numbered from 1, so fenceID 0 is called "Lawn 1".
    const fences = this.map.fences.map((f) => ({
      fenceId: f.fenceID,
      name: f.name ?? `Lawn ${f.fenceID + 1}`,
      direction: this.fenceDirections.get(f.fenceID) ?? {
        fenceId: f.fenceID,
        useDirection: false,
        direction: 0,
      },
    }));
    return stateConfigReplyDetail(result, command.query, this.settingsState, fences);
  }

  /** Saving keeps the walked fence; giving up deletes it, and the reply names it. */
  private record(step: number, recordType: number): number[] {
    // A chosen result ends the step here: nothing is recorded or deleted, and the reply names no
    // fence.
    const chosen = this.work.takeRecordResult(step);
    if (chosen !== undefined) return recordAreaReplyDetail(chosen, step, recordType, null);
    // The editing side is offered each step first, with the current position. Only when it returns
    // nothing is the step taken as belonging to the boundary walk.
    const edited = this.editing.record(step, recordType, this.pos);
    if (edited) {
      this.elementCache.clear();
      return edited;
    }
    // The walk leaves this id in place when it finishes, so saving or giving up afterwards still
    // refers to the walked fence.
    const fenceID = this.boundingFenceID;
    if (step === RecordStep.giveUpRecord) {
      withoutFence(this.map, fenceID);
      this.elementCache.clear();
    }
    if (step === RecordStep.saveRecord || step === RecordStep.giveUpRecord)
      this.boundingState = BoundWalk.none;
    return recordAreaReplyDetail(SimResult.success, step, recordType, fenceID);
  }

  /** A fence's mowing direction as the configuration replies report it. */
  setFenceDirection(fd: SimFenceDirection): void {
    // Stored without asking whether the fence exists. The replies list only fences of the map, so
    // a direction for another id stays unseen.
    this.fenceDirections.set(fd.fenceId, { ...fd });
  }

  /** The week the mower holds from now on, as if set on the mower itself. */
  setSchedule(schedule: Partial<SimSchedule>): void {
    const s = this.scheduleState;
    if (schedule.week) s.week = [...schedule.week];
    if (schedule.fenceMasks) s.fenceMasks = [...schedule.fenceMasks];
    // Tested against undefined because false here and 0 for the offset are real values that must
    // be taken over.
    if (schedule.use24Hour !== undefined) s.use24Hour = schedule.use24Hour;
    if (schedule.offsetMinutes !== undefined) s.offsetMinutes = schedule.offsetMinutes;
  }

  /** The boundary walk's state and fence as the next state replies report them. */
  setBoundWalk(state: number, fenceID = this.boundingFenceID): void {
    // Changes only what is reported; no walk is started or stopped.
    this.boundingState = state;
    this.boundingFenceID = fenceID;
  }

  /** Every fence with what lies in it, and their directions, gone. */
  private clearWholeMap(): void {
    // Emptied in place, because the editing side and the caller hold the same map object and would
    // keep the old fences if a new array were assigned.
    this.map.fences.length = 0;
    this.fenceDirections.clear();
    this.elementCache.clear();
    this.coverageState = { fences: [], points: [] };
    // Forces a fresh snapshot even if the next coverage request asks for a later package.
    this.coveragePackages = null;
  }

  private startStop(value: number): number {
    switch (value) {
      case StartStop.startWork: {
        // All refusals come before the first change, so a refused start keeps the old coverage and
        // counters.
        if (this.batteryLevel < START_BATTERY) return SimResult.batteryTooLow;
        const fences = this.map.fences.filter((f) => !f.isIgnore).map((f) => f.fenceID);
        // A wire mower may start without a fence; pathFor then gives it a square to mow.
        if (fences.length === 0 && this.kind !== "wire") return SimResult.startOutsideFence;
        this.coverageState = { fences: [], points: [] };
        this.workTimeMs = 0;
        this.mowedDistance = 0;
        // Starts at a full step, so the first stretch mowed sets a track point at once instead of
        // half a metre later.
        this.sinceCoveragePoint = COVERAGE_STEP;
        this.workIdx++;
        this.startTask(fences, "working");
        return SimResult.success;
      }
      case StartStop.learn:
        // Learning takes ignored fences too, needs no minimum battery and keeps the coverage of
        // the last work.
        this.startTask(
          this.map.fences.map((f) => f.fenceID),
          "learning",
        );
        return SimResult.success;
      case StartStop.pauseWork:
        // In any other mode, a boundary walk included, pausing changes nothing and still reports
        // success.
        if (this.mode === "working" || this.mode === "learning" || this.mode === "returning") {
          this.pausedFrom = this.mode;
          this.mode = "pause";
        }
        return SimResult.success;
      case StartStop.resetWork:
        // The task or return path was left alone by the pause, so the mower goes on to the
        // waypoint it was heading for.
        if (this.mode === "pause" && this.pausedFrom) this.mode = this.pausedFrom;
        this.pausedFrom = null;
        return SimResult.success;
      case StartStop.charging:
        // Works from pause as well: goHome drops the task and the remembered mode.
        if (this.mode !== "charging") this.goHome();
        return SimResult.success;
      case StartStop.stop:
        // Releases an emergency stop and ends any task; a mower on its station keeps charging.
        this.faultBits &= ~StateBit.emergencyStop;
        if (this.mode !== "charging") {
          this.task = null;
          this.mode = "manual";
        }
        return SimResult.success;
      case StartStop.clearObstacle:
        this.faultBits &= ~StateBit.obstacleOnPath;
        return SimResult.success;
      case StartStop.getOut:
        this.faultBits &= ~StateBit.trapped;
        return SimResult.success;
      case StartStop.resetExpection:
        this.stopException = 0;
        return SimResult.success;
      case StartStop.reconfirmBoundary:
        this.faultBits &= ~StateBit.reconfirmBoundary;
        return SimResult.success;
      case StartStop.startBoundWalk: {
        // A mower standing outside all fences walks the first one; without any fence the walk is
        // refused.
        const fence = this.fenceAt(this.pos) ?? this.map.fences[0];
        if (!fence) return SimResult.startOutsideFence;
        this.boundingFenceID = fence.fenceID;
        this.boundingState = BoundWalk.bounding;
        // The first point is added again at the end, so the walk closes the outline. Having no
        // queue, it ends after this one fence.
        this.task = { fenceID: fence.fenceID, path: [...fence.points, fence.points[0]], next: 0, queue: [] };
        this.mode = "bounding";
        return SimResult.success;
      }
      case StartStop.cancelBoundWalk:
        // Outside a walk the command succeeds without touching the reported state, so an earlier
        // success is not overwritten.
        if (this.mode === "bounding") {
          this.boundingState = BoundWalk.cancel;
          this.task = null;
          this.mode = "manual";
        }
        return SimResult.success;
      default:
        return SimResult.unspecified;
    }
  }

  private startTask(fences: number[], mode: "working" | "learning"): void {
    const [first, ...queue] = fences;
    this.mode = mode;
    this.pausedFrom = null;
    // With an empty list first is undefined: the id becomes -1, which mow does not enter among the
    // mowed fences.
    this.task = { fenceID: first ?? -1, path: this.pathFor(first), next: 0, queue };
  }

  private pathFor(fenceID: number | undefined): SimPoint[] {
    const fence = this.map.fences.find((f) => f.fenceID === fenceID);
    // A wire mower without a map mows a 10 m square beside its station.
    const outline = fence?.points ?? [
      { x: this.dock.x, y: this.dock.y },
      { x: this.dock.x + 10, y: this.dock.y },
      { x: this.dock.x + 10, y: this.dock.y + 10 },
      { x: this.dock.x, y: this.dock.y + 10 },
    ];
    // Stripes lie one blade width apart, 20 cm giving 0.2 m. The lower limit of 0.05 m keeps a
    // width of 0 from asking for stripes with no distance between them.
    return stripePath(outline, Math.max(0.05, this.settingsState.knifeWidth / 100));
  }

  private goHome(): void {
    this.task = null;
    this.pausedFrom = null;
    // A single waypoint: the mower goes home in a straight line from wherever it is. step relies
    // on there being just one.
    this.returnPath = [{ ...this.dock }];
    this.mode = "returning";
  }

  /** Joystick: direction is degrees clockwise from straight ahead, speed up to 50 is full speed. */
  private drive(direction: number, speed: number): void {
    // The stick is ignored while the mower works, pauses, returns or walks a boundary. It does act
    // on a charging mower, which leaves its station.
    if (this.mode !== "manual" && this.mode !== "charging") return;
    const power = Math.min(1, speed / REMOTE_MAX_SPEED);
    // A released stick is no movement, so it does not take a charging mower off its station.
    if (power <= 0) return;
    const rad = (direction * Math.PI) / 180;
    // The remainder keeps its sign in JavaScript, so 360 is added and taken off again: -10 becomes
    // 350.
    this.headingDeg =
      (((this.headingDeg + power * REMOTE_TURN_RATE * Math.sin(rad) * REMOTE_PERIOD) % 360) + 360) % 360;
    // The cosine makes the stick's backward half negative: 0 drives ahead, 180 back, and 90 only
    // turns.
    const d = power * REMOTE_SPEED * Math.cos(rad) * REMOTE_PERIOD;
    const h = (this.headingDeg * Math.PI) / 180;
    // Heading 0 is positive y and grows clockwise, so x goes with the sine: at heading 90 the
    // mower moves along x.
    this.pos = { x: this.pos.x + d * Math.sin(h), y: this.pos.y + d * Math.cos(h) };
    this.mode = "manual";
    // Tells the recording side the new position, so a track can be drawn with the joystick.
    this.editing.moved(this.pos);
  }

  private readMap(cmd: Extract<SimCommand, { type: "readMap" }>): number[] {
    // Ids the read type does not use are removed first, so requests for the same element share one
    // cache key, such as 1:{"fenceID":0}.
    const requested: SimMapIds = idsOf(cmd.readType, cmd);
    const isTotals = cmd.readType === ReadType.total;
    const element = isTotals ? null : findElement(this.map, cmd.readType, requested);
    const key = `${cmd.readType}:${JSON.stringify(requested)}`;
    // An element that is not in the map has no packages, which makes every index fail further down
    // with noSuchElement.
    const packages = isTotals
      ? this.packagesOf(key, 0, () => mapTotalsData(this.map))
      : element
        ? this.packagesOf(key, cmd.readType, () => pointListData(element.points))
        : [];
    // A fault tied to a read type waits until that type is read; one without a type fits any.
    const fits = (f: SimFault) =>
      f.kind !== "dropReplies" &&
      (!("readType" in f) || f.readType === undefined || f.readType === cmd.readType);
    // Taken before the index is checked, so a request past the last package uses these faults up
    // as well.
    const result = this.takeFault((f) => f.kind === "mapResult" && fits(f));
    const readType = this.takeFault((f) => f.kind === "mapReadType" && fits(f));
    // Totals name no element, so the fault stays queued for the next element read.
    const ids = isTotals ? null : this.takeFault((f) => f.kind === "mapIds" && fits(f));
    // An id fault replaces only the ids it names and leaves the rest as found.
    const base = {
      readType: readType?.kind === "mapReadType" ? readType.value : cmd.readType,
      ids: { ...(element?.ids ?? requested), ...(ids?.kind === "mapIds" ? ids.ids : {}) },
      isIgnore: element?.isIgnore,
      isRecorded: element?.isRecorded,
    };
    if (cmd.packageIndex >= packages.length) {
      return readMapReplyDetail({
        ...base,
        result: SimResult.noSuchElement,
        packageCount: packages.length,
        packageIndex: cmd.packageIndex,
        data: null,
      });
    }
    let packageIndex = cmd.packageIndex;
    // Package 0 cannot trigger it. Index and data both move on by one, so the reply is consistent
    // in itself but not what was asked for; after the last package the data is empty.
    if (packageIndex >= 1 && this.takeFault((f) => f.kind === "packageIndexOutOfOrder" && fits(f))) {
      packageIndex++;
    }
    return readMapReplyDetail({
      ...base,
      result: result?.kind === "mapResult" ? result.result : SimResult.success,
      packageCount: packages.length,
      packageIndex,
      data: packages[packageIndex] ?? [],
    });
  }

  /** The packages of one element, with any data fault applied for the whole of that element's read. */
  private packagesOf(key: string, readType: number, build: () => number[]): number[][] {
    // Keeps a fault in force for all packages of one read. Without it package 0 would be altered
    // and the following ones cut from sound data.
    if (this.override?.key === key) return this.override.packages;
    this.override = null;
    let cached = this.elementCache.get(key);
    if (!cached) {
      // Built only on the first request; the sound packages stay cached even when a fault is
      // applied below.
      cached = { data: build(), packages: [] };
      cached.packages = splitPackages(cached.data, this.mapPackageSize);
      this.elementCache.set(key, cached);
    }
    const { data } = cached;
    const fits = (f: SimFault) => !("readType" in f) || f.readType === undefined || f.readType === readType;
    const fault =
      readType === ReadType.total
        ? this.takeFault((f) => f.kind === "totalsFenceCount" || f.kind === "totalsWithoutRecords")
        : this.takeFault((f) => (f.kind === "pointCount" || f.kind === "pointBytes") && fits(f));
    if (!fault) return cached.packages;
    // A copy, because data belongs to the cache and must stay sound for later reads.
    let changed = [...data];
    if (fault.kind === "totalsFenceCount") changed[0] = fault.fenceCount & 0xff;
    else if (fault.kind === "totalsWithoutRecords") changed = [data[0]];
    else if (fault.kind === "pointCount") {
      // The count is stored low byte first. With delta 1, 100 becomes 101 while the point bytes
      // stay the same.
      const count = (data[0] | (data[1] << 8)) + fault.delta;
      changed[0] = count & 0xff;
      changed[1] = (count >> 8) & 0xff;
    } else if (fault.kind === "pointBytes") changed.push(...new Array<number>(fault.extra).fill(0));
    this.override = { key, packages: splitPackages(changed, this.mapPackageSize) };
    return this.override.packages;
  }

  private takeFault(test: (f: SimFault) => boolean): SimFault | undefined {
    // Finds the oldest fitting fault and removes it, so each injected fault is used once.
    const i = this.faults.findIndex(test);
    return i < 0 ? undefined : this.faults.splice(i, 1)[0];
  }

  private readCoverage(packageIndex: number): number[] {
    // The track is taken at package 0, so a read stays consistent while the mower keeps mowing.
    if (packageIndex === 0 || !this.coveragePackages) {
      // A request for a later package also takes a snapshot if there is none yet. The cached track
      // is not refreshed until package 0 is asked for again.
      this.coveragePackages = splitPackages(
        coverageData(this.coverageState.fences, this.coverageState.points),
        this.coveragePackageSize,
      );
    }
    const count = this.coveragePackages.length;
    if (packageIndex >= count) return coatingReplyDetail(SimResult.noSuchElement, count, packageIndex, null);
    return coatingReplyDetail(SimResult.success, count, packageIndex, this.coveragePackages[packageIndex]);
  }

  private calendar(cmd: Extract<SimCommand, { type: "calendar" }>): number[] {
    // The schedule side gets the live object, not a copy, so what it stores is what the schedule
    // getter returns.
    return this.schedules.answer(cmd, this.scheduleState);
  }

  // ---- movement ----

  private step(dt: number): void {
    this.clockMs += dt;
    // A full step of 100 ms is 0.05 m.
    const metres = (MOW_SPEED * dt) / 1000;
    switch (this.mode) {
      case "working":
      case "learning": {
        this.workTimeMs += dt;
        this.drain(dt);
        const task = this.task;
        if (!task) break;
        const moved = this.follow(task, metres);
        // Asked after driving, so the step that reaches the first waypoint already counts as
        // mowed. Learning turns the blade but leaves no coverage.
        if (this.mode === "working" && this.bladeRunning()) this.mow(task.fenceID, moved);
        // The end of a fence is looked at before the battery. With a low battery at that moment
        // the next fence is still set up, and the following step sends the mower home.
        if (task.next >= task.path.length) {
          const [nextFence, ...queue] = task.queue;
          if (nextFence === undefined) this.goHome();
          else this.task = { fenceID: nextFence, path: this.pathFor(nextFence), next: 0, queue };
        } else if (this.batteryLevel <= LOW_BATTERY) this.goHome();
        break;
      }
      case "bounding": {
        this.drain(dt);
        const task = this.task;
        if (!task) break;
        this.follow(task, metres);
        // The state stays at success, and the fence id is kept, until the walk is saved, given up
        // or started anew.
        if (task.next >= task.path.length) {
          this.boundingState = BoundWalk.success;
          this.task = null;
          this.mode = "manual";
        }
        break;
      }
      case "returning": {
        this.drain(dt);
        // A new leg starting at 0 for every step is enough, since the return path has only one
        // waypoint.
        const leg = { path: this.returnPath, next: 0 };
        this.follow(leg, metres);
        if (leg.next >= leg.path.length) this.mode = "charging";
        break;
      }
      case "charging":
        this.batteryLevel = Math.min(100, this.batteryLevel + dt * CHARGE_PER_MS);
        break;
      // Manual and pause: the clock runs, nothing else changes.
      default:
        break;
    }
  }

  /** The blade turns on the stripes, not on the way from the station to the first one. */
  private bladeRunning(): boolean {
    return (this.mode === "working" || this.mode === "learning") && (this.task?.next ?? 0) >= 1;
  }

  private drain(dt: number): void {
    this.batteryLevel = Math.max(0, this.batteryLevel - dt * DRAIN_PER_MS);
  }

  /** Drives along the waypoints; returns the metres driven. */
  private follow(leg: { path: SimPoint[]; next: number }, metres: number): number {
    // One step may pass several close waypoints; the distance left after each is spent on the next
    // leg.
    let left = metres;
    while (left > 0 && leg.next < leg.path.length) {
      const target = leg.path[leg.next];
      const d = distance(this.pos, target);
      // On top of the waypoint there is no direction to take: the arc tangent of two zeros is 0
      // and would turn the mower to heading 0 for no reason.
      if (d > 1e-9)
        this.headingDeg =
          ((Math.atan2(target.x - this.pos.x, target.y - this.pos.y) * 180) / Math.PI + 360) % 360;
      if (d <= left) {
        // Copied exactly rather than added up, so rounding does not build up along the path and
        // arrival on the dock can be compared for equality.
        this.pos = { ...target };
        left -= d;
        leg.next++;
      } else {
        // The share of the way covered: 0.05 m of a 2 m leg is 0.025 of each coordinate's
        // difference.
        const t = left / d;
        this.pos = {
          x: this.pos.x + (target.x - this.pos.x) * t,
          y: this.pos.y + (target.y - this.pos.y) * t,
        };
        left = 0;
      }
    }
    // Less than metres only when the path ended within the step, so no distance is counted that
    // was not driven.
    return metres - left;
  }

  private mow(fenceID: number, moved: number): void {
    const cov = this.coverageState;
    // A fence is listed once, in the order of first mowing; -1, mowing without a fence, is left
    // out.
    if (fenceID >= 0 && !cov.fences.includes(fenceID)) cov.fences.push(fenceID);
    this.mowedDistance += moved;
    this.sinceCoveragePoint += moved;
    if (this.sinceCoveragePoint >= COVERAGE_STEP && cov.points.length < MAX_COVERAGE_POINTS) {
      cov.points.push({ ...this.pos });
      this.sinceCoveragePoint = 0;
    }
  }

  private pathLeft(path: readonly SimPoint[], next: number): number {
    // From the mower to the next waypoint, then leg by leg to the end; a finished path gives 0.
    let sum = next < path.length ? distance(this.pos, path[next]) : 0;
    for (let i = next; i + 1 < path.length; i++) sum += distance(path[i], path[i + 1]);
    return sum;
  }

  private fenceAt(p: SimPoint) {
    // Where fences overlap, the first in the map's order wins.
    return this.map.fences.find((f) => insidePolygon(f.points, p));
  }

  private debugValues(): SimDebugValues {
    // Positions in the debug block are held to 327 m either way, so a mower at x = 400 shows 327
    // there while the main report keeps 400.
    const clip = (v: number) => Math.max(-327, Math.min(327, v));
    const moving =
      this.mode === "working" ||
      this.mode === "learning" ||
      this.mode === "returning" ||
      this.mode === "bounding";
    // Satellite figures and wheel speeds are fixed values; position, heading, times and state are
    // the mower's own. The voltage follows the battery from 18 to 25: at 80 % it is 23.6, sent as
    // 24. The clock is cut to an unsigned 32-bit whole number.
    return {
      debugVersion: 1,
      rtkDelay: 0.3,
      leftGiven: moving ? 0.5 : 0,
      rightGiven: moving ? 0.5 : 0,
      leftVelocity: moving ? 0.5 : 0,
      rightVelocity: moving ? 0.5 : 0,
      bdStars: 10,
      bdSnr: 40,
      gpsStars: 12,
      gpsSnr: 42,
      batteryVoltage: Math.round(18 + this.batteryLevel * 0.07),
      workMin: Math.floor(this.workTimeMs / 60_000),
      head: Math.round(this.headingDeg),
      navX: clip(this.pos.x),
      navY: clip(this.pos.y),
      gnssX: clip(this.pos.x),
      gnssY: clip(this.pos.y),
      systick: this.clockMs >>> 0,
      task_0: WORK_MODE_BYTE[this.mode],
      mowerState: this.stateBits,
      idxWork: this.workIdx & 0xff,
      baseSatNum: 20,
      baseSatSnr: 40,
    };
  }

  private checkMapFits(): void {
    // With packages of 239 bytes, 255 of them hold 60945 bytes, so a single element can have up to
    // 6771 points.
    const tooBig = (data: number[]) => splitPackages(data, this.mapPackageSize).length > 255;
    if (tooBig(mapTotalsData(this.map))) throw new RangeError("map totals need more than 255 packages");
    for (const e of mapElements(this.map)) {
      if (tooBig(pointListData(e.points))) {
        throw new RangeError(`map element ${JSON.stringify(e.ids)} needs more than 255 packages`);
      }
    }
  }
}

function checkSize(value: number | undefined, max: number, name: string): number {
  // Left out, the size is the largest that fits a reply. Zero, fractions and anything above that
  // limit throw, naming the option at fault.
  const size = value ?? max;
  if (!Number.isInteger(size) || size < 1 || size > max) throw new RangeError(`${name} must be 1..${max}`);
  return size;
}

/** The ids a request of this read type names; the others are ignored as the mower ignores them. */
function idsOf(readType: number, c: SimMapIds): SimMapIds {
  switch (readType) {
    case ReadType.fence:
      return { fenceID: c.fenceID };
    case ReadType.obstacle:
      return { fenceID: c.fenceID, obstacleID: c.obstacleID };
    case ReadType.chargingRoad:
      return { fenceID: c.fenceID, roadID: c.roadID };
    case ReadType.intentRoad:
      return { fenceID: c.fenceID, intentFenceID: c.intentFenceID, roadID: c.roadID };
    case ReadType.wire:
      return { fenceID: c.fenceID, wireID: c.wireID };
    default:
      // Totals and unknown read types name no ids.
      return {};
  }
}
