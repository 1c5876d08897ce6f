// The app's commands, sender, receiver, reply parsers and state hub in conversation with the simulated mower:
// identity, kind, live state, settings, work, joystick, schedule and coverage.
import { afterEach, describe, expect, it } from "vitest";
import { AppLog } from "../../src/app/index.ts";
import { Links } from "../../src/links/index.ts";
import { CalendarEditAction, type CalendarJson, ModelCalendar } from "../../src/models/index.ts";
import { MowerManager, MowerType } from "../../src/mower/index.ts";
import { MapReader } from "../../src/mower/map-reader.ts";
import {
  CalendarCommand,
  type CalendarCommandOptions,
  CalendarReply,
  CalendarType,
  CoatingDataCommand,
  CoatingReply,
  CommandSenderManager,
  CommandTool,
  ErrorDialogType,
  FenceDirection,
  HighWorkMode,
  IdentifierCommand,
  IdentifierReply,
  LowWorkMode,
  RemoteCommand,
  RemoteControlReply,
  StartStopCommand,
  StartStopReply,
  StartStopType,
  StateConfigCommand,
  StateConfigReply,
  StateConfigType,
  StateQueryCommand,
  StateQueryCurrentWorkMode,
  StateQueryReply,
} from "../../src/protocol/index.ts";
import { ask, connectApp, resetApp, SIM_IDENTITY } from "./app-harness.ts";
import {
  MemoryLink,
  type MowerSimulator,
  type MowerSimulatorOptions,
  makeDemoMap,
  type SimKind,
  type SimPoint,
  StateBit,
} from "./index.ts";

/**
 * Kept before any test replaces the sink, so that the cleanup can put it back.
 */
const defaultSink = AppLog.sink;

// The link, the singletons and the log are shared by the whole process; without this cleanup a
// test would start with the connection and log sink of the one before.
afterEach(() => {
  resetApp();
  AppLog.setSwitches(false, false);
  AppLog.sink = defaultSink;
});

/**
 * Turns logging on and redirects it into the returned array. The array goes on filling after the
 * call, so tests read it once the commands in question have been sent.
 */
function captureLog(): string[] {
  const lines: string[] = [];
  AppLog.setSwitches(true, true);
  AppLog.sink = (line) => lines.push(line);
  return lines;
}

/** Lets replies already on their way reach the app. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Sends a state query and waits for its reply; 1 also asks for the diagnostic block.
 */
const stateQuery = (queryDebug = 0) => ask(StateQueryReply, new StateQueryCommand(queryDebug));
const settingsQuery = () => ask(StateConfigReply, new StateConfigCommand(StateConfigType.query));
const startStop = (type: StartStopType) => ask(StartStopReply, new StartStopCommand(type));

/**
 * Rounds to whole centimetres, the precision of positions in replies. Adding 0 turns -0 into 0,
 * which `toEqual` tells apart: -0.001 would otherwise round to -0.
 */
const metres = (points: readonly SimPoint[]) =>
  points.map((p) => ({ x: Math.round(p.x * 100) / 100 + 0, y: Math.round(p.y * 100) / 100 + 0 }));

