// Test support for screen states: a router over the named routes, English texts, recorded toasts and
// the overlay as the tests read it, on the fresh app a test starts with (`resetSingletons()`).
import { resetApp } from "../../../tools/mower-simulator/app-harness.ts";
import { Application, AppManager, AppRouter, type EventClass } from "../../app/index.ts";
import { englishContext } from "../../cloud/cloud-env.test-support.ts";
import { AppLocalizationScope } from "../../i18n/index.ts";
import { MowerManager } from "../../mower/index.ts";
import { Device, fixedDevice, RecordingToasts, ScreenServices } from "../../platform/index.ts";
import { ModalHost } from "../../widgets/index.ts";

export interface ScreenRig {
  router: AppRouter<string>;
  toasts: RecordingToasts;
  hub: MowerManager;
  /** Times the hub asked the Bluetooth link to disconnect. */
  drops: () => number;
  paths: () => string[];
  texts: () => string[];
  modal: () => string[];
  overlay: () => { type?: string; text?: string } | undefined;
  heard: <T>(cls: EventClass<T>) => T[];
}

export function screenRig(o: { routes: string[]; start: string; os?: "ios" | "android" | "web" }): ScreenRig {
  Device.use(fixedDevice(o.os ?? "ios"));
  AppLocalizationScope.share().appLanguages = englishContext.appLanguages;
  const router = new AppRouter<string>();
  for (const p of o.routes) router.define(p, () => p);
  Application.router = router as AppRouter;
  void router.resetTo(o.start, 0);
  const toasts = new RecordingToasts();
  ScreenServices.use({ toast: toasts });
  const hub = MowerManager.shareManager();
  let drops = 0;
  hub.bluetoothControl = { managerDisconnect: () => (drops += 1) };
  return {
    router,
    toasts,
    hub,
    drops: () => drops,
    paths: () => router.stack.entries.map((e) => e.route),
    texts: () => toasts.shown.map((t) => t.text),
    modal: () => ModalHost.share().routes.map((r) => r.kind),
    overlay: () =>
      ModalHost.share().routes.find((r) => r.kind === "loading")?.props as
        | { type?: string; text?: string }
        | undefined,
    heard: <T>(cls: EventClass<T>) => {
      const seen: T[] = [];
      AppManager.shareManager().eventBus.on(cls, (e) => seen.push(e));
      return seen;
    },
  };
}

/** Puts the device back and closes the simulated mower's link with everything else. */
export function endScreenRig(): Promise<void> {
  Device.use(fixedDevice("web"));
  return resetApp();
}
