// The parameters screen's rows as a function of what the screen knows: who is signed in, the mower's
// kind, the deployment and the held replies. The view draws this list and nothing else.
import type { AppTextKey } from "../../i18n/index.ts";
import {
  type FenceDirection,
  LowWorkMode,
  StateConfigReply,
  StateConfigType,
  StateQueryCurrentWorkMode,
  type StateQueryReply,
} from "../../protocol/index.ts";

/**
 * `switchFlag` is a Record over this union, so a new member fails to compile until it has a reader
 * there.
 */
export type SwitchItem =
  | StateConfigType.debugSwitch
  | StateConfigType.manualKnife
  | StateConfigType.rain
  | StateConfigType.collision
  | StateConfigType.lift
  | StateConfigType.emergency
  | StateConfigType.plateHeightConfig
  | StateConfigType.cutterWorking;

/**
 * `manualOnlyItems` lists the same four settings; a new radio setting has to be considered there
 * as well.
 */
export type RadioItem =
  | StateConfigType.knifeMowingDir
  | StateConfigType.workMode
  | StateConfigType.taskMowingDirectionCtn
  | StateConfigType.cutType;

/** A choice of a radio group: its title key, its value and its icon (empty: none). */
export interface RadioChoice {
  key: AppTextKey;
  value: number;
  icon: string;
}

/**
 * One variant per way of drawing a row, told apart by `kind`. The view uses `id` as React key and,
 * for many rows, in test ids, so two rows in one list must not share it.
 */
export type ParameterRow =
  | { kind: "switch"; id: string; key: AppTextKey; icon: string; item: SwitchItem; on: boolean }
  | {
      kind: "choices";
      id: string;
      key: AppTextKey;
      item: RadioItem;
      choices: RadioChoice[];
      /**
       * Null marks no radio: no configuration is held, or its value is none of the choices.
       */
      selected: number | null;
    }
  | { kind: "radioGroup"; id: string; item: RadioItem; choices: RadioChoice[]; selected: number | null }
  | { kind: "walking"; id: "walking"; key: AppTextKey; icon: string }
  | { kind: "tap"; id: "resetPassword" | "version"; key: AppTextKey; icon: string; trailing: string }
  | { kind: "directionSwitch"; id: "mowingDirection"; key: AppTextKey; icon: string; on: boolean }
  | { kind: "dial"; id: "dial" }
  | { kind: "clearMap"; id: "clearMap" }
  | { kind: "bladeHeight"; id: "bladeHeight"; key: AppTextKey; icon: string; text: string }
  | { kind: "hostConfig"; id: "hostConfig" };

/** Everything the rows depend on. */
export interface RowsInput {
  /**
   * Undefined matches neither permission check, so the restricted rows stay out.
   */
  userType: number | undefined;
  isLowMower: boolean;
  showBladePlateConfig: boolean;
  /**
   * While null, switches read off and radio groups have no selection, but those rows still appear.
   */
  config: StateConfigReply | null;
  stateReply: StateQueryReply | null;
  /** The controller's firmware version, absent when no version reply is held. */
  controllerVersion: number | undefined;
  hasFences: boolean;
  /**
   * Read just when `isLowMower` is set and the held work mode is the efficient one.
   */
  fenceDirection: FenceDirection | null;
}

/**
 * Type 6 passes this check and the sensor check below; type 8 passes just the sensor check, so it
 * gets the detection rows but not the service rows.
 */
export const superManager = (userType: number | undefined): boolean => userType === 6;
export const canConfigSensor = (userType: number | undefined): boolean => userType === 6 || userType === 8;

/** Manual mode: a state reply is held and its work mode is manual. */
export const isManual = (stateReply: StateQueryReply | null): boolean =>
  stateReply?.currentWorkMode === StateQueryCurrentWorkMode.manual;

/** The controls that may change only in manual mode; the broker buttons are checked too. */
export const manualOnlyItems: ReadonlySet<StateConfigType> = new Set([
  StateConfigType.knifeMowingDir,
  StateConfigType.workMode,
  StateConfigType.taskMowingDirectionCtn,
  StateConfigType.cutType,
]);

