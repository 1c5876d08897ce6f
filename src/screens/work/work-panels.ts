// What the status panels and the bottom bar show, as plain values of the hub: each panel's view
// selects its slice with these, so a state reply redraws only the panels whose slice changed.
import { AppConfig, DeptType, TimesTool } from "../../app/index.ts";
import { ClientManager } from "../../cloud/index.ts";
import type { MowerManager } from "../../mower/index.ts";
import {
  CommandIOManager,
  DataTransmissionMode,
  StateQueryCurrentWorkMode,
  type StateQueryReply,
} from "../../protocol/index.ts";
import { R } from "../../ui/index.ts";

const good = 0xff00d278;
const bad = 0xfff44336;

/** The fault icons in their order, each with the flag that shows it. */
const faultIcons: ReadonlyArray<readonly [string, (r: StateQueryReply) => boolean]> = [
  [R.assetsImagesIconYoulun, (r) => r.youlundianjiguzhang],
  [R.assetsImagesIconZuolun, (r) => r.zuolundianjiguzhang],
  [R.assetsImagesIconDianji, (r) => r.gecaodianjiguzhang],
  [R.assetsImagesIconTaisheng, (r) => r.taiSheng],
  [R.assetsImagesIconShoukun, (r) => r.shoukun],
  [R.assetsImagesIconFanzhuan, (r) => r.fanZhuan],
  [R.assetsImagesIconZhangaiwu, (r) => r.lujingyouzhangaiwu],
  [R.assetsImagesIconWendu, (r) => r.wenduguogao],
  [R.assetsImagesIconOut, (r) => r.chujie || r.chujietingji],
  [R.assetsImagesIconEmergencyStop, (r) => r.jiting],
  [R.assetsImagesIconYushui, (r) => r.yushui],
  [R.assetsImagesIconWeixianduankai, (r) => r.weixianxinhaodiushi],
];

/** Battery pictures by charge level: [upper bound, not charging, charging]. */
const batteryBands: ReadonlyArray<readonly [number, string, string]> = [
  [30, R.assetsImagesIconDianliang10, R.assetsImagesIconChongdian10],
  [59, R.assetsImagesIconDianliang30, R.assetsImagesIconChongdian30],
  [80, R.assetsImagesIconDianliang70, R.assetsImagesIconChongdian70],
  [99, R.assetsImagesIconDianliang90, R.assetsImagesIconChongdian80],
  [100, R.assetsImagesIconDianliang90, R.assetsImagesIconChongdian100],
];

export function batteryIcon(power: number, charging: boolean): string | null {
  const band = batteryBands.find(([upTo]) => power <= upTo);
  if (!band) return null;
  return charging ? band[2] : band[1];
}

export function linkIcon(mode: DataTransmissionMode, connected: boolean): string {
  if (mode === DataTransmissionMode.net)
    return connected ? R.assetsImagesIconWifiCon : R.assetsImagesIconWifiDis;
  return connected ? R.assetsImagesLanyaCon : R.assetsImagesLanyaDis;
}

export interface TopInfo {
  link: string;
  faults: string[];
  /** Null until a state reply is held. */
  fix: { icon: string; text: string; color: number } | null;
  noise: { icon: string; text: string; color: number } | null;
  battery: string | null;
}

/** The link picture of the top bar. */
export const topLink = (hub: MowerManager): string =>
  linkIcon(CommandIOManager.share().transmissionMode, hub.connected);

export function topInfo(hub: MowerManager): TopInfo {
  const link = topLink(hub);
  const r = hub.stateQueryReply;
  if (!r) return { link, faults: [], fix: null, noise: null, battery: null };
  const wire = hub.isLowMower;
  const rtkOK = r.rtk > 0;
  const noiseGood = r.stationNoise > 35;
  return {
    link,
    faults: faultIcons.filter(([, on]) => on(r)).map(([icon]) => icon),
    fix: {
      icon: rtkOK ? R.assetsImagesIconGpsStrong : R.assetsImagesIconGpsError,
      text: wire ? `${r.stars}` : `${r.stationStars}/${r.stars}`,
      color: rtkOK ? good : bad,
    },
    noise: {
      icon: noiseGood ? R.assetsImagesIconXinzaoGood : R.assetsImagesIconXinzaoWeak,
      text: wire ? `${r.startsNoise}` : `${r.stationNoise}/${r.startsNoise}`,
      color: noiseGood ? good : bad,
    },
    battery: batteryIcon(r.power, r.chongdianzhong),
  };
}

export interface AreaInfo {
  area: string;
  time: string;
  /** Only for a service account in a build that shows it. */
  debug: string | null;
}

export function areaInfo(
  hub: MowerManager,
  userType = ClientManager.shareManager().clientType,
): AreaInfo | null {
  const r = hub.stateQueryReply;
  if (!r) return null;
  return {
    area: `${r.totalArea}m² / ${r.workArea}m²`,
    time: `${TimesTool.hourMinuteString(r.workTime)} / ${TimesTool.hourMinuteString(r.remainingTime)}`,
    debug: userType === 6 && AppConfig.kShowDebugInformation ? r.debugInformation : null,
  };
}

export function isWorking(hub: MowerManager): boolean {
  const mode = hub.stateQueryReply?.currentWorkMode;
  return (
    mode === StateQueryCurrentWorkMode.working ||
    mode === StateQueryCurrentWorkMode.learning ||
    mode === StateQueryCurrentWorkMode.bounding
  );
}

export type BottomLabel = "huichong_us" | "huichong_eu" | "tingzhi" | "kaishi" | "rili" | "shezhi";

export interface BottomButton {
  enabled: boolean;
  icon: string;
  /** The label's key in the text tables. */
  label: BottomLabel;
}

export interface BottomInfo {
  park: BottomButton;
  start: BottomButton;
  schedule: BottomButton;
  settings: BottomButton;
}

export function bottomInfo(hub: MowerManager, dept: DeptType = AppConfig.kDeptType): BottomInfo {
  const held = hub.stateQueryReply !== null;
  const canPark = held && !hub.isCharging;
  const canStart = hub.mowerCanStart();
  const working = isWorking(hub);
  const button = (enabled: boolean, on: string, off: string, label: BottomLabel): BottomButton => ({
    enabled,
    icon: enabled ? on : off,
    label,
  });
  return {
    park: button(
      canPark,
      R.assetsImagesIconChongdian,
      R.assetsImagesIconChongdian2,
      dept === DeptType.larko_us ? "huichong_us" : "huichong_eu",
    ),
    start: button(
      canStart,
      working ? R.assetsImagesIconTingzhi : R.assetsImagesIconKaishi,
      R.assetsImagesIconKaishi2,
      working ? "tingzhi" : "kaishi",
    ),
    schedule: button(held, R.assetsImagesIconRili, R.assetsImagesIconRili2, "rili"),
    settings: button(held, R.assetsImagesIconShezhi, R.assetsImagesIconShezhi2, "shezhi"),
  };
}

/** Panel values compare by their JSON: small plain values, some nested. */
export const samePanel = <T>(a: T, b: T): boolean => JSON.stringify(a) === JSON.stringify(b);