describe("identification", () => {
  it("a wrong identity code is refused and the app's gate drops every later command", async () => {
    // The app always introduces itself with SIM_IDENTITY, so a mower holding another code refuses
    // it.
    await expect(connectApp({ identityCode: "ZYXWVUTSRQ987654321" })).rejects.toThrow("refused");
    // `connectApp` threw before returning its harness, but it had already plugged in the link, so
    // the mower is reached through that.
    const link = Links.ble.current;
    if (!(link instanceof MemoryLink)) throw new Error("no memory link");
    const mower: MowerSimulator = link.mower;
    const hub = MowerManager.shareManager();
    // An answer did arrive, hence `hasIdentified`; it was a refusal, hence no control on either
    // side.
    expect([hub.hasIdentified, hub.canControlMower, mower.identified]).toEqual([true, false, false]);

    const lines = captureLog();
    const failures: string[] = [];
    const sender = CommandSenderManager.shareManager();
    sender.managerSendData(new StateQueryCommand(0));
    sender.managerSendData(new StartStopCommand(StartStopType.startWork), {
      callBack: (e) => failures.push(e),
    });
    await settle();
    // Nothing reached the mower, nobody was called back: the log is the only trace.
    expect(mower.lastCommands.map((c) => c.type)).toEqual([0x10]);
    expect(failures).toEqual([]);
    // One log line for each of the two dropped commands.
    expect(lines.filter((l) => l.includes("未验证通过无法发动协议指令"))).toHaveLength(2);

    // The right code on the same connection: the mower takes it, the app keeps its first answer.
    sender.managerSendData(new IdentifierCommand(mower.identityCode));
    await settle();
    expect([mower.identified, hub.canControlMower]).toEqual([true, false]);
    expect(lines.some((l) => l.includes("已经发送过验证"))).toBe(true);

    // A new connection with the right code is accepted and the mower answers.
    mower.disconnect();
    // The hub holds on to its first answer, as just shown, so its state has to be reset along with
    // the connection before a new identification can count.
    hub.initConfig();
    expect((await ask(IdentifierReply, new IdentifierCommand(mower.identityCode))).result).toBe(1);
    expect([hub.canControlMower, mower.identified]).toEqual([true, true]);
    // A real answer to a query proves that the gate is open, beyond what the flags say; 100 is the
    // simulator's starting battery level.
    expect((await stateQuery()).power).toBe(100);
  });
});

describe("controller version and mower kind", () => {
  // Columns: simulated kind, the app's kind, station code length, the code itself, and whether it
  // is a low mower. The wire mower has a code length of 6 but an empty code; the network group's
  // six code bytes are raw values, not digits.
  it.each<[SimKind, MowerType, number, string, boolean]>([
    ["wire", MowerType.wire, 6, "", true],
    ["gps", MowerType.gpsNormal, 19, "1000000000000000001", false],
    ["gpsNetGroup", MowerType.gpsNetGroup, 6, "\x0a\x0b\x0c\x0d\x0e\x0f", false],
  ])("a %s mower gives kind %s, a station code of %i bytes", async (kind, type, codeLength, code, low) => {
    const { hub } = await connectApp({ kind, controllerVersion: 412 });
    expect(hub.controllerVersionReply?.result).toBe(1);
    expect(hub.controllerVersionReply?.versionCode).toBe(412);
    expect([hub._currentMowerType, hub.isLowMower, hub.isGPS]).toEqual([type, low, !low]);
    expect(hub.stationCodeLen).toBe(codeLength);

    // The kind decides how the state reply is read: the station code, and tag 0x66 as work index.
    const reply = await stateQuery(1);
    // The version given to the simulator comes back in the state reply as well as in the version
    // reply. It would be misread if the station code before it were taken with the wrong length.
    expect([reply.stationCode, reply.version, reply.power]).toEqual([code, 412, 100]);
    // The query asks for the diagnostic block in each case, but the wire mower answers without it.
    expect(reply.hasDebugData).toBe(!low);
  });
});

