import type { RestCallbacks } from "../cloud/index.ts";
import { Loading } from "./loading.ts";
import { showToast } from "./toast.ts";

export interface OverlayCallOptions<T> {
  /** At once when the reply is in, while the overlay still shows. */
  replied?: (entity: T) => void;
  /** At once when the call has failed, while the overlay still shows. */
  failed?: () => void;
  /** After the overlay has closed (or, with `resultText` or `successText`, after the success mark). */
  done?: (entity: T) => void;
  /**
   * With it the call ends on a result mark: success shows this text, a failure the error's text, and
   * the failure's toast follows the mark. Without it the overlay simply closes.
   */
  resultText?: (entity: T) => string;
  /** Success ends on the success mark with this text; a failure only closes the overlay. */
  successText?: (entity: T) => string;
}

/**
 * A failed REST call's text as the toast, when the service says it is to be shown; a refusal reads
 * as the client gives it ("code:" and the envelope's code, "," and its message).
 */
export function toastRestFailure(message: string, show: boolean): void {
  if (show) showToast(message);
}

/**
 * The callbacks of a REST call behind the loading overlay, which shows from now on (so make them as the
 * request's last argument): success leads to the completion, failure to a toast of the error's text
 * when the service says it is to be shown.
 */
export function withOverlay<T>(options: OverlayCallOptions<T> = {}): RestCallbacks<T> {
  const { replied, failed, done, resultText } = options;
  const successText = resultText ?? options.successText;
  Loading.before();
  return {
    successCallBack: (entity) => {
      replied?.(entity);
      const complete = done ? () => done(entity) : undefined;
      if (successText) Loading.showSuccess(undefined, successText(entity), { complete });
      else Loading.dismiss(undefined, { complete });
    },
    errorCallBack: (message, show) => {
      failed?.();
      const complete = () => toastRestFailure(message, show);
      if (resultText) Loading.showFail(undefined, message, { complete });
      else Loading.dismiss(undefined, { complete });
    },
  };
}
