// The page entry of the local-stack build: the app starts as it does everywhere, and once its first
// screen has painted a simulated radio with the demo mower stands in for the browser's Bluetooth, before
// the app's links look for it. Production builds never load this.
import { Application, FirstPaint } from "../../src/app/index.ts";

// Browser tests may open a screen by its route on the app's own stack, as a screen of the app would.
(globalThis as { localStackApp?: unknown }).localStackApp = {
  navigate: (path: string) => void Application.router.navigateTo(path),
};

FirstPaint.afterPaint(async () => {
  try {
    const { installRadio } = await import("./radio.ts");
    installRadio();
    // Browser tests read the state hub of the mower in use.
    const { MowerManager } = await import("../../src/mower/index.ts");
    (globalThis as { localStackHub?: unknown }).localStackHub = MowerManager.shareManager();
  } catch (e) {
    console.error("local stack: the simulated radio did not start", e);
  }
});

await import("../../src/main.tsx");
