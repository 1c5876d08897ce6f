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
import { type FieldKind, JsonRecord, type Schema } from "./json-fields.ts";

const envelope = (data: FieldKind): Schema => [
  ["msg", "text"],
  ["code", "int"],
  ["data", data],
  ["msgCode", "int"],
];

/** The envelope every reply of the service has; `code` 1 is success. Empty fields are null. */
export abstract class ReplyEntity<D> extends JsonRecord {
  msg: string | null = null;
  code: number | null = null;
  data: D | null = null;
  msgCode: number | null = null;
}

/** Reply of the guest sign-in. */
export class TouristEntity extends ReplyEntity<TouristData> {
  static override readonly schema = envelope({ record: TouristData });
}

/** Reply of the e-mail sign-in. */
export class LoginEntity extends ReplyEntity<LoginData> {
  static override readonly schema = envelope({ record: LoginData });
}

/** Reply of the registration. */
export class RegisterEntity extends ReplyEntity<RegisterData> {
  static override readonly schema = envelope({ record: RegisterData });
}

/** Reply of the password reset. */
export class ResetEntity extends ReplyEntity<ResetData> {
  static override readonly schema = envelope({ record: ResetData });
}

/** Reply of the verification-code request. */
export class VcodeEntity extends ReplyEntity<unknown> {
  static override readonly schema = envelope("any");
}

/** Reply of the list of bound devices. */
export class BindingListEntity extends ReplyEntity<BindingListData[]> {
  static override readonly schema = envelope({ list: BindingListData });
}

/** Reply of the binding. */
export class BindingEntity extends ReplyEntity<unknown> {
  static override readonly schema = envelope("any");
}

/** Reply of the unbinding. */
export class UnboundEntity extends ReplyEntity<unknown> {
  static override readonly schema = envelope("any");
}

/** Reply of the rename. */
export class RenameEntity extends ReplyEntity<unknown> {
  static override readonly schema = envelope("any");
}

/** Reply of the mower information. */
export class EquipmentInforEntityEntity extends ReplyEntity<EquipmentInforEntityData> {
  static override readonly schema = envelope({ record: EquipmentInforEntityData });
}

/** Reply of the schedule list. */
export class CalendarListEntity extends ReplyEntity<CalendarListData[]> {
  static override readonly schema = envelope({ list: CalendarListData });
}

/** Reply of the schedule save. */
export class CalendarConfigEntity extends ReplyEntity<unknown> {
  static override readonly schema = envelope("any");
}

/** Reply of the schedule delete. */
export class CalendarDeleteEntity extends ReplyEntity<unknown> {
  static override readonly schema = envelope("any");
}

/** Reply of the published app version. */
export class AppinfoEntity extends ReplyEntity<AppinfoData> {
  static override readonly schema = envelope({ record: AppinfoData });
}

/** Reply of a 403 reply (read by the REST client). */
export class Error403Entity extends ReplyEntity<unknown> {
  static override readonly schema = envelope("any");
}
