import type { AppExitPort, BackButtonPort } from "./screen-services.ts";

// The phone shells' back key and app exit; the plugin loads with the first use.
const plugin = () => import("@capacitor/app").then((m) => m.App);

export function capacitorBackButton(): BackButtonPort {
  return {
    onBack(listener) {
      let handle: { remove(): Promise<void> } | undefined;
      let removed = false;
      void plugin()
        .then((App) => App.addListener("backButton", () => listener()))
        .then((h) => {
          handle = h;
          if (removed) void h.remove();
        });
      return () => {
        removed = true;
        void handle?.remove();
      };
    },
  };
}

export function capacitorAppExit(): AppExitPort {
  return { close: () => plugin().then((App) => App.exitApp()) };
}
