/*
 * Sends the service's requests and hands each reply to the caller as a typed entity. An operation
 * describes its request as a `Call`, which `post` passes to the `DioManager` along with a
 * converter for the reply; calls with a password first go through `postWithDigest`. Nothing is
 * returned or awaited: results and failures arrive only through the callbacks.
 */
import type { CalendarJson } from "../models/index.ts";
import { ClientManager } from "./client-manager.ts";
import { DioManager, type ErrorCallBack, type QueryParams, type RequestContext } from "./dio-manager.ts";
import {
  AppinfoEntity,
  BindingEntity,
  BindingListEntity,
  CalendarConfigEntity,
  CalendarDeleteEntity,
  CalendarListEntity,
  EquipmentInforEntityEntity,
  LoginEntity,
  RegisterEntity,
  RenameEntity,
  ResetEntity,
  TouristEntity,
  UnboundEntity,
  VcodeEntity,
} from "./entities.ts";
import type { JsonObject } from "./json-fields.ts";
import { RestLog } from "./rest-log.ts";
import { SecrecyUtils } from "./secrecy-utils.ts";

export interface RestCallbacks<T> {
  /**
   * Both callbacks are optional. Without this one the reply is still read and `onEntity` still
   * runs.
   */
  successCallBack?: (entity: T) => void;
  errorCallBack?: ErrorCallBack;
}

/** The entity class of an endpoint; called as a method, so its static reader keeps its class. */
type EntityClass<T> = { fromJson(json: JsonObject): T };

interface Call<T> {
  path: string;
  entity: EntityClass<T>;
  params?: QueryParams;
  body?: JsonObject;
  /** Writes the (redacted) reply object to the log. */
  logReply?: boolean;
  /** Runs after the entity was built, before the caller hears of it. */
  onEntity?: (entity: T) => void;
}

/**
 * Fetches the manager at each use, so importing this module does not create or capture one.
 */
const dio = (): DioManager => DioManager.shageManager();

/** Turns the reply object into the endpoint's entity; an unreadable one ends in the error callback. */
function converter<T>(context: RequestContext, call: Call<T>, cb: RestCallbacks<T>) {
  // Runs once the reply object is there. The order is log, read, `onEntity`, then the caller, and
  // a reply that cannot be read stops after the second step.
  return (json: JsonObject): void => {
    // Logged before reading, so a reply that fails the schema still shows up in the log.
    if (call.logReply) RestLog.info(`${call.path} reply`, json);
    let entity: T;
    // Only the reading is guarded. An exception from `onEntity` or from the caller's own callback
    // must not be reported as an unreadable reply.
    try {
      entity = call.entity.fromJson(json);
    } catch (e) {
      dio().reportUnreadableReply(context, cb.errorCallBack, e);
      return;
    }
    call.onEntity?.(entity);
    cb.successCallBack?.(entity);
  };
}

function post<T>(context: RequestContext, call: Call<T>, cb: RestCallbacks<T>): void {
  // `void` drops the promise on purpose of the signature: the operations return nothing, and
  // failures are passed on through `errorCallBack`.
  void dio().postHttp(call.path, context, cb.errorCallBack, converter(context, call, cb), {
    params: call.params,
    body: call.body,
  });
}

/** A call that carries a password digest: it goes once the digest's code is here. */
function postWithDigest<T>(context: RequestContext, call: () => Call<T>, cb: RestCallbacks<T>): void {
  // `call` is a function because building the parameters already computes the digest; a ready-made
  // object would need `md5EncodeUpperCase` before `loadDigest` has finished. The second handler
  // covers a failed load, in which case no request is sent.
  SecrecyUtils.loadDigest().then(
    () => post(context, call(), cb),
    (e: unknown) => dio().reportFailure(context, cb.errorCallBack, e),
  );
}

/**
 * The key changes with the kind of account, and the other key is left out entirely: `{ email:
 * value }` or `{ tel: value }`.
 */
const account = (isEmail: boolean, value: string): QueryParams =>
  isEmail ? { email: value } : { tel: value };
/**
 * Must get the same `isEmail` as `account`, since path and key belong together: false gives
 * "/api/v1/vcode/phone" with `tel`.
 */
const ending = (isEmail: boolean): string => (isEmail ? "email" : "phone");
/**
 * Computes the digest as soon as it is called, so it may only be used inside the function given to
 * `postWithDigest`.
 */
const accountWithCode = (isEmail: boolean, value: string, password: string, vCode: string): QueryParams => ({
  ...account(isEmail, value),
  vCode,
  password: SecrecyUtils.md5EncodeUpperCase(password),
});

/** One operation per endpoint of the service. Passwords travel only as their upper-case MD5 digest. */
export class RequestUtil {
  /**
   * Carries no password, so it can go through `post` without loading the digest.
   */
  static loginTourist(
    context: RequestContext,
    deviceId: string,
    cb: RestCallbacks<TouristEntity> = {},
  ): void {
    post(
      context,
      {
        path: "/api/v1/login/tourist",
        entity: TouristEntity,
        params: { deviceId },
      },
      cb,
    );
  }

  static login(
    context: RequestContext,
    email: string,
    password: string,
    cb: RestCallbacks<LoginEntity> = {},
  ): void {
    // This sign-in takes an e-mail address only, so path and key are fixed and `account` is not
    // needed.
    postWithDigest(
      context,
      () => ({
        path: "/api/v1/login/email",
        entity: LoginEntity,
        params: { email, password: SecrecyUtils.md5EncodeUpperCase(password) },
        logReply: true,
      }),
      cb,
    );
  }