describe("state query", () => {
  it.each([
    ["without", 0],
    ["with", 1],
  ])("%s the diagnostic block: every field as the mower set it", async (_, queryDebug) => {
    const { mower, hub } = await connectApp({ kind: "gps" });
    // Distinct values in every field, so that a swapped or shifted field shows up. The negative x
    // also checks the sign, and the heading's fraction checks the rounding.
    mower.update({
      position: { x: -12.34, y: 56.78 },
      heading: 123.4,
      battery: 57,
      stateBits: StateBit.trapped | (1 << 4),
      rtk: 2,
      stopException: 0x10,
      stationOption: 5,
      taskError: 3,
    });

    const reply = await stateQuery(queryDebug);
    hub.dealStateQueryReply(reply);

    // Positions keep their two decimals, while the heading travels in whole degrees: 123.4 arrives
    // as 123.
    expect([reply.positionX, reply.positionY, reply.direction, reply.power]).toEqual([
      -12.34, 56.78, 123, 57,
    ]);
    // The update set two bits; the charging bit comes from the simulator itself, as the mower has
    // not left its dock.
    expect(reply.state).toBe(StateBit.trapped | (1 << 4) | StateBit.charging);
    expect([reply.shoukun, reply.yushui, reply.chongdianzhong, reply.daopankaiqi]).toEqual([
      true,
      true,
      true,
      false,
    ]);
    expect(reply.errorDialogType).toBe(ErrorDialogType.shouKun);
    expect([reply.workMode, reply.currentWorkMode]).toEqual([0, StateQueryCurrentWorkMode.manual]);
    // Just the 2 was set above; the star counts and noise figures are the simulator's defaults.
    expect([reply.rtk, reply.stars, reply.startsNoise, reply.stationStars, reply.stationNoise]).toEqual([
      2, 24, 42, 20, 40,
    ]);
    expect([reply.stopException, reply.stationOption, reply.taskError]).toEqual([0x10, 5, 3]);
    // `locX` and `locY` are the same position in whole centimetres: -12.34 m becomes -1234.
    expect([reply.mapLocCanUse, reply.locX, reply.locY]).toEqual([true, -1234, 5678]);
    // The hub keeps the very reply object it was handed, and derives the mower's pointer on the
    // map from it.
    expect(hub.stateQueryReply).toBe(reply);
    expect(hub.mowerPointerModel?.position).toEqual({ x: -12.34, y: 56.78 });

    expect(reply.hasDebugData).toBe(queryDebug === 1);
    const debug = [reply.navX, reply.navY, reply.gnssX, reply.head, reply.batteryVoltage, reply.rtkDelay];
    // Without the block these fields stay at 0, so a caller has to look at `hasDebugData` before
    // trusting a zero.
    expect(debug).toEqual(queryDebug ? [-12.34, 56.78, -12.34, 123, 22, 0.3] : [0, 0, 0, 0, 0, 0]);
    if (queryDebug) {
      expect([reply.mowerState, reply.gpsStars, reply.baseSatNum, reply.systick]).toEqual([
        reply.state,
        12,
        20,
        mower.clock,
      ]);
      expect(reply.otherDatas).toEqual([]);
    }
  });
});

