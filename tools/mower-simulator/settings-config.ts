// What the simulated mower makes of the parameters screen: the range each settings item takes, refusals
// on request, the map cleared as a whole, and broker addresses received as custom data over the
// provisioning link.

/** Settings items by their tag in the configuration command. */
export const ConfigItem = {
  workMode: 0x82,
  rain: 0x83,
  manualKnife: 0x84,
  debugSwitch: 0x86,
  knifeHeight: 0x88,
  cutType: 0x8b,
  mowingDirection: 0x8d,
  taskMowingDirectionCtn: 0x8e,
  knifeMowingDir: 0x8f,
  resetMowerPassword: 0x91,
  collision: 0x92,
  lift: 0x93,
  emergency: 0x94,
  plateHeightConfig: 0x95,
  cutterWorking: 0x96,
} as const;

/** The values an item takes. */
interface ItemRule {
  values: (v: number) => boolean;
}

const flag = (v: number) => v === 0 || v === 1;

export const configItemRules: ReadonlyMap<number, ItemRule> = new Map<number, ItemRule>([
  [ConfigItem.workMode, { values: (v) => v >= 0 && v <= 4 }],
  [ConfigItem.rain, { values: flag }],
  [ConfigItem.manualKnife, { values: flag }],
  [ConfigItem.debugSwitch, { values: flag }],
  [ConfigItem.knifeHeight, { values: (v) => v >= 20 && v <= 90 }],
  [ConfigItem.cutType, { values: flag }],
  [ConfigItem.taskMowingDirectionCtn, { values: (v) => v === 1 || v === 2 }],
  [ConfigItem.knifeMowingDir, { values: (v) => v >= 0 && v <= 2 }],
  [ConfigItem.resetMowerPassword, { values: (v) => v === 1 }],
  [ConfigItem.collision, { values: flag }],
  [ConfigItem.lift, { values: flag }],
  [ConfigItem.emergency, { values: flag }],
  [ConfigItem.plateHeightConfig, { values: flag }],
  [ConfigItem.cutterWorking, { values: flag }],
]);

/** Result codes of a settings reply. */
export const ConfigResult = { success: 1, outOfRange: 3 } as const;

/** Custom-data kinds of the provisioning link. */
export const CustomDataKind = { normal: 1, hostConfig: 2, multicast: 3 } as const;

const DELETE_MAP_RESULT_TAG = 0x91;
const DELETE_MAP_TYPE_TAG = 0x92;
export const CLEAR_ALL = 6;

/** The parameters-screen side of one simulated mower. */
export class SettingsConfig {
  /** The broker address the mower was last told, null until one arrives. */
  hostAddress: string | null = null;
  /** Every custom-data payload taken, kind byte first. */
  readonly customData: number[][] = [];
  private refusals: number[] = [];

  /** The next `count` settings changes are refused with `result` (they change nothing). */
  refuseNext(result: number, count = 1): void {
    for (let k = 0; k < count; k++) this.refusals.push(result);
  }

  /**
   * The result of a change of `item` to `value`, before it is applied: a refusal asked for or a value
   * out of the item's range. Items without a rule are left to the caller.
   */
  check(item: number, value: number | undefined): number {
    const refusal = this.refusals.shift();
    if (refusal !== undefined) return refusal;
    const rule = configItemRules.get(item);
    if (!rule) return ConfigResult.success;
    if (value === undefined || !rule.values(value)) return ConfigResult.outOfRange;
    return ConfigResult.success;
  }

  /** A custom-data payload from the provisioning link: a broker address is kept. */
  takeCustomData(payload: readonly number[]): void {
    this.customData.push([...payload]);
    if (payload[0] === CustomDataKind.hostConfig) {
      this.hostAddress = new TextDecoder().decode(Uint8Array.from(payload.slice(1)));
    }
  }
}

/** The delete kind of a map-delete command's detail, undefined when it is not one. */
export function deleteTypeOf(detail: readonly number[]): number | undefined {
  return detail[0] === DELETE_MAP_RESULT_TAG && detail.length >= 2 ? detail[1] : undefined;
}

export function deleteMapReplyDetail(result: number, deleteType: number): number[] {
  return [DELETE_MAP_RESULT_TAG, result, DELETE_MAP_TYPE_TAG, deleteType];
}
