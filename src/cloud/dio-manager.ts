import type { AxiosInstance, AxiosStatic, InternalAxiosRequestConfig } from "axios";
import { AppConfig, AppManager, AppPlatform, FirstPaint } from "../app/index.ts";
import { AppLanguages, type LocalizationContext } from "../i18n/index.ts";
import { HttpPlatform, Timers } from "../platform/index.ts";
import { ClientManager } from "./client-manager.ts";
import { Error403Entity } from "./entities.ts";
import { isJsonObject, type JsonObject } from "./json-fields.ts";
import { RestLog } from "./rest-log.ts";

// The HTTP client library loads with the first request, and not before the first screen has painted,
// so it is never part of what the page fetches before that screen shows.
let axiosLib: AxiosStatic | undefined;
async function loadAxios(): Promise<AxiosStatic> {
  if (!axiosLib) await FirstPaint.whenPainted();
  axiosLib ??= (await import("axios")).default;
  return axiosLib;
}
const isAxiosError = (e: unknown): e is import("axios").AxiosError => axiosLib?.isAxiosError(e) === true;

/** The calling screen's localisation context; the failure texts come in its language. */
export type RequestContext = LocalizationContext | null | undefined;

export type ErrorCallBack = (message: string, show: boolean) => void;
export type SuccessCallBack<T> = (value: T) => void;
export type QueryParams = Record<string, string | number>;
export type RequestKind = "get" | "post" | "delete" | "patch";

