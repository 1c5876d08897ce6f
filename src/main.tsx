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
import { loadDialogContentViews, plugSessionExpiredDialog } from "./screens/index.ts";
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
  await followPreferredLocales(navigator.languages);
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
