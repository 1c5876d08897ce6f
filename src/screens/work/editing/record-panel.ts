// The area recording panel: its buttons as a function of the hub's recording state, the satellite and
// position checks before each step (a table of refusals), and the step sent to the mower.
import { AppLog } from "../../../app/index.ts";
import { ClientManager } from "../../../cloud/index.ts";
import type { AppLanguages, ReadLanguageKeyName } from "../../../i18n/index.ts";
import type { FenceDrawModel, Offset } from "../../../models/index.ts";
import { PointerCheckUtil } from "../../../models/index.ts";
import { MowerElementOptionObj, MowerElementOptionType, type MowerManager } from "../../../mower/index.ts";
import {
  AreaRecordCommand,
  CommandSenderManager,
  MowerRecordType,
  RecordOption,
} from "../../../protocol/index.ts";
import { AppFrame } from "../../../ui/index.ts";
import { Loading } from "../../../widgets/index.ts";

/** The panel's buttons: 1 start or stop, 2 switch the recording mode, 3 place a point. */
export enum RecordButton {
  startStop = 1,
  exchange = 2,
  point = 3,
}

export interface RecordButtons {
  /** "stop" while the recording runs, "start" before; null when hidden. */
  startStop: "start" | "stop" | null;
  exchange: boolean;
  point: boolean;
}

/** The panel shows buttons only while an element kind is chosen for adding. */
export function recordPanelShown(hub: MowerManager): boolean {
  return hub.optionType === MowerElementOptionType.add && hub.optionElementObj !== MowerElementOptionObj.none;
}

export function recordButtons(hub: MowerManager): RecordButtons {
  if (!recordPanelShown(hub)) return { startStop: null, exchange: false, point: false };
  const showStartStop = hub.isNormalRecord && hub.optionElementID === -1;
  return {
    startStop: showStartStop ? (hub.optionMode ? "stop" : "start") : null,
    exchange: hub.optionMode,
    point: hub.isPointerRecord,
  };
}

export function recordTypeOf(kind: MowerElementOptionObj): MowerRecordType | null {
  switch (kind) {
    case MowerElementOptionObj.fence:
      return MowerRecordType.fence;
    case MowerElementOptionObj.obstacle:
      return MowerRecordType.obstacle;
    case MowerElementOptionObj.chargingRoad:
      return MowerRecordType.chargingRoad;
    case MowerElementOptionObj.intentRoad:
      return MowerRecordType.intentRoad;
    default:
      return null;
  }
}

export function recordOptionOf(button: RecordButton, flag: boolean): RecordOption {
  switch (button) {
    case RecordButton.startStop:
      return flag ? RecordOption.endRecord : RecordOption.startRecord;
    case RecordButton.exchange:
      return flag ? RecordOption.endPointRecord : RecordOption.startPointRecord;
    case RecordButton.point:
      return RecordOption.pointRecord;
  }
}

/** The last fence whose closed outline holds the position (tested in screen scale); a bad position is in none. */
export function containingFence(fences: readonly FenceDrawModel[], pos: Offset): FenceDrawModel | null {
  if (!Number.isFinite(pos.x) || !Number.isFinite(pos.y)) return null;
  const k = AppFrame.pixelDrawElement;
  const p = { x: k * pos.x, y: -k * pos.y };
  let found: FenceDrawModel | null = null;
  for (const f of fences) if (PointerCheckUtil.pathContaintPoint(f.getDrawPath(true), p)) found = f;
  return found;
}

type Check = "inside" | "oneMetre" | "halfMetre" | "charging";

/** The refusals: each row applies to one step of one kind; the first failing check refuses. */
const refusalTable: ReadonlyArray<{ option: RecordOption; type: MowerRecordType; checks: readonly Check[] }> =
  [
    { option: RecordOption.startRecord, type: MowerRecordType.obstacle, checks: ["inside"] },
    { option: RecordOption.startRecord, type: MowerRecordType.intentRoad, checks: ["inside", "oneMetre"] },
    { option: RecordOption.startRecord, type: MowerRecordType.chargingRoad, checks: ["charging"] },
    { option: RecordOption.endRecord, type: MowerRecordType.obstacle, checks: ["inside"] },
    { option: RecordOption.endRecord, type: MowerRecordType.chargingRoad, checks: ["inside", "halfMetre"] },
    { option: RecordOption.endRecord, type: MowerRecordType.intentRoad, checks: ["inside", "oneMetre"] },
  ];

const checkKeys: Record<Check, ReadLanguageKeyName> = {
  inside: "yidongdaocaopingneibu",
  oneMetre: "caopingbianjieyimi",
  halfMetre: "caopingbianjiebanmi",
  charging: "quebaoxiaochechongdian",
};

/** The super-manager account may record a charging road away from the station. */
const superManager = 6;

/** The text key of the refusal of this step, or null when it may be sent. RTK is checked apart. */
export function recordRefusal(
  hub: MowerManager,
  option: RecordOption,
  type: MowerRecordType | null,
  userType: number = ClientManager.shareManager().clientType ?? 0,
): ReadLanguageKeyName | null {
  const row = refusalTable.find((r) => r.option === option && r.type === type);
  if (!row) return null;
  const pos = hub.mowerPointerModel?.position ?? { x: Number.NaN, y: Number.NaN };
  const fence = containingFence(hub.fenceList, pos);
  const outline = fence?.pointModels.map((p) => p.position) ?? [];
  for (const check of row.checks) {
    const refused =
      check === "inside"
        ? fence === null
        : check === "oneMetre"
          ? PointerCheckUtil.pointTooCloseToPath(1.0, outline, pos)
          : check === "halfMetre"
            ? PointerCheckUtil.pointTooCloseToPath(0.5, outline, pos)
            : !hub.isCharging && userType !== superManager;
    if (refused) return checkKeys[check];
  }
  return null;
}

/** Checks and sends one recording step; false when it was refused. */
export function sendRecordCommand(
  hub: MowerManager,
  texts: AppLanguages | null,
  button: RecordButton,
  flag = false,
): boolean {
  const fail = (key: ReadLanguageKeyName) => Loading.showFail(undefined, texts?.[key] ?? "");
  if (button !== RecordButton.exchange && !hub.rtkCanUse) {
    fail("rtkbukeyong");
    return false;
  }
  const option = recordOptionOf(button, flag);
  if (button === RecordButton.point) hub.recordOnePointSuccess = false;
  const type = recordTypeOf(hub.optionElementObj);
  const refusal = recordRefusal(hub, option, type);
  if (refusal) {
    AppLog.log(`开始记录:${texts?.[refusal] ?? refusal}`, { error: true });
    fail(refusal);
    return false;
  }
  Loading.before();
  AppLog.log("边界记录开始", { error: true });
  const command = new AreaRecordCommand(option, type ?? MowerRecordType.none);
  CommandSenderManager.shareManager().managerSendData(command, {
    callBack: () => fail("peizhishibai"),
  });
  return true;
}
