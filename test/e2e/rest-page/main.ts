// A page with the app's REST client and nothing else, so browser tests can aim it at a stand-in.
import { DioManager, RequestUtil } from "../../../src/cloud/index.ts";
import { AppLanguages } from "../../../src/i18n/index.ts";

export type RestOutcome = { ok: number | null } | { error: string };

declare global {
  interface Window {
    /** Asks `api` for the app information through the REST client; resolves with the one callback. */
    restCall(api: string, timeoutMs: number): Promise<RestOutcome>;
  }
}

const context = { appLanguages: new AppLanguages({ languageCode: "en", countryCode: "US" }) };

window.restCall = (api, timeoutMs) => {
  DioManager.resetForTests({ baseUrl: api, timeout: timeoutMs });
  return new Promise((resolve) =>
    RequestUtil.appInfo(context, {
      successCallBack: (e) => resolve({ ok: e.code }),
      errorCallBack: (message) => resolve({ error: message }),
    }),
  );
};
document.body.dataset.ready = "true";
