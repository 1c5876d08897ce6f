import type { RestCallbacks } from "../cloud/index.ts";
import { Loading } from "./loading.ts";
import { showToast } from "./toast.ts";

export interface OverlayCallOptions<T> {
  /** At once when the reply is in, while the overlay still shows. */
  replied?: (entity: T) => void;
  /** After the overlay has closed (or, with `resultText`, after the success mark). */
  done?: (entity: T) => void;
  /**
   * With it the call ends on a result mark: success shows this text, a failure the error's text, and
   * the failure's toast follows the mark. Without it the overlay simply closes.
   */
  resultText?: (entity: T) => string;
}

/**
 * The callbacks of a REST call behind the loading overlay, which shows from now on (so make them as the
 * request's last argument): success leads to the completion, failure to a toast of the error's text
 * when the service says it is to be shown.
 */
export function withOverlay<T>(options: OverlayCallOptions<T> = {}): RestCallbacks<T> {
  const { replied, done, resultText } = options;
  Loading.before();
  return {
    successCallBack: (entity) => {
      replied?.(entity);
      const complete = done ? () => done(entity) : undefined;
      if (resultText) Loading.showSuccess(undefined, resultText(entity), { complete });
      else Loading.dismiss(undefined, { complete });
    },
    errorCallBack: (message, show) => {
      const complete = () => {
        if (show) showToast(message);
      };
      if (resultText) Loading.showFail(undefined, message, { complete });
      else Loading.dismiss(undefined, { complete });
    },
  };
}
