import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { AppManager } from "./app/index.ts";
import { followPreferredLocales, MyAppView } from "./my-app-view.tsx";
import { Assets, Device, shellDevice, webAssetStore } from "./platform/index.ts";
import { RouteHandles } from "./route-handles.tsx";
import { startApp, usePlatformAdapters } from "./start-up.ts";

async function main(): Promise<void> {
  // The platform binding comes first: every later step reaches the platform through these.
  Device.use(shellDevice());
  usePlatformAdapters(Device.port.os);
  Assets.use(webAssetStore());
  const { router } = await startApp(RouteHandles);
  document.title = AppManager.shareManager().appName;
  followPreferredLocales(navigator.languages);
  window.addEventListener("languagechange", () => followPreferredLocales(navigator.languages));
  const root = document.getElementById("root");
  if (!root) return;
  document.body.style.margin = "0";
  createRoot(root).render(
    <StrictMode>
      <MyAppView router={router} />
    </StrictMode>,
  );
}

void main();