describe("settings", () => {
  // Starting values that differ from what the cases below set, so that each accepted change is
  // visible. Three fences leave id 9 free as one the mower lacks.
  const options: Partial<MowerSimulatorOptions> = {
    map: makeDemoMap({ fences: 3 }),
    settings: { allowRainy: false, knifeHeight: 40, lastError: 0x21 },
  };

  it("a query reports every setting and one name and direction record per fence", async () => {
    await connectApp(options);
    const reply = await settingsQuery();
    expect([reply.result, reply.isQuery, reply.allowRainy, reply.knifeHegiht]).toEqual([1, true, false, 40]);
    expect([reply.knifeWidth, reply.highWorkMode, reply.lowWorkMode, reply.lastError]).toEqual([
      20,
      HighWorkMode.workingOnly,
      LowWorkMode.general,
      0x21,
    ]);
    expect(reply.fenceCount).toBe(3);
    expect(reply.fenceNameList.map((f) => f.fenceId)).toEqual([0, 1, 2]);
    // A fence nobody has configured reports direction 0 with its use switched off.
    expect(reply.fenceDirectionList).toEqual([0, 1, 2].map((id) => new FenceDirection(id, false, 0)));
    expect([reply.collision, reply.lift, reply.emergencyStop, reply.cutterCanWork]).toEqual([
      true,
      true,
      true,
      true,
    ]);
  });

  type Read = (r: StateConfigReply) => unknown;
  // Each case holds its name, the command, how to read the setting from a reply, the value before,
  // the value after, and the result code of the answer. Code 1 means accepted. Code 2 is the
  // refusal for fence 9, where before and after are equal because nothing may change.
  const cases: Array<[string, StateConfigCommand, Read, unknown, unknown, number]> = [
    ["rain on", new StateConfigCommand(StateConfigType.rain, null, 1), (r) => r.allowRainy, false, true, 1],
    [
      "blade height 55 mm",
      new StateConfigCommand(StateConfigType.knifeHeight, null, 55),
      (r) => r.knifeHegiht,
      40,
      55,
      1,
    ],
    [
      "fence 1 mowed at 300 degrees",
      new StateConfigCommand(StateConfigType.mowingDirection, new FenceDirection(1, true, 300)),
      (r) => r.fenceDirectionList[1],
      new FenceDirection(1, false, 0),
      new FenceDirection(1, true, 300),
      1,
    ],
    [
      "a direction for a fence the mower lacks",
      new StateConfigCommand(StateConfigType.mowingDirection, new FenceDirection(9, true, 90)),
      (r) => r.fenceDirectionList.map((f) => f.useDirection),
      [false, false, false],
      [false, false, false],
      2,
    ],
    [
      "work mode 2",
      new StateConfigCommand(StateConfigType.workMode, null, 2),
      (r) => r.highWorkMode,
      HighWorkMode.workingOnly,
      HighWorkMode.workingAfterLearning,
      1,
    ],
    [
      "parallel lines",
      new StateConfigCommand(StateConfigType.cutType, null, 1),
      (r) => r.lowWorkMode,
      LowWorkMode.general,
      LowWorkMode.efficient,
      1,
    ],
    [
      "blade turning counter-clockwise",
      new StateConfigCommand(StateConfigType.knifeMowingDir, null, 2),
      (r) => r.knifeMowingDir,
      0,
      2,
      1,
    ],
    [
      "two mowing directions",
      new StateConfigCommand(StateConfigType.taskMowingDirectionCtn, null, 2),
      (r) => r.mowerTaskDirectionCtn,
      1,
      2,
      1,
    ],
    [
      "collision detection off",
      new StateConfigCommand(StateConfigType.collision, null, 0),
      (r) => r.collision,
      true,
      false,
      1,
    ],
    [
      "plate height adjustment off",
      new StateConfigCommand(StateConfigType.plateHeightConfig, null, 0),
      (r) => r.canConfigPlateHeight,
      true,
      false,
      1,
    ],
    [
      "the last error reset",
      new StateConfigCommand(StateConfigType.resetLastError, null, 1),
      (r) => r.lastError,
      0x21,
      0,
      1,
    ],
  ];

  it.each(cases)("%s shows in the next query", async (_, command, read, before, after, result) => {
    await connectApp(options);
    // Checking the old value first makes sure that the new one is the command's doing and not a
    // default.
    expect(read(await settingsQuery())).toEqual(before);
    const answer = await ask(StateConfigReply, command);
    // The answer to a change is of the same class as the answer to a query; `isQuery` tells them
    // apart.
    expect([answer.result, answer.isQuery]).toEqual([result, false]);
    // The setting is read from a new query, which shows that the mower stored it and didn't merely
    // acknowledge the command.
    const next = await settingsQuery();
    expect([next.isQuery, read(next)]).toEqual([true, after]);
  });
});

