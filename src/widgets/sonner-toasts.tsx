import { lazy, Suspense, useSyncExternalStore } from "react";
import type { ToastPort, ToastSettings } from "../platform/index.ts";

// The toast library loads with the first toast, so it stays out of the first screen's code.
type Pending = { text: string; settings: ToastSettings };
const pending: Pending[] = [];
const listeners = new Set<() => void>();
let wanted = false;
let deliver: ((p: Pending) => void) | undefined;

export const sonnerToastPort: ToastPort = {
  show(text, settings) {
    if (deliver) {
      deliver({ text, settings });
      return;
    }
    pending.push({ text, settings });
    if (!wanted) {
      wanted = true;
      for (const l of [...listeners]) l();
    }
  },
};

const SonnerToaster = lazy(async () => {
  const m = await import("./sonner-view.tsx");
  return {
    default: () => (
      <m.SonnerToaster
        onReady={(show) => {
          deliver = show;
          for (const p of pending.splice(0)) show(p);
        }}
      />
    ),
  };
});

/** Mounted once beside the screens; draws nothing until the first toast. */
export function AppToaster() {
  const on = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => wanted,
  );
  if (!on) return null;
  return (
    <Suspense fallback={null}>
      <SonnerToaster />
    </Suspense>
  );
}
