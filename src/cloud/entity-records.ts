/*
 * Describes the payloads of the replies as pairs of a schema and matching fields.
 * `JsonRecord.fromJson` creates an instance, whose fields start as null, and then walks the schema
 * to check and assign each value; `toJson` walks the same schema to write them back. A field
 * missing from the schema is therefore neither read nor written, and the schema's order becomes
 * the key order of the output. The compiler does not compare a field's declared type with its
 * schema kind, so both have to be changed together.
 */
import { JsonRecord, type Schema } from "./json-fields.ts";

/** The records inside the "data" of the service's replies. Empty fields are null. */

export class TouristData extends JsonRecord {
  /**
   * The names are the literal JSON keys. An "any" value is stored unchecked, so `tel` may arrive
   * as 123 or "123", but `id` must be an integer: 1.5 or "1" throws a JsonReadError.
   */
  static override readonly schema: Schema = [
    ["createTime", "any"],
    ["snName", "any"],
    ["tel", "any"],
    ["id", "int"],
    ["type", "int"],
    ["deviceId", "text"],
    ["email", "any"],
    ["token", "any"],
  ];
  /**
   * The initializers run during construction, before the reader assigns anything, so a record made
   * with `new` alone can already be written.
   */
  createTime: unknown = null;
  snName: unknown = null;
  tel: unknown = null;
  id: number | null = null;
  type: number | null = null;
  deviceId: string | null = null;
  email: unknown = null;
  token: unknown = null;
}

/**
 * Stricter than the guest record: `tel` and `token` must be text and `createTime` an integer. A
 * `token` of 5 fails the whole reply, where `TouristData` would keep the number.
 */
export class LoginData extends JsonRecord {
  static override readonly schema: Schema = [
    ["createTime", "int"],
    ["snName", "any"],
    ["tel", "text"],
    ["id", "int"],
    ["type", "int"],
    ["email", "any"],
    ["token", "text"],
  ];
  createTime: number | null = null;
  snName: unknown = null;
  tel: string | null = null;
  id: number | null = null;
  type: number | null = null;
  email: unknown = null;
  token: string | null = null;
}

/**
 * Differs from `LoginData` only in `createTime`, which is taken in whatever form it is sent.
 * Sharing one class would make either the sign-in looser or the registration stricter.
 */
export class RegisterData extends JsonRecord {
  static override readonly schema: Schema = [
    ["createTime", "any"],
    ["snName", "any"],
    ["tel", "text"],
    ["id", "int"],
    ["type", "int"],
    ["email", "any"],
    ["token", "text"],
  ];
  createTime: unknown = null;
  snName: unknown = null;
  tel: string | null = null;
  id: number | null = null;
  type: number | null = null;
  email: unknown = null;
  token: string | null = null;
}

/**
 * `deviceId` is unchecked here but must be text in `TouristData`, so the two records accept
 * different replies.
 */
export class ResetData extends JsonRecord {
  static override readonly schema: Schema = [
    ["createTime", "int"],
    ["snName", "any"],
    ["tel", "text"],
    ["id", "int"],
    ["type", "int"],
    ["deviceId", "any"],
    ["email", "any"],
    ["token", "text"],
  ];
  createTime: number | null = null;
  snName: unknown = null;
  tel: string | null = null;
  id: number | null = null;
  type: number | null = null;
  deviceId: unknown = null;
  email: unknown = null;
  token: string | null = null;
}

export class BindingListData extends JsonRecord {
  static override readonly schema: Schema = [
    ["image", "text"],
    ["serialNumber", "text"],
    ["addTime", "text"],
    ["cardType", "text"],
    ["alias", "text"],
    ["model", "text"],
    ["onLineStatus", "int"],
  ];
  image: string | null = null;
  serialNumber: string | null = null;
  addTime: string | null = null;
  /** Decimal text, although `binding` sends the type as an integer. */
  cardType: string | null = null;
  alias: string | null = null;
  model: string | null = null;
  onLineStatus: number | null = null;
}

/**
 * This `code` is text and sits inside `data`, apart from the envelope's integer `code`: `{ code:
 * 1, data: { code: "1" } }` reads, while a numeric inner `code` throws.
 */
export class EquipmentInforEntityData extends JsonRecord {
  static override readonly schema: Schema = [
    ["image", "text"],
    ["code", "text"],
    ["serialNumber", "text"],
    ["flag", "int"],
    ["batch", "text"],
    ["version", "text"],
    ["url", "any"],
    ["onLineStatus", "int"],
    ["onLineTime", "int"],
    ["firstLoginTime", "int"],
    ["createTime", "int"],
    ["name", "text"],
    ["model", "text"],
    ["id", "int"],
  ];
  image: string | null = null;
  code: string | null = null;
  serialNumber: string | null = null;
  /** 1 when the app supports the device. */
  flag: number | null = null;
  batch: string | null = null;
  version: string | null = null;
  url: unknown = null;
  onLineStatus: number | null = null;
  onLineTime: number | null = null;
  firstLoginTime: number | null = null;
  createTime: number | null = null;
  name: string | null = null;
  model: string | null = null;
  id: number | null = null;
}

/**
 * `buildCode` has to be an integer and `versionCode` text, so 12 and "12" are each accepted by
 * just one of them. `appInfo` may be a whole object; it is kept by reference, without a copy or a
 * check.
 */
export class AppinfoData extends JsonRecord {
  static override readonly schema: Schema = [
    ["size", "int"],
    ["createTime", "int"],
    ["avaliable", "int"],
    ["filePath", "text"],
    ["appInfo", "any"],
    ["id", "int"],
    ["versionName", "text"],
    ["buildCode", "int"],
    ["fileType", "int"],
    ["versionCode", "text"],
  ];
  size: number | null = null;
  createTime: number | null = null;
  avaliable: number | null = null;
  filePath: string | null = null;
  appInfo: unknown = null;
  id: number | null = null;
  versionName: string | null = null;
  buildCode: number | null = null;
  fileType: number | null = null;
  versionCode: string | null = null;
}

/**
 * Declared ahead of the two classes below because a static schema is evaluated when its class is
 * defined; naming a class further down would throw a ReferenceError on import.
 */
export class CalendarListDataDaysHour extends JsonRecord {
  static override readonly schema: Schema = [
    ["start", "int"],
    ["length", "int"],
  ];
  start: number | null = null;
  length: number | null = null;
}

export class CalendarListDataDay extends JsonRecord {
  static override readonly schema: Schema = [
    ["hours", { list: CalendarListDataDaysHour }],
    ["day", "int"],
  ];
  hours: CalendarListDataDaysHour[] | null = null;
  day: number | null = null;
}

/**
 * Reading descends three levels: `days: [{ day: 2, hours: [{ start: 3, length: 5 }] }]` gives a
 * day record holding one hour record. A wrong kind in a single hour rejects the complete schedule
 * list.
 */
export class CalendarListData extends JsonRecord {
  static override readonly schema: Schema = [
    ["allDay", "int"],
    ["isCurrent", "int"],
    ["serialNumber", "text"],
    ["daysold", "text"],
    ["createTime", "int"],
    ["name", "text"],
    ["days", { list: CalendarListDataDay }],
    ["updateTime", "int"],
    ["id", "int"],
    ["userId", "int"],
  ];
  allDay: number | null = null;
  isCurrent: number | null = null;
  serialNumber: string | null = null;
  daysold: string | null = null;
  createTime: number | null = null;
  name: string | null = null;
  days: CalendarListDataDay[] | null = null;
  updateTime: number | null = null;
  id: number | null = null;
  userId: number | null = null;
}
