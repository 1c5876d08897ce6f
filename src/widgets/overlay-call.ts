import type { RestCallbacks } from "../cloud/index.ts";
import { Loading } from "./loading.ts";
import { toastRestFailure } from "./toast.ts";

/** How a failed call ends; either way the error's text follows as a toast when the service says so. */
export type OverlayFailure =
  /** The fail mark with the error's text; the toast follows the mark. */
  | "mark"
  /** The overlay simply closes; the toast follows the close. */
  | "toast";

export interface OverlayCallOptions<T> {
  /**
   * At once when the reply is in, while the overlay still shows. When it returns a promise, the
   * overlay stays until that settles (a rejection closes it and nothing more follows).
   */
  replied?: (entity: T) => unknown;
  /** After the overlay has closed (or, with `resultText`, after the success mark). */
  done?: (entity: T) => void;
  /** With it a success ends on the success mark with this text. Without it the overlay simply closes. */
  resultText?: (entity: T) => string;
  /** The end of a failure: by default the mark when there is `resultText`, otherwise the close. */
  failure?: OverlayFailure;
  /** At once when the call has failed, while the overlay still shows. */
  failed?: (message: string, show: boolean) => void;
}

const isThenable = (v: unknown): v is PromiseLike<unknown> =>
  typeof (v as PromiseLike<unknown> | undefined)?.then === "function";

/**
 * The callbacks of a REST call behind the loading overlay, which shows from now on (so make them as the
 * request's last argument): success leads to the completion, failure to a toast of the error's text
 * when the service says it is to be shown.
 */
export function withOverlay<T>(options: OverlayCallOptions<T> = {}): RestCallbacks<T> {
  const { replied, done, resultText, failed } = options;
  const failure = options.failure ?? (resultText ? "mark" : "toast");
  Loading.before();
  return {
    successCallBack: (entity) => {
      const finish = () => {
        const complete = done ? () => done(entity) : undefined;
        if (resultText) Loading.showSuccess(undefined, resultText(entity), { complete });
        else Loading.dismiss(undefined, { complete });
      };
      const pending = replied?.(entity);
      if (isThenable(pending)) pending.then(finish, () => Loading.dismiss());
      else finish();
    },
    errorCallBack: (message, show) => {
      failed?.(message, show);
      const complete = () => toastRestFailure(message, show);
      if (failure === "mark") Loading.showFail(undefined, message, { complete });
      else Loading.dismiss(undefined, { complete });
    },
  };
}
