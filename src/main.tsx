import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { AppManager, FirstPaint } from "./app/index.ts";
import { followPreferredLocales, loadPreferredTexts, MyAppView } from "./my-app-view.tsx";
import {
  Assets,
  capacitorAppExit,
  capacitorBackButton,
  Device,
  keyBackButton,
  ScreenServices,
  shellDevice,
  webAssetStore,
} from "./platform/index.ts";
import { RouteHandles } from "./route-handles.tsx";
import { loadDialogContentViews, plugSessionExpiredDialog, screenReady } from "./screens/index.ts";
import { startApp, usePlatformAdapters } from "./start-up.ts";
import {
  AppModalLayer,
  AppToaster,
  announceLocaleChange,
  BackKey,
  sonnerToastPort,
  WidgetFactory,
} from "./widgets/index.ts";

async function main(): Promise<void> {
  FirstPaint.hold();
  // The platform binding comes first: every later step reaches the platform through these.
  Device.use(shellDevice());
  usePlatformAdapters(Device.port.os);
  Assets.use(webAssetStore());
  // The phone's language's table is fetched beside start-up's own work; the first screen waits for it.
  void loadPreferredTexts(navigator.languages);
  // A page has no back key; Escape stands in for it. Phones have theirs, and can close the app.
  const phone = Device.port.os !== "web";
  ScreenServices.use({
    toast: sonnerToastPort,
    backButton: phone ? capacitorBackButton() : keyBackButton(),
    ...(phone ? { appExit: capacitorAppExit() } : {}),
  });
  ScreenServices.backButton.onBack(() => BackKey.share().press());
  plugSessionExpiredDialog();
  WidgetFactory.initUIDesignPragram();
  const { router } = await startApp(RouteHandles);
  document.title = AppManager.shareManager().appName;
  // The first screens' code comes beside the language: the first render then shows them, rather than
  // an empty stack that renders again once the code is in.
  await Promise.all([
    followPreferredLocales(navigator.languages),
    ...router.stack.entries.map((e) => screenReady(e.view)),
  ]);
  window.addEventListener("languagechange", () => {
    void followPreferredLocales(navigator.languages).then(announceLocaleChange);
  });
  const root = document.getElementById("root");
  if (!root) return;
  createRoot(root).render(
    <StrictMode>
      <MyAppView router={router} />
      <AppModalLayer views={loadDialogContentViews} />
      <AppToaster />
    </StrictMode>,
  );
}

void main();
