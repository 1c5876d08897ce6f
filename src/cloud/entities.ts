import {
  AppinfoData,
  BindingListData,
  CalendarListData,
  EquipmentInforEntityData,
  LoginData,
  RegisterData,
  ResetData,
  TouristData,
} from "./entity-records.ts";
import { type FieldKind, type JsonObject, readFields, type Schema, writeFields } from "./json-fields.ts";

const envelope = (data: FieldKind): Schema => [
  ["msg", "text"],
  ["code", "int"],
  ["data", data],
  ["msgCode", "int"],
];

/** The envelope every reply of the service has; `code` 1 is success. Empty fields are null. */
export abstract class ReplyEntity<D> {
  msg: string | null = null;
  code: number | null = null;
  data: D | null = null;
  msgCode: number | null = null;
  protected abstract get schema(): Schema;

  toJson(): JsonObject {
    return writeFields(this, this.schema);
  }
}

/** Reply of the guest sign-in. */
export class TouristEntity extends ReplyEntity<TouristData> {
  static readonly schema = envelope({ record: TouristData });
  protected get schema(): Schema {
    return TouristEntity.schema;
  }
  static fromJson(json: JsonObject): TouristEntity {
    return readFields(new TouristEntity(), json, TouristEntity.schema);
  }
}

/** Reply of the e-mail sign-in. */
export class LoginEntity extends ReplyEntity<LoginData> {
  static readonly schema = envelope({ record: LoginData });
  protected get schema(): Schema {
    return LoginEntity.schema;
  }
  static fromJson(json: JsonObject): LoginEntity {
    return readFields(new LoginEntity(), json, LoginEntity.schema);
  }
}

/** Reply of the registration. */
export class RegisterEntity extends ReplyEntity<RegisterData> {
  static readonly schema = envelope({ record: RegisterData });
  protected get schema(): Schema {
    return RegisterEntity.schema;
  }
  static fromJson(json: JsonObject): RegisterEntity {
    return readFields(new RegisterEntity(), json, RegisterEntity.schema);
  }
}

/** Reply of the password reset. */
export class ResetEntity extends ReplyEntity<ResetData> {
  static readonly schema = envelope({ record: ResetData });
  protected get schema(): Schema {
    return ResetEntity.schema;
  }
  static fromJson(json: JsonObject): ResetEntity {
    return readFields(new ResetEntity(), json, ResetEntity.schema);
  }
}

/** Reply of the verification-code request. */
export class VcodeEntity extends ReplyEntity<unknown> {
  static readonly schema = envelope("any");
  protected get schema(): Schema {
    return VcodeEntity.schema;
  }
  static fromJson(json: JsonObject): VcodeEntity {
    return readFields(new VcodeEntity(), json, VcodeEntity.schema);
  }
}

/** Reply of the list of bound devices. */
export class BindingListEntity extends ReplyEntity<BindingListData[]> {
  static readonly schema = envelope({ list: BindingListData });
  protected get schema(): Schema {
    return BindingListEntity.schema;
  }
  static fromJson(json: JsonObject): BindingListEntity {
    return readFields(new BindingListEntity(), json, BindingListEntity.schema);
  }
}

/** Reply of the binding. */
export class BindingEntity extends ReplyEntity<unknown> {
  static readonly schema = envelope("any");
  protected get schema(): Schema {
    return BindingEntity.schema;
  }
  static fromJson(json: JsonObject): BindingEntity {
    return readFields(new BindingEntity(), json, BindingEntity.schema);
  }
}

/** Reply of the unbinding. */
export class UnboundEntity extends ReplyEntity<unknown> {
  static readonly schema = envelope("any");
  protected get schema(): Schema {
    return UnboundEntity.schema;
  }
  static fromJson(json: JsonObject): UnboundEntity {
    return readFields(new UnboundEntity(), json, UnboundEntity.schema);
  }
}

/** Reply of the rename. */
export class RenameEntity extends ReplyEntity<unknown> {
  static readonly schema = envelope("any");
  protected get schema(): Schema {
    return RenameEntity.schema;
  }
  static fromJson(json: JsonObject): RenameEntity {
    return readFields(new RenameEntity(), json, RenameEntity.schema);
  }
}

/** Reply of the mower information. */
export class EquipmentInforEntityEntity extends ReplyEntity<EquipmentInforEntityData> {
  static readonly schema = envelope({ record: EquipmentInforEntityData });
  protected get schema(): Schema {
    return EquipmentInforEntityEntity.schema;
  }
  static fromJson(json: JsonObject): EquipmentInforEntityEntity {
    return readFields(new EquipmentInforEntityEntity(), json, EquipmentInforEntityEntity.schema);
  }
}

/** Reply of the schedule list. */
export class CalendarListEntity extends ReplyEntity<CalendarListData[]> {
  static readonly schema = envelope({ list: CalendarListData });
  protected get schema(): Schema {
    return CalendarListEntity.schema;
  }
  static fromJson(json: JsonObject): CalendarListEntity {
    return readFields(new CalendarListEntity(), json, CalendarListEntity.schema);
  }
}

/** Reply of the schedule save. */
export class CalendarConfigEntity extends ReplyEntity<unknown> {
  static readonly schema = envelope("any");
  protected get schema(): Schema {
    return CalendarConfigEntity.schema;
  }
  static fromJson(json: JsonObject): CalendarConfigEntity {
    return readFields(new CalendarConfigEntity(), json, CalendarConfigEntity.schema);
  }
}

/** Reply of the schedule delete. */
export class CalendarDeleteEntity extends ReplyEntity<unknown> {
  static readonly schema = envelope("any");
  protected get schema(): Schema {
    return CalendarDeleteEntity.schema;
  }
  static fromJson(json: JsonObject): CalendarDeleteEntity {
    return readFields(new CalendarDeleteEntity(), json, CalendarDeleteEntity.schema);
  }
}

/** Reply of the published app version. */
export class AppinfoEntity extends ReplyEntity<AppinfoData> {
  static readonly schema = envelope({ record: AppinfoData });
  protected get schema(): Schema {
    return AppinfoEntity.schema;
  }
  static fromJson(json: JsonObject): AppinfoEntity {
    return readFields(new AppinfoEntity(), json, AppinfoEntity.schema);
  }
}

/** Reply of a 403 reply (read by the REST client). */
export class Error403Entity extends ReplyEntity<unknown> {
  static readonly schema = envelope("any");
  protected get schema(): Schema {
    return Error403Entity.schema;
  }
  static fromJson(json: JsonObject): Error403Entity {
    return readFields(new Error403Entity(), json, Error403Entity.schema);
  }
}