describe("work", () => {
  it("start, pause, continue and send home: the work mode, blade and position follow", async () => {
    const map = makeDemoMap({ fences: 1 });
    const { mower, hub } = await connectApp({ map });
    const query = async () => {
      const r = await stateQuery();
      // Hands the reply to the hub by hand, as `ask` just returns it to the caller.
      hub.dealStateQueryReply(r);
      return r;
    };
    // Work mode, blade running, charging: the three values that change along the way through this
    // test.
    const mode = (r: StateQueryReply) => [r.currentWorkMode, r.daopankaiqi, r.chongdianzhong];

    const started = await startStop(StartStopType.startWork);
    expect([started.result, started.startStopType]).toEqual([1, StartStopType.startWork]);
    // The mode changes at once, but the blade is still off because no simulated time has passed
    // since the start.
    expect(mode(await query())).toEqual([StateQueryCurrentWorkMode.working, false, false]);
    // Simulated time moves by explicit ticks, so three minutes of work take no real waiting.
    mower.tick(3 * 60_000);
    const mowing = await query();
    expect(mode(mowing)).toEqual([StateQueryCurrentWorkMode.working, true, false]);
    // Three minutes of work cost three percent of battery, from 100 down to 97.
    expect([mowing.workTime, mowing.power]).toEqual([3, 97]);
    expect(mowing.workArea).toBeGreaterThan(0);
    // The dock is rounded like the reply's position; unrounded, the two could differ even if the
    // mower had never moved.
    expect({ x: mowing.positionX, y: mowing.positionY }).not.toEqual(metres([map.dock as SimPoint])[0]);

    // Pause and continue carry no type in their replies.
    const paused = await startStop(StartStopType.pauseWork);
    expect([paused.result, paused.startStopType]).toEqual([1, undefined]);
    mower.tick(10_000);
    const still = await query();
    expect(still.currentWorkMode).toBe(StateQueryCurrentWorkMode.pause);
    // Ten seconds of simulated time pass during the pause, and the mower must stay exactly where
    // it was.
    expect([still.positionX, still.positionY]).toEqual([mowing.positionX, mowing.positionY]);
    expect((await startStop(StartStopType.resetWork)).result).toBe(1);
    expect((await query()).currentWorkMode).toBe(StateQueryCurrentWorkMode.working);

    const home = await startStop(StartStopType.charging);
    expect([home.result, home.startStopType]).toEqual([1, StartStopType.charging]);
    // On its way back the mower reports working with the blade off.
    expect(mode(await query())).toEqual([StateQueryCurrentWorkMode.working, false, false]);
    // Thirty minutes leave ample time for the way back; on arrival the mode returns to manual and
    // charging begins.
    mower.tick(30 * 60_000);
    const docked = await query();
    expect(mode(docked)).toEqual([StateQueryCurrentWorkMode.manual, false, true]);
    expect({ x: docked.positionX, y: docked.positionY }).toEqual(metres([map.dock as SimPoint])[0]);
  });

  it("the joystick drives and turns the mower in manual mode and is ignored while it works", async () => {
    const { mower } = await connectApp({
      map: makeDemoMap({ fences: 1 }),
      position: { x: 0, y: 0 },
      heading: 90,
    });
    const steer = async (direction: number, times: number) => {
      // Each command waits for its answer before the next goes out, so the number of steps driven
      // is exact.
      for (let i = 0; i < times; i++) await ask(RemoteControlReply, new RemoteCommand(direction, 50));
    };

    await steer(0, 20); // straight ahead, 10 cm a command
    let r = await stateQuery();
    // 20 commands of 10 cm make 2 m. With heading 90 the mower moves along positive x, so headings
    // count clockwise from the y axis.
    expect([r.positionX, r.positionY, r.direction]).toEqual([2, 0, 90]);
    await steer(90, 10); // turning right on the spot, 4.5 degrees a command
    r = await stateQuery();
    // 10 commands of 4.5 degrees add 45 to the heading of 90, and the position stays the same.
    expect([r.positionX, r.positionY, r.direction]).toEqual([2, 0, 135]);
    // All 20 driving and 10 turning commands arrived, none merged or dropped; 0x20 is the remote
    // control type.
    expect(mower.lastCommands.filter((c) => c.type === 0x20)).toHaveLength(30);

    await startStop(StartStopType.startWork);
    const before = mower.position;
    // No tick runs after the start, so a change of position could come from the joystick alone.
    await steer(0, 5);
    expect(mower.position).toEqual(before);
  });
});

