import { ScreenServices, type ToastSettings } from "../platform/index.ts";
import { AppColors } from "../ui/index.ts";

export const toastSettings = (): ToastSettings => ({
  length: "long",
  position: "center",
  durationMs: 1000,
  background: AppColors.mapElementButtonSelectedBackgroundColor,
  textColor: AppColors.identifyPageSureTextColor,
});

/** Shows the text as a toast when it has at least two characters; shorter ones are dropped. */
export function showToast(text: string | null | undefined): void {
  if (text === null || text === undefined || text.length <= 1) return;
  ScreenServices.toast.show(text, toastSettings());
}

/**
 * A failed REST call's text as the toast, when the service says it is to be shown; a refusal reads
 * as the client gives it ("code:" and the envelope's code, "," and its message).
 */
export function toastRestFailure(message: string, show: boolean): void {
  if (show) showToast(message);
}
