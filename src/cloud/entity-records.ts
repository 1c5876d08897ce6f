import { type JsonObject, readFields, type Schema, writeFields } from "./json-fields.ts";

/** The records inside the "data" of the service's replies. Empty fields are null. */

export class TouristData {
  static readonly schema: Schema = [
    ["createTime", "any"],
    ["snName", "any"],
    ["tel", "any"],
    ["id", "int"],
    ["type", "int"],
    ["deviceId", "text"],
    ["email", "any"],
    ["token", "any"],
  ];
  createTime: unknown = null;
  snName: unknown = null;
  tel: unknown = null;
  id: number | null = null;
  type: number | null = null;
  deviceId: string | null = null;
  email: unknown = null;
  token: unknown = null;
  static fromJson(json: JsonObject): TouristData {
    return readFields(new TouristData(), json, TouristData.schema);
  }
  toJson(): JsonObject {
    return writeFields(this, TouristData.schema);
  }
}

export class LoginData {
  static readonly schema: Schema = [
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
  static fromJson(json: JsonObject): LoginData {
    return readFields(new LoginData(), json, LoginData.schema);
  }
  toJson(): JsonObject {
    return writeFields(this, LoginData.schema);
  }
}

export class RegisterData {
  static readonly schema: Schema = [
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
  static fromJson(json: JsonObject): RegisterData {
    return readFields(new RegisterData(), json, RegisterData.schema);
  }
  toJson(): JsonObject {
    return writeFields(this, RegisterData.schema);
  }
}

export class ResetData {
  static readonly schema: Schema = [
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
  static fromJson(json: JsonObject): ResetData {
    return readFields(new ResetData(), json, ResetData.schema);
  }
  toJson(): JsonObject {
    return writeFields(this, ResetData.schema);
  }
}

export class BindingListData {
  static readonly schema: Schema = [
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
  static fromJson(json: JsonObject): BindingListData {
    return readFields(new BindingListData(), json, BindingListData.schema);
  }
  toJson(): JsonObject {
    return writeFields(this, BindingListData.schema);
  }
}

export class EquipmentInforEntityData {
  static readonly schema: Schema = [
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
  static fromJson(json: JsonObject): EquipmentInforEntityData {
    return readFields(new EquipmentInforEntityData(), json, EquipmentInforEntityData.schema);
  }
  toJson(): JsonObject {
    return writeFields(this, EquipmentInforEntityData.schema);
  }
}

export class AppinfoData {
  static readonly schema: Schema = [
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
  static fromJson(json: JsonObject): AppinfoData {
    return readFields(new AppinfoData(), json, AppinfoData.schema);
  }
  toJson(): JsonObject {
    return writeFields(this, AppinfoData.schema);
  }
}

export class CalendarListDataDaysHour {
  static readonly schema: Schema = [
    ["start", "int"],
    ["length", "int"],
  ];
  start: number | null = null;
  length: number | null = null;
  static fromJson(json: JsonObject): CalendarListDataDaysHour {
    return readFields(new CalendarListDataDaysHour(), json, CalendarListDataDaysHour.schema);
  }
  toJson(): JsonObject {
    return writeFields(this, CalendarListDataDaysHour.schema);
  }
}

export class CalendarListDataDay {
  static readonly schema: Schema = [
    ["hours", { list: CalendarListDataDaysHour }],
    ["day", "int"],
  ];
  hours: CalendarListDataDaysHour[] | null = null;
  day: number | null = null;
  static fromJson(json: JsonObject): CalendarListDataDay {
    return readFields(new CalendarListDataDay(), json, CalendarListDataDay.schema);
  }
  toJson(): JsonObject {
    return writeFields(this, CalendarListDataDay.schema);
  }
}

export class CalendarListData {
  static readonly schema: Schema = [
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
  static fromJson(json: JsonObject): CalendarListData {
    return readFields(new CalendarListData(), json, CalendarListData.schema);
  }
  toJson(): JsonObject {
    return writeFields(this, CalendarListData.schema);
  }
}