describe("schedule", () => {
  /** Monday 8:00-10:00 and 18:00-19:00 from the service's form; Wednesday from 5:00 on by a first tap. */
  function editedSchedule(allDay: number): ModelCalendar {
    // Times count in half hours from midnight and day 0 is Monday: start 16 with length 4 is 8:00
    // to 10:00, start 36 with length 2 is 18:00 to 19:00.
    const json: CalendarJson = {
      serialNumber: SIM_IDENTITY,
      id: 7,
      name: "Week",
      allDay,
      isCurrent: 0,
      days: [
        {
          day: 0,
          hours: [
            { start: 16, length: 4 },
            { start: 36, length: 2 },
          ],
        },
      ],
    };
    const calendar = ModelCalendar.calendarFromJson(json);
    const wednesday = calendar.weekDays[2];
    // Item 10 is 5:00. A first tap on an empty day fills it from there to midnight, 38 half hours,
    // as the read-back below confirms.
    wednesday.dealSettingItems(CalendarEditAction.toggle, wednesday.calendarItems[10]);
    // Selecting a day is separate from giving it hours; the fence masks follow the selection.
    calendar.weekDays[0].selected = 1;
    wednesday.selected = 1;
    return calendar;
  }

  const config = (
    calendar: ModelCalendar,
    week: readonly number[],
    masks: number[],
    offsetMinutes: number,
  ) => {
    // The fence count is taken from the masks, so the two can't disagree in the command.
    const options: CalendarCommandOptions = {
      use24Hour: calendar.allDay > 0,
      offsetMinutes,
      calendarData: week,
      fenceCount: masks.length,
      fenceCalendars: masks,
    };
    return ask(CalendarReply, new CalendarCommand(CalendarType.config, options));
  };
  const query = () => ask(CalendarReply, new CalendarCommand(CalendarType.query));
  // Reduces a day of the reply to its [start, length] pairs, leaving out entries of length 0 so
  // that an empty day gives an empty list.
  const runs = (reply: CalendarReply, day: number) =>
    reply.replyWeek?.days?.[day].hours?.filter((h) => h.length > 0).map((h) => [h.start, h.length]);

  // Columns: `allDay`, offset in minutes, and the hour mode expected back. The hour mode is
  // inverted: 0 for 24 hours, 1 for daytime. One offset is positive and one negative, to cover the
  // sign.
  it.each([
    ["24 hours, UTC+05:30", 1, 330, 0],
    ["daytime, UTC-05:00", 0, -300, 1],
  ])("%s: configured, read back and rebuilt", async (_, allDay, offset, hourMode) => {
    const { mower } = await connectApp({ map: makeDemoMap({ fences: 2 }) });
    const calendar = editedSchedule(allDay);

    // The schedule list: fence weeks from the mower's present schedule, then every fence takes the week's days.
    const present = await query();
    // Before any schedule is set, both fences report work on all seven days.
    expect(present.replyFence?.fenceBodies.map((b) => b.workDaysValues())).toEqual([
      [1, 1, 1, 1, 1, 1, 1],
      [1, 1, 1, 1, 1, 1, 1],
    ]);
    // The service's form holds no fences, so the calendar gets its fence list from the mower's
    // reply; this has to come before the masks are built.
    calendar.modelParseFenceCalendar(present.replyFence);
    const first = await config(
      calendar,
      calendar.calendarData(),
      calendar.fenceWorkWeekData({ configMower: true }),
      offset,
    );
    // Type value 1 marks the answer to a configuration; the later query is answered with 0.
    expect([first.result, first.calendarTypeValue]).toEqual([1, 1]);
    expect(first.replyFence?.fenceBodies.map((b) => b.workDaysValues())).toEqual([
      [1, 0, 1, 0, 0, 0, 0],
      [1, 0, 1, 0, 0, 0, 0],
    ]);

    // The fence list: fence 1 on Sundays only, sent with the week bytes the mower returned.
    calendar.fenceCalendarList[1].weekDays.forEach((d, k) => {
      // Index 6 is Sunday, which becomes bit 6 of the mask, 0x40.
      d.selected = k === 6 ? 1 : 0;
    });
    // Without `configMower` each fence keeps its own days; with it, fence 1 would get the week's
    // days again and lose its Sunday.
    await config(calendar, first.originalData, calendar.fenceWorkWeekData(), offset);

    // Looks into the mower itself. The week was last sent as the bytes from its own reply, so
    // equality with the calendar shows that they survive the round trip. Mask 0x05 is bits 0 and
    // 2, Monday and Wednesday.
    expect(mower.schedule).toEqual({
      week: calendar.calendarData(),
      use24Hour: allDay > 0,
      offsetMinutes: offset,
      fenceMasks: [0x05, 0x40],
    });
    const reply = await query();
    expect([reply.result, reply.calendarTypeValue, reply.hourModeValue]).toEqual([1, 0, hourMode]);
    expect(CommandTool.compareTwoList(reply.originalData, calendar.calendarData())).toBe(true);
    expect(runs(reply, 0)).toEqual([
      [16, 4],
      [36, 2],
    ]);
    expect(runs(reply, 1)).toEqual([]);
    // 10 plus 38 is 48, the number of half hours in a day.
    expect(runs(reply, 2)).toEqual([[10, 38]]);
    expect(reply.replyFence?.fenceCount).toBe(2);

    // The work screen's rebuild of the mower's schedule gives the same days and fence masks.
    const rebuilt = ModelCalendar.calendarInit(0, "", SIM_IDENTITY);
    rebuilt.isCurrent = 1;
    rebuilt.weekDays.forEach((d, k) => {
      const day = reply.replyWeek?.days?.[k];
      if (!day) return;
      // The reply has no selection flag; a day counts as selected when it has any working time.
      d.selected = day.totalLength > 0 ? 1 : 0;
      d.parseCalendarReplyDay(day);
    });
    // Turns the inverted hour mode back into `allDay`.
    rebuilt.allDay = reply.hourModeValue === 0 ? 1 : 0;
    rebuilt.modelParseFenceCalendar(reply.replyFence);
    expect(rebuilt.weekDays.map((d) => d.selected)).toEqual([1, 0, 1, 0, 0, 0, 0]);
    expect(rebuilt.allDay).toBe(allDay);
    expect(rebuilt.fenceWorkWeekData()).toEqual([0x05, 0x40]);
  });
});