/** No configuration held reads as a reply of defaults with every switch off. */
const switchFlag: Record<SwitchItem, (c: StateConfigReply) => boolean | undefined> = {
  // A reader may yield undefined for a field the reply lacks; `heldFlag` turns that into off.
  [StateConfigType.debugSwitch]: (c) => c.debugOpen,
  [StateConfigType.manualKnife]: (c) => c.manualOpen,
  [StateConfigType.rain]: (c) => c.allowRainy,
  [StateConfigType.collision]: (c) => c.collision,
  [StateConfigType.lift]: (c) => c.lift,
  [StateConfigType.emergency]: (c) => c.emergencyStop,
  [StateConfigType.plateHeightConfig]: (c) => c.canConfigPlateHeight,
  [StateConfigType.cutterWorking]: (c) => c.cutterCanWork,
};

export function heldFlag(config: StateConfigReply | null, item: SwitchItem): boolean {
  // Comparing with true makes a missing field read as off, so callers get a plain boolean.
  return config ? switchFlag[item](config) === true : false;
}

/** A switch ignores the position it reports: on sends 0, off (or nothing held) sends 1. */
export function toggleValue(config: StateConfigReply | null, item: SwitchItem): number {
  // A held configuration whose field is absent counts as off too: `allowRainy` undefined gives 1,
  // true gives 0.
  return heldFlag(config, item) ? 0 : 1;
}

/**
 * The icons are empty because the inline `choices` row draws none.
 */
const knifeDirections: RadioChoice[] = [
  { key: "suijifangxiang", value: 0, icon: "" },
  { key: "shunshizhen", value: 1, icon: "" },
  { key: "nishizhen", value: 2, icon: "" },
];

/**
 * Values are matched against `highWorkModeValue`; the array order is the order on screen.
 */
const gpsWorkModes: RadioChoice[] = [
  { key: "zhixuexi", value: 0, icon: "icon_parallel_mode.png" },
  { key: "zhizuoye", value: 1, icon: "icon_general_mode.png" },
  { key: "xianxuexihouzuoye", value: 2, icon: "icon_gongzuoxuexi.png" },
  { key: "anquanzuoyemoshi_1", value: 3, icon: "icon_jianjinshi.png" },
  { key: "anquanzuoyemoshi_2", value: 4, icon: "icon_fasanshi.png" },
];

/**
 * Values start at 1, so a reported 0 selects neither.
 */
const directionCounts: RadioChoice[] = [
  { key: "danxiangzuoyefangxiang", value: 1, icon: "icon_danfangxiang.png" },
  { key: "shuangxiangzuoyefangxiang", value: 2, icon: "icon_shuangfangxiang.png" },
];

/**
 * Value 1 is listed before 0: position sets the order on screen, and the value alone decides which
 * one is selected.
 */
const cutTypes: RadioChoice[] = [
  { key: "gaoxiaozuoyemoshi", value: 1, icon: "icon_parallel_mode.png" },
  { key: "putongzuoyemoshi", value: 0, icon: "icon_general_mode.png" },
];

/** The value shown by a group, or none when it is absent or not one of the choices. */
function selectedOf(choices: readonly RadioChoice[], value: number | undefined): number | null {
  // Tested against undefined, not for truthiness, because 0 is a real choice. With the cut types,
  // 0 gives 0 while 5 gives null.
  return value !== undefined && choices.some((c) => c.value === value) ? value : null;
}

/**
 * `as const` keeps `kind` as the literal "switch"; widened to string, the object would no longer
 * fit ParameterRow.
 */
const sw = (id: string, key: AppTextKey, icon: string, item: SwitchItem, config: StateConfigReply | null) =>
  ({ kind: "switch", id, key, icon, item, on: heldFlag(config, item) }) as const;

/** A reply of defaults stands in for the fields of no reply, except those the reply has no default for. */
const defaults = new StateConfigReply();

