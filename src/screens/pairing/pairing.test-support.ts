// Test support of the pairing screens: a router that records its stack, toasts and overlays read as
// data.
import { Application, AppRouter } from "../../app/index.ts";
import { englishContext } from "../../cloud/cloud-env.test-support.ts";
import { AppLocalizationScope } from "../../i18n/index.ts";
import { RecordingSystemUi, RecordingToasts, ScreenServices, SystemUi } from "../../platform/index.ts";
import { resetSingletons } from "../../singletons.test-support.ts";
import { type CustomAppDialogProps, ModalHost } from "../../widgets/index.ts";

export const pairingRoutes = [
  "/user_root",
  "/connect_page1",
  "/identifity_page",
  "/qrScanner_page",
  "/search_blue",
  "/alias_page",
  "/wifi_page",
  "/add_save",
  "/working_page",
  "/choose_model",
];

export interface PairingRig {
  router: AppRouter<string>;
  toasts: RecordingToasts;
  ui: RecordingSystemUi;
  /** Paths of the stack, bottom first. */
  paths(): string[];
  texts(): string[];
  overlay(): { type?: string; text?: string } | undefined;
  dialog(): CustomAppDialogProps | undefined;
}

/**
 * On the fresh app a test starts with (`resetSingletons()`): English texts, the router at `bottom`,
 * recording toasts and system UI.
 */
export function pairingRig(bottom = "/user_root"): PairingRig {
  AppLocalizationScope.share().appLanguages = englishContext.appLanguages;
  const router = new AppRouter<string>();
  for (const p of pairingRoutes) router.define(p, () => p);
  Application.router = router as AppRouter;
  void router.resetTo(bottom, 0);
  const toasts = new RecordingToasts();
  ScreenServices.use({ toast: toasts });
  const ui = new RecordingSystemUi();
  SystemUi.use({ orientation: ui });
  return {
    router,
    toasts,
    ui,
    paths: () => router.stack.entries.map((e) => e.path),
    texts: () => toasts.shown.map((t) => t.text),
    overlay: () =>
      ModalHost.share().routes.find((r) => r.kind === "loading")?.props as
        | { type?: string; text?: string }
        | undefined,
    dialog: () =>
      ModalHost.share().routes.find((r) => r.kind === "customAppDialog")?.props as
        | CustomAppDialogProps
        | undefined,
  };
}

/** The screen services and the system UI back to the shell's, with everything else. */
export function resetPairingRig(): Promise<void> {
  return resetSingletons();
}

/** Waits (on the real clock) until the condition holds, for replies over real sockets. */
export async function until(cond: () => boolean, what = "condition"): Promise<void> {
  for (let i = 0; i < 400 && !cond(); i++) await new Promise((r) => setTimeout(r, 5));
  if (!cond()) throw new Error(`timed out waiting for ${what}`);
}