describe("coverage data", () => {
  // Steps are whole centimetres, so rounding has nothing but floating-point noise to remove, and
  // the coordinates take both signs.
  const track = Array.from({ length: 100 }, (_, i) => ({ x: i * 0.37 - 5, y: -i * 0.21 + 0.05 }));

  it.each<[string, Partial<MowerSimulatorOptions>, boolean]>([
    [
      "a track of 100 points in 64-byte packages",
      { coverage: { fences: [0, 2], points: track }, coveragePackageSize: 64 },
      false,
    ],
    ["a track the mower mowed, in full packages", {}, true],
    ["no coverage yet: one empty package", {}, false],
  ])("%s is read package by package into the hub", async (_, options, mow) => {
    const { mower, hub } = await connectApp({ map: makeDemoMap({ fences: 3 }), ...options });
    // The map comes first: the hub needs its fences before coverage data can mark them, as the
    // last check expects.
    expect((await MapReader.readWholeMap()).ok).toBe(true);
    if (mow) {
      await startStop(StartStopType.startWork);
      mower.tick(30 * 60_000);
      await startStop(StartStopType.stop);
    }
    // Read after the work has stopped, so the track can't grow while its packages are being
    // fetched.
    const expected = mower.coverage;

    // As the work screen asks: the next package while this one is not the last.
    const replies: CoatingReply[] = [];
    let reply = await ask(CoatingReply, new CoatingDataCommand(0));
    for (;;) {
      expect(reply.result).toBe(1);
      replies.push(reply);
      hub.reloadFence(reply);
      // The last package has index count - 1. The cap of 300 ends the loop should the count never
      // be reached, and the checks below then fail instead of the test hanging.
      if (reply.packageIndex + 1 === reply.packageCount || replies.length > 300) break;
      reply = await ask(CoatingReply, new CoatingDataCommand(reply.packageIndex + 1));
    }

    // The data takes 3 bytes, 1 per fence and 8 per point. The first case has 3 + 2 + 800 = 805
    // bytes, which at 64 a package makes 13 packages; with no coverage the 3 bytes still fill one.
    const packages = Math.max(
      1,
      Math.ceil((3 + expected.fences.length + 8 * expected.points.length) / mower.coveragePackageSize),
    );
    // Indexes run from 0 without a gap or a repeat.
    expect(replies.map((r) => r.packageIndex)).toEqual([...Array(packages).keys()]);
    expect(replies.every((r) => r.packageCount === packages)).toBe(true);
    // Only the last package carries the parsed fences and points.
    expect(
      replies.slice(0, -1).every((r) => r.coatingPoints.length === 0 && r.coatingFences.length === 0),
    ).toBe(true);
    expect(reply.coatingFences.map((f) => f.fenceID)).toEqual(expected.fences);
    // The hub's points are in metres, rounded to centimetres by the transfer.
    expect(hub.coatingList.map((p) => p.position)).toEqual(metres(expected.points));
    expect(hub.coatingList.every((p) => !p.isSegmentStart && !p.isPointRecord)).toBe(true);
    // Fences named in the data are marked and the others are not: [0, 2] gives true, false, true.
    expect(hub.fenceList.map((f) => f.isCoating)).toEqual(
      [0, 1, 2].map((id) => expected.fences.includes(id)),
    );
    // Guards the mowed case against passing with an empty or very short track.
    if (mow) expect(expected.points.length).toBeGreaterThan(60);
  });
});
