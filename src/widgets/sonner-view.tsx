import { type CSSProperties, useEffect } from "react";
import { Toaster, toast } from "sonner";
import type { ToastSettings } from "../platform/index.ts";
import { cssColor } from "../ui/index.ts";

/** At most five lines of a toast's text show; the rest ends in an ellipsis. */
const fiveLines: CSSProperties = {
  display: "-webkit-box",
  WebkitBoxOrient: "vertical",
  WebkitLineClamp: 5,
  overflow: "hidden",
  overflowWrap: "anywhere",
};

function show({ text, settings }: { text: string; settings: ToastSettings }): void {
  toast(<span style={fiveLines}>{text}</span>, {
    duration: settings.durationMs,
    style: {
      background: cssColor(settings.background),
      color: cssColor(settings.textColor),
      border: "none",
      justifyContent: "center",
      textAlign: "center",
    },
  });
}

// The toasts stand in the middle of the screen, on phones as on wide pages.
const middle = { top: "calc(50vh - 26px)" };

/** Toasts drawn by sonner, in the middle of the screen. */
export function SonnerToaster({ onReady }: { onReady: (s: typeof show) => void }) {
  useEffect(() => {
    // The toaster listens once it is mounted; toasts asked for before then go out now.
    const t = setTimeout(() => onReady(show), 0);
    return () => clearTimeout(t);
  }, [onReady]);
  return <Toaster position="top-center" offset={middle} mobileOffset={middle} visibleToasts={3} />;
}