/** The rows, top to bottom, for these inputs. */
export function parameterRows(i: RowsInput): ParameterRow[] {
  const c = i.config;
  // Push order is the order on screen, so moving a block moves its rows.
  const rows: ParameterRow[] = [];
  const service = superManager(i.userType);
  if (service) {
    rows.push(
      sw("debug", "tiaoshishuju", "icon_shangchuanxinxi.png", StateConfigType.debugSwitch, c),
      sw("manualKnife", "daopankaiqi", "icon_xuanzhuan.png", StateConfigType.manualKnife, c),
      {
        kind: "choices",
        id: "knifeMowingDir",
        key: "daopanfangxiang",
        item: StateConfigType.knifeMowingDir,
        choices: knifeDirections,
        selected: c ? selectedOf(knifeDirections, c.knifeMowingDir) : null,
      },
      { kind: "walking", id: "walking", key: "xingzoukaiqi", icon: "icon_xuanzhuan.png" },
      { kind: "tap", id: "resetPassword", key: "chongzhimima", icon: "sta_reset.png", trailing: "" },
    );
  }
  // Sits outside both permission checks, so it appears for every user type, undefined included.
  rows.push(sw("rain", "yutianzuoye", "icon_rainy_days_work.png", StateConfigType.rain, c));
  if (canConfigSensor(i.userType)) {
    rows.push(
      sw("collision", "pengzhuangjiance", "icon_pengzhuangjiance.png", StateConfigType.collision, c),
      sw("lift", "taishengjiance", "icon_taishengjiance.png", StateConfigType.lift, c),
      sw("emergency", "jitingjiance", "icon_jitingjiance.png", StateConfigType.emergency, c),
      sw("plateHeight", "gaodutiaozheng", "icon_gaodutiaozheng.png", StateConfigType.plateHeightConfig, c),
      sw("cutter", "daopanzhuandong", "icon_daopanzhuandong.png", StateConfigType.cutterWorking, c),
    );
  }
  // Version 12 shows as `V12` and a missing one as `V—`; the explicit undefined test lets 0 show
  // as `V0`.
  rows.push({
    kind: "tap",
    id: "version",
    key: "shengjigecaojibanben",
    icon: "icon_update_robot.png",
    trailing: `V${i.controllerVersion === undefined ? "—" : String(i.controllerVersion)}`,
  });
  // Exactly one of the two mode sections is added, and either may end with the clear-map button.
  rows.push(...(i.isLowMower ? wireRows(i) : gpsRows(i)));
  if (i.showBladePlateConfig) {
    // Undefined both without a configuration and when the configuration has no height; the
    // explicit test below still lets a height of 0 show as `0 mm`.
    const h = c?.knifeHegiht;
    rows.push({
      kind: "bladeHeight",
      id: "bladeHeight",
      key: "daopangaodu",
      icon: "icon_knife_plate_height.png",
      text: `${h === undefined ? "—" : String(h)} mm`,
    });
  }
  // Needs the same permission as the opening block but belongs at the bottom, hence the second
  // check of `service`.
  if (service) rows.push({ kind: "hostConfig", id: "hostConfig" });
  return rows;
}

/**
 * A missing state reply counts as not manual, so fences alone do not bring up the button.
 */
const clearMapShown = (i: RowsInput): boolean => i.hasFences && isManual(i.stateReply);

function gpsRows(i: RowsInput): ParameterRow[] {
  const rows: ParameterRow[] = [
    {
      kind: "radioGroup",
      id: "gpsWorkMode",
      item: StateConfigType.workMode,
      choices: gpsWorkModes,
      selected: i.config ? selectedOf(gpsWorkModes, i.config.highWorkModeValue) : null,
    },
  ];
  if (clearMapShown(i)) rows.push({ kind: "clearMap", id: "clearMap" });
  return rows;
}

/**
 * With a configuration held but no direction count in it, the count of a default StateConfigReply
 * is used; with no configuration at all, nothing is selected.
 */
function wireRows(i: RowsInput): ParameterRow[] {
  const c = i.config;
  const rows: ParameterRow[] = [
    {
      kind: "radioGroup",
      id: "taskDirectionCount",
      item: StateConfigType.taskMowingDirectionCtn,
      choices: directionCounts,
      selected: c
        ? selectedOf(directionCounts, c.mowerTaskDirectionCtn ?? defaults.mowerTaskDirectionCtn)
        : null,
    },
    {
      kind: "radioGroup",
      id: "cutType",
      item: StateConfigType.cutType,
      choices: cutTypes,
      selected: c ? selectedOf(cutTypes, c.lowWorkModeValue) : null,
    },
  ];
  // The direction rows depend on `lowWorkMode`, while the radio above uses the numeric
  // `lowWorkModeValue`. Without a configuration the optional chain gives undefined and these rows
  // are left out.
  if (c?.lowWorkMode === LowWorkMode.efficient) {
    const fd = i.fenceDirection;
    rows.push({
      kind: "directionSwitch",
      id: "mowingDirection",
      key: "shiyonggecaofangxiang",
      icon: "icon_gecaofangxiang.png",
      on: fd?.useDirection === true,
    });
    // The dial follows its switch directly and appears just while that switch reads on; with no
    // fence direction held there is no dial.
    if (fd?.useDirection === true) rows.push({ kind: "dial", id: "dial" });
  }
  if (clearMapShown(i)) rows.push({ kind: "clearMap", id: "clearMap" });
  return rows;
}
