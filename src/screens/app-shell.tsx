import { AppConfig } from "../app/index.ts";
import { AppColors, cssColor } from "../ui/index.ts";

/** The frame every screen stands in until the routed screens take over. */
export function AppShell() {
  // The gradient takes its stops from the colour list in order, each turned into CSS text and
  // joined with commas.
  return (
    <main
      data-testid="app-shell"
      style={{
        minHeight: "100vh",
        margin: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        background: `linear-gradient(${AppColors.privacyBottomColors.map(cssColor).join(", ")})`,
        color: cssColor(AppColors.signInPageWelcomeTextColor),
        fontFamily: "system-ui, sans-serif",
      }}
    >
      <h1 style={{ fontSize: 28, letterSpacing: 2 }}>{AppConfig.copyRight}</h1>
    </main>
  );
}
