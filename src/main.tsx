import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { Assets, webAssetStore } from "./platform/index.ts";
import { AppShell } from "./screens/index.ts";

Assets.use(webAssetStore());

const root = document.getElementById("root");
if (root) {
  document.body.style.margin = "0";
  createRoot(root).render(
    <StrictMode>
      <AppShell />
    </StrictMode>,
  );
}
