import { type ComponentType, lazy, Suspense } from "react";
import type { DialogContentViews } from "./dialog-content.ts";
import { ModalHost } from "./modal-host.ts";
import { useStore } from "./use-store.ts";

let Layer: ComponentType<{ host: ModalHost }> | undefined;

/**
 * The overlays' and dialogs' views, with the registry of dialog contents, load when the first one
 * opens, so they stay out of the first download.
 */
function layerOf(views: () => Promise<DialogContentViews>): ComponentType<{ host: ModalHost }> {
  Layer ??= lazy(async () => {
    const [m, v] = await Promise.all([import("./modal-layer.tsx"), views()]);
    return { default: ({ host }: { host: ModalHost }) => <m.ModalLayer host={host} views={v} /> };
  });
  return Layer;
}

/** Draws the open overlays and dialogs over the screens; `views` loads the dialog contents' registry. */
export function AppModalLayer({
  host = ModalHost.share(),
  views,
}: {
  host?: ModalHost;
  views: () => Promise<DialogContentViews>;
}) {
  const opened = useStore(host, (h) => h.routes.length > 0 || h.version > 0);
  if (!opened) return null;
  const View = layerOf(views);
  return (
    <Suspense fallback={null}>
      <View host={host} />
    </Suspense>
  );
}
