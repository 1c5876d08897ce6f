import { AppConfig } from "../app/index.ts";

/** The frame every screen stands in until the routed screens take over. */
export function AppShell() {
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
        background: "linear-gradient(#2b3a57, #111622)",
        color: "#ffffff",
        fontFamily: "system-ui, sans-serif",
      }}
    >
      <h1 style={{ fontSize: 28, letterSpacing: 2 }}>{AppConfig.copyRight}</h1>
    </main>
  );
}
