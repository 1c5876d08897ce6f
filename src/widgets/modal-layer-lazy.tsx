import { lazy, Suspense } from "react";
import { ModalHost } from "./modal-host.ts";
import { useStore } from "./use-store.ts";

// The overlays' and dialogs' views load when the first one opens, so they stay out of the first download.
const Layer = lazy(() => import("./modal-layer.tsx").then((m) => ({ default: m.ModalLayer })));

/** Draws the open overlays and dialogs over the screens. */
export function AppModalLayer({ host = ModalHost.share() }: { host?: ModalHost }) {
  const opened = useStore(host, (h) => h.routes.length > 0 || h.version > 0);
  if (!opened) return null;
  return (
    <Suspense fallback={null}>
      <Layer host={host} />
    </Suspense>
  );
}