  /** On success the session's typed password and code are cleared; a refusal keeps them for a retry. */
  static register(
    context: RequestContext,
    isEmail: boolean,
    account_: string,
    password: string,
    vCode: string,
    cb: RestCallbacks<RegisterEntity> = {},
  ): void {
    postWithDigest(
      context,
      () => ({
        path: `/api/v1/register/${ending(isEmail)}`,
        entity: RegisterEntity,
        params: accountWithCode(isEmail, account_, password, vCode),
        // Runs only once the reply has been read, so an unreadable one leaves the typed values in
        // place. It also precedes `successCallBack`, which must not expect to find them in the
        // session any more.
        onEntity: () => ClientManager.shareManager().clearRegistrationSecrets(),
      }),
      cb,
    );
  }

  static requestForVCode(
    context: RequestContext,
    isEmail: boolean,
    account_: string,
    cb: RestCallbacks<VcodeEntity> = {},
  ): void {
    const path = `/api/v1/vcode/${ending(isEmail)}`;
    // `VcodeEntity` leaves `data` unchecked, so the payload's form cannot make this reply fail; a
    // wrong kind in `msg` or `code` still does.
    post(context, { path, entity: VcodeEntity, params: account(isEmail, account_) }, cb);
  }

  static resetPassword(
    context: RequestContext,
    isEmail: boolean,
    account_: string,
    password: string,
    vCode: string,
    cb: RestCallbacks<ResetEntity> = {},
  ): void {
    // Sends the same parameters as `register` but has no `onEntity`, so this class clears nothing
    // in the session afterwards.
    postWithDigest(
      context,
      () => ({
        path: `/api/v1/reset/${ending(isEmail)}`,
        entity: ResetEntity,
        params: accountWithCode(isEmail, account_, password, vCode),
      }),
      cb,
    );
  }

  static bindingList(context: RequestContext, cb: RestCallbacks<BindingListEntity> = {}): void {
    post(context, { path: "/api/v1/bindinglist", entity: BindingListEntity }, cb);
  }

  static binding(
    context: RequestContext,
    cardType: number,
    serialNumber: string,
    alias: string,
    addTime: string,
    cb: RestCallbacks<BindingEntity> = {},
  ): void {
    // `cardType` goes out as a number, while `BindingListData` reads it back as text: 8 has to be
    // compared with "8" after a conversion.
    const params = { cardType, serialNumber, alias, addTime };
    post(context, { path: "/api/v1/binding", entity: BindingEntity, params }, cb);
  }

  static unbund(context: RequestContext, serialNumber: string, cb: RestCallbacks<UnboundEntity> = {}): void {
    post(
      context,
      {
        path: "/api/v1/unbound",
        entity: UnboundEntity,
        params: { serialNumber },
      },
      cb,
    );
  }

  static rename(
    context: RequestContext,
    serialNumber: string,
    name: string,
    cb: RestCallbacks<RenameEntity> = {},
  ): void {
    post(
      context,
      {
        path: "/api/v1/rename",
        entity: RenameEntity,
        params: { serialNumber, name },
      },
      cb,
    );
  }

  static equipmentInfor(
    context: RequestContext,
    serialNumber: string,
    cb: RestCallbacks<EquipmentInforEntityEntity> = {},
  ): void {
    // `logReply` affects the log alone; the entity is built from the unredacted object.
    const call = {
      path: "/api/v1/mower/info",
      entity: EquipmentInforEntityEntity,
      params: { serialNumber },
      logReply: true,
    };
    post(context, call, cb);
  }

  static calendarList(
    context: RequestContext,
    serialNumber: string,
    cb: RestCallbacks<CalendarListEntity> = {},
  ): void {
    post(
      context,
      {
        path: "/api/v1/getCalendar",
        entity: CalendarListEntity,
        params: { serialNumber },
      },
      cb,
    );
  }

  /** The schedule travels as the JSON body (`ModelCalendar.calendarToJson`). */
  static calendarSave(
    context: RequestContext,
    json: CalendarJson,
    cb: RestCallbacks<CalendarConfigEntity> = {},
  ): void {
    // The spread copies the top level only. Nested arrays and objects stay shared with the
    // caller's `json`, so they should not be changed while the request is being sent.
    post(
      context,
      {
        path: "/api/v2/saveCalendar",
        entity: CalendarConfigEntity,
        body: { ...json },
      },
      cb,
    );
  }

  static calendarDelete(
    context: RequestContext,
    calendarId: number,
    serialNumber: string,
    cb: RestCallbacks<CalendarDeleteEntity> = {},
  ): void {
    // Named keys make the order here irrelevant, but the method itself takes `calendarId` before
    // `serialNumber`, unlike its neighbours that start with the serial number.
    const params = { serialNumber, calendarId };
    post(
      context,
      {
        path: "/api/v1/delCalendar",
        entity: CalendarDeleteEntity,
        params,
      },
      cb,
    );
  }

  static appInfo(context: RequestContext, cb: RestCallbacks<AppinfoEntity> = {}): void {
    const call: Call<AppinfoEntity> = {
      path: "/api/v1/app/info",
      entity: AppinfoEntity,
      logReply: true,
    };
    // The one operation sent with GET, so it bypasses `post`. It uses the same converter, which
    // keeps logging, reading and error reporting alike; the call has no parameters to pass on.
    void dio().getHttp(call.path, context, cb.errorCallBack, converter(context, call, cb));
  }
}
