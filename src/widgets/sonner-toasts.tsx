import { Toaster, toast } from "sonner";
import type { ToastPort } from "../platform/index.ts";
import { cssColor } from "../ui/index.ts";

/** Toasts drawn by sonner; the toaster is placed in the middle of the screen. */
export const sonnerToastPort: ToastPort = {
  show(text, settings) {
    toast(text, {
      duration: settings.durationMs,
      style: {
        background: cssColor(settings.background),
        color: cssColor(settings.textColor),
        border: "none",
        justifyContent: "center",
        textAlign: "center",
      },
    });
  },
};

export function AppToaster() {
  return <Toaster position="top-center" offset="calc(50vh - 26px)" visibleToasts={3} />;
}
