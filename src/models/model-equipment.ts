import { maskIdentity } from "../app/index.ts";

/** The eight stored fields of a bound device, as its JSON form names them. */
export interface ModelEquipmentFields {
  equipmentIdCode?: string | null;
  equipmentType?: number | null;
  equipmentName?: string | null;
  equipmentAlias?: string | null;
  equipmentBindingWifi?: number | null;
  equipmentImagePath?: string | null;
  equipmentAddTime?: string | null;
  equipmentModel?: string | null;
}

export type ModelEquipmentJson = {
  equipmentIdCode: string | null;
  equipmentType: number | null;
  equipmentName: string | null;
  equipmentAlias: string | null;
  equipmentBindingWifi: number | null;
  equipmentImagePath: string | null;
  equipmentAddTime: string | null;
  equipmentModel: string | null;
};

const textKeys = [
  "equipmentIdCode",
  "equipmentName",
  "equipmentAlias",
  "equipmentImagePath",
  "equipmentAddTime",
  "equipmentModel",
] as const;
const intKeys = ["equipmentType", "equipmentBindingWifi"] as const;

/** One bound device (mower or station) of the signed-in user. */
export class ModelEquipment {
  equipmentIdCode: string | null;
  equipmentType: number | null;
  equipmentName: string | null;
  equipmentAlias: string | null;
  equipmentBindingWifi: number | null;
  equipmentImagePath: string | null;
  equipmentAddTime: string | null;
  equipmentModel: string | null;
  /** Digest bytes of the identity code for Bluetooth matching; never serialised. */
  md5Data: number[] = [];

  constructor(fields: ModelEquipmentFields = {}) {
    this.equipmentIdCode = fields.equipmentIdCode ?? null;
    this.equipmentType = fields.equipmentType ?? null;
    this.equipmentName = fields.equipmentName ?? null;
    this.equipmentAlias = fields.equipmentAlias ?? null;
    this.equipmentBindingWifi = fields.equipmentBindingWifi ?? null;
    this.equipmentImagePath = fields.equipmentImagePath ?? null;
    this.equipmentAddTime = fields.equipmentAddTime ?? null;
    this.equipmentModel = fields.equipmentModel ?? null;
  }

  /** Throws a TypeError when a value has another kind than its field (null and absent are fine). */
  static fromJson(json: Record<string, unknown>): ModelEquipment {
    const fields: Record<string, unknown> = {};
    for (const key of textKeys) {
      const v = json[key];
      if (v !== undefined && v !== null && typeof v !== "string") {
        throw new TypeError(`ModelEquipment.${key}: expected text, got ${typeof v}`);
      }
      fields[key] = v;
    }
    for (const key of intKeys) {
      const v = json[key];
      if (v !== undefined && v !== null && !Number.isInteger(v)) {
        throw new TypeError(`ModelEquipment.${key}: expected integer, got ${typeof v}`);
      }
      fields[key] = v;
    }
    return new ModelEquipment(fields as ModelEquipmentFields);
  }

  toJson(): ModelEquipmentJson {
    return {
      equipmentIdCode: this.equipmentIdCode,
      equipmentType: this.equipmentType,
      equipmentName: this.equipmentName,
      equipmentAlias: this.equipmentAlias,
      equipmentBindingWifi: this.equipmentBindingWifi,
      equipmentImagePath: this.equipmentImagePath,
      equipmentAddTime: this.equipmentAddTime,
      equipmentModel: this.equipmentModel,
    };
  }

  /** The record as log lines show it: the identity code masked. */
  toLogJson(): ModelEquipmentJson {
    const json = this.toJson();
    return {
      ...json,
      equipmentIdCode: json.equipmentIdCode === null ? null : maskIdentity(json.equipmentIdCode),
    };
  }

  /** The model text to show; older codes carry it at positions 6 to 12. */
  getEquipmentTypeString(): string {
    if (this.equipmentModel) return this.equipmentModel;
    const code = this.equipmentIdCode;
    if (code === null || code.length <= 13) return "Brambel";
    return code.substring(6, 13);
  }

  get isNetGroup(): boolean {
    return this.equipmentType === 4 || this.equipmentType === 8;
  }

  get isGPSMower(): boolean {
    return this.equipmentType === 3 || this.isNetGroup;
  }
}