/** Builds "k=v&k=v" in the order the parameters were added, every value URL-encoded. */
function serializeQuery(params: QueryParams): string {
  return Object.entries(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join("&");
}

const present = (m: object | undefined): m is object => m !== undefined && Object.keys(m).length > 0;

/** A JSON object copied through its text, or undefined when the body is no JSON object. */
function plainObject(data: unknown): JsonObject | undefined {
  if (!isJsonObject(data)) return undefined;
  const copy: unknown = JSON.parse(JSON.stringify(data));
  return isJsonObject(copy) ? copy : undefined;
}

function valueText(v: unknown): string {
  if (typeof v === "string") return v;
  return v === undefined ? "null" : JSON.stringify(v);
}

/**
 * The largest reply body taken, counted after decompression. Replies are small JSON envelopes (the
 * longest, a list of bound devices or schedules, is a few kilobytes); anything near this limit is
 * no reply of the service, and without it one answer could take all the app's memory.
 */
export const maxReplyBytes = 10 * 1024 * 1024;

/**
 * fetch as the client's fetch adapter should see it. Chromium hands a 204 over with an empty body
 * stream, and the adapter's size counting rebuilds the reply around that stream, which a reply of
 * such a status may not have: the rebuild throws and the reply reads as a network failure. A reply
 * whose status carries no body is given none, so it reaches the status check as it does in Node.
 */
async function fetchWithoutNullBodies(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  const reply = await globalThis.fetch(input, init);
  // The statuses whose replies carry no body by definition.
  if (![101, 103, 204, 205, 304].includes(reply.status) || reply.body === null) return reply;
  return new Response(null, { status: reply.status, statusText: reply.statusText, headers: reply.headers });
}

export interface DioOptions {
  baseUrl?: string;
  /** Time-out of the whole request, ms; also of the connect and of each wait for the reply's bytes. */
  timeout?: number;
}

/** Puts the app's four headers and the time-outs on every request. */
export class CustomInterceptors {
  constructor(private readonly manager: DioManager) {}

  onRequest = (config: InternalAxiosRequestConfig): InternalAxiosRequestConfig => {
    const app = AppManager.shareManager();
    const headers: Record<string, string> = { "Accept-Language": app.acceptLanguage };
    if (HttpPlatform.port.canSetUserAgent) {
      const os = AppPlatform.isIOS ? "iOS" : "Android";
      headers["User-Agent"] = `Mower/${AppConfig.userAgent}/${app.version}/${app.buildNumber}/${os}`;
    }
    headers.token = ClientManager.shareManager().clientToken;
    headers["content-type"] = "application/json";
    config.headers = new (axiosLib as AxiosStatic).AxiosHeaders(headers);
    // The HTTP client has one clock, started before the connection is made: it bounds the connect
    // and the wait for the reply alike.
    config.timeout = this.manager.timeout;
    RestLog.error("headers", headers);
    RestLog.error(`request[${this.manager.baseUrl}] => PATH: ${config.url ?? ""}`);
    RestLog.info(`${config.method ?? ""} ${config.url ?? ""}`);
    RestLog.info("params/body", { params: config.params ?? null, body: config.data ?? null });
    return config;
  };

  onResponse = <T>(response: T): T => response;

  onError = (error: unknown): Promise<never> => Promise.reject(error);
}

/** The one REST client of the process: headers, time-outs, the reply envelope and its failures. */
export class DioManager {
  static readonly GET = "get";
  static readonly POST = "post";
  static readonly DELETE = "delete";
  static readonly PATCH = "patch";

  private static _manager: DioManager | undefined;

  /**
   * Runs after an expired session has signed the user out, with the service's message. The app shell
   * shows the sign-in dialog from here and leads to the home screen.
   */
  static onSessionExpired: (context: RequestContext, message: string) => void = () => {};

  private _dio: AxiosInstance | undefined;
  readonly baseUrl: string;
  readonly timeout: number;

  private constructor(options: DioOptions = {}) {
    this.baseUrl = options.baseUrl ?? AppConfig.apiHost;
    this.timeout = options.timeout ?? 15000;
  }

  static shageManager(): DioManager {
    DioManager._manager ??= new DioManager();
    return DioManager._manager;
  }

  /** Tests only: a fresh client with the build's options. */
  static resetForTests(): void {
    DioManager._manager = new DioManager();
  }

  /** Tests and the REST test page only: a client against another service, e.g. the local stand-in. */
  static useForTests(options: DioOptions): void {
    DioManager._manager = new DioManager(options);
  }

  postHttp(
    path: string,
    context: RequestContext,
    errorCallBack: ErrorCallBack | undefined,
    successCallBack: SuccessCallBack<JsonObject> | undefined,
    options: { body?: JsonObject; params?: QueryParams } = {},
  ): Promise<void> {
    void this._requestHttp(
      path,
      context,
      options.body,
      errorCallBack,
      "post",
      options.params,
      successCallBack,
    );
    return Promise.resolve();
  }

  getHttp(
    path: string,
    context: RequestContext,
    errorCallBack: ErrorCallBack | undefined,
    successCallBack: SuccessCallBack<JsonObject> | undefined,
  ): Promise<void> {
    void this._requestHttp(path, context, undefined, errorCallBack, "get", undefined, successCallBack);
    return Promise.resolve();
  }

  private async _initDio(): Promise<AxiosInstance> {
    const axios = await loadAxios();
    // Requests started together all waited for the library: the first one here makes the client.
    if (!this._dio) {
      this._dio = axios.create({
        baseURL: this.baseUrl,
        paramsSerializer: { serialize: serializeQuery },
        // Node's own HTTP stack where there is one, else fetch: both count the body as it is
        // decompressed and stop at the limit (the browser's XMLHttpRequest path would take it whole).
        adapter: ["http", "fetch"],
        env: { fetch: fetchWithoutNullBodies },
        maxContentLength: maxReplyBytes,
        maxBodyLength: maxReplyBytes,
        // The token goes to the configured service only: a redirect is a failure, never followed.
        maxRedirects: 0,
      });
      this._addStartHttpInterceptor(this._dio);
    }
    return this._dio;
  }

  private _addStartHttpInterceptor(dio: AxiosInstance): void {
    const i = new CustomInterceptors(this);
    dio.interceptors.request.use(i.onRequest);
    dio.interceptors.response.use(i.onResponse, i.onError);
  }

  private async _requestHttp(
    path: string,
    context: RequestContext,
    body: JsonObject | undefined,
    errorCallBack: ErrorCallBack | undefined,
    kind: RequestKind,
    params: QueryParams | undefined,
    successCallBack: SuccessCallBack<JsonObject> | undefined,
  ): Promise<void> {
    // Whatever throws on the way, the caller hears of it once: through the error callback unless a
    // callback has been called already.
    let reported = false;
    const onError: ErrorCallBack = (m, s) => {
      reported = true;
      errorCallBack?.(m, s);
    };
    // The client's own time-out only bounds the gaps between bytes; this clock bounds the whole request.
    const deadline = new AbortController();
    const clock = Timers.setTimeout(
      () =>
        deadline.abort(
          axiosLib
            ? new axiosLib.AxiosError(`timeout of ${this.timeout}ms exceeded`, "ECONNABORTED")
            : new Error(`timeout of ${this.timeout}ms exceeded`),
        ),
      this.timeout,
    );
    try {
      let dio: AxiosInstance;
      try {
        dio = await this._initDio();
      } catch (e) {
        this._onFailure(e, context, onError);
        return;
      }
      RestLog.info("request", { params: params ?? null, body: body ?? null });
      const query = present(params) ? { params } : {};
      const signal = deadline.signal;
      let response: { status: number; statusText: string; data: unknown };
      try {
        if (kind === "post") {
          RestLog.info("post", { params: params ?? null, body: body ?? null });
          response = await dio.post(path, present(body) ? body : undefined, { ...query, signal });
        } else {
          response = await dio.request({ url: path, method: kind, ...query, signal });
        }
      } catch (e) {
        // The client reports an abort as a cancellation; ours is the time-out.
        this._onFailure(deadline.signal.aborted ? deadline.signal.reason : e, context, onError);
        return;
      }
      if (response.status < 200 || response.status > 299) {
        // A browser shows a redirect it was told not to follow as a reply with no status.
        RestLog.error(`reply status ${response.status}`);
        this._error(onError, AppLanguages.of(context)?.serverError_fuwuqiyichang ?? "");
        return;
      }
      if (response.status !== 200) {
        RestLog.error(`reply status ${response.status} ${response.statusText}`);
        this._error(onError, `Error:${response.status} `);
        return;
      }
      const obj = plainObject(response.data);
      if (!obj) {
        this.reportUnreadableReply(context, onError, "the reply is no JSON object");
        return;
      }
      if (obj.code === 1) {
        reported = true;
        successCallBack?.(obj);
        return;
      }
      const code = `code:${valueText(obj.code)}`;
      this._error(onError, obj.msg !== undefined ? `${code},${valueText(obj.msg)}` : code);
    } catch (e) {
      if (reported) RestLog.error("callback failed", e);
      else {
        try {
          this.reportUnreadableReply(context, onError, e);
        } catch (err) {
          RestLog.error("callback failed", err);
        }
      }
    } finally {
      Timers.clearTimeout(clock);
    }
  }

  /** A request that could not be made (its code did not load) is reported as a failed one is. */
  reportFailure(context: RequestContext, errorCallBack: ErrorCallBack | undefined, cause: unknown): void {
    this._onFailure(cause, context, errorCallBack);
  }

  private _onFailure(e: unknown, context: RequestContext, errorCallBack: ErrorCallBack | undefined): void {
    RestLog.error("request failed", e);
    if (isAxiosError(e) && e.response?.status === 403) {
      const entity = this._read403(e.response.data);
      if (entity?.code === 403) {
        ClientManager.shareManager()
          .signOut()
          .catch((err) => RestLog.error("signOut failed", err));
        try {
          DioManager.onSessionExpired(context, entity.msg ?? "");
        } catch (err) {
          RestLog.error("session-expired hook failed", err);
        }
        this._error(errorCallBack, "");
        return;
      }
    }
    this._error(errorCallBack, this.formatError(e, context));
  }

  private _read403(data: unknown): Error403Entity | undefined {
    const obj = plainObject(data);
    if (!obj) return undefined;
    try {
      return Error403Entity.fromJson(obj);
    } catch {
      return undefined;
    }
  }

  /** The localised text for a failure of the HTTP client. */
  formatError(e: unknown, context: RequestContext): string {
    const t = AppLanguages.of(context);
    const text = (v: string | null | undefined) => v ?? "";
    if (!isAxiosError(e)) return text(t?.serverError_weizhi);
    if (e.code === "ERR_CANCELED") return text(t?.serverError_qingqiuquxiao);
    // A reply over the size limit is cut off before it has a status to show.
    if (e.response || e.code === "ERR_BAD_RESPONSE") return text(t?.serverError_fuwuqiyichang);
    // Our own clock gives ECONNABORTED "timeout of …"; the system's connect time-out gives ETIMEDOUT.
    if (e.code === "ECONNABORTED" && /timeout/i.test(e.message)) {
      return text(t?.serverError_xiangyingchaoshi);
    }
    if (e.code === "ETIMEDOUT") return text(t?.serverError_lianjiechaoshi);
    return text(t?.serverError_weizhi);
  }

  /**
   * A reply that is no JSON object, or whose entity cannot be built, still closes the caller's
   * overlay: it is reported as a server error.
   */
  reportUnreadableReply(
    context: RequestContext,
    errorCallBack: ErrorCallBack | undefined,
    cause: unknown,
  ): void {
    RestLog.error("unreadable reply", cause);
    this._error(errorCallBack, AppLanguages.of(context)?.serverError_fuwuqiyichang ?? "");
  }

  private _error(errorCallBack: ErrorCallBack | undefined, message: string): void {
    if (!errorCallBack) return;
    errorCallBack(message, message.length > 1);
  }
}
