import type { ReactNode } from "react";
import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { BrowserRouter } from "react-router";
import { Application, AppRouter, Routes } from "./app/index.ts";
import { AppNavigator } from "./app-navigator.tsx";
import { Assets, webAssetStore } from "./platform/index.ts";
import { RouteHandles } from "./route-handles.tsx";

Assets.use(webAssetStore());

const router = new AppRouter<ReactNode>();
Routes.configureRoutes(router, RouteHandles);
Application.router = router as AppRouter;
void router.resetTo(Routes.home, 0);

const root = document.getElementById("root");
if (root) {
  document.body.style.margin = "0";
  createRoot(root).render(
    <StrictMode>
      <BrowserRouter>
        <AppNavigator router={router} />
      </BrowserRouter>
    </StrictMode>,
  );
}
