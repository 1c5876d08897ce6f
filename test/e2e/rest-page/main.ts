// A page with the app's REST client and nothing else, so browser tests can aim it at a stand-in.
import { DioManager, RequestUtil } from "../../../src/cloud/index.ts";
import { AppLanguages } from "../../../src/i18n/index.ts";

export type RestOutcome = { ok: number | null } | { error: string };

declare global {
  interface Window {
    /**
     * Asks `api` for the app information (a GET) or signs in (a POST) through the REST client;
     * resolves with the one callback.
     */
    restCall(api: string, timeoutMs: number, call?: "appInfo" | "login"): Promise<RestOutcome>;
  }
}

const context = { appLanguages: new AppLanguages({ languageCode: "en", countryCode: "US" }) };

window.restCall = (api, timeoutMs, call = "appInfo") => {
  DioManager.useForTests({ baseUrl: api, timeout: timeoutMs });
  return new Promise((resolve) => {
    const cb = {
      successCallBack: (e: { code: number | null }) => resolve({ ok: e.code }),
      errorCallBack: (message: string) => resolve({ error: message }),
    };
    if (call === "login") RequestUtil.login(context, "demo@example.com", "demo1234", cb);
    else RequestUtil.appInfo(context, cb);
  });
};
document.body.dataset.ready = "true";
