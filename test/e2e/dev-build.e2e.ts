import { describe, expect, it } from "vitest";
import { demoAccount } from "../../tools/cloud-stand-in/index.ts";
import { byId, submitSignIn, useLocalStack, waitForRoute } from "./app-page.ts";
import { watchErrors } from "./browser.ts";

// The development build of the local stack: React's StrictMode mounts every screen twice, so a screen
// state that a second mount leaves dead shows here and in no production build.
const local = useLocalStack({ outDir: "dist-local-dev" });

describe("a development build", () => {
  it("signs in, shows the demo mower's card, and connects it through the broker to the work screen", async () => {
    const context = await local.browser.newContext({
      viewport: { width: 390, height: 844 },
      locale: "en-US",
    });
    const page = await context.newPage();
    const errors = watchErrors(page);
    const mapLines: string[] = [];
    page.on("console", (m) => {
      if (/map (painting|canvases)/.test(m.text())) mapLines.push(m.text());
    });
    await page.goto(local.stack.appUrl);
    await page.getByTestId("home-page").waitFor();
    await submitSignIn(page, demoAccount.email, demoAccount.password);
    await waitForRoute(page, "/user_root");
    // The card comes from the server's list, which the screen asks for 500 ms after its start.
    expect(await byId(page, "device-card-alias").innerText()).toBe("Demo mower");
    await byId(page, "root-connect").click();
    await page.getByTestId("app-dialog-body").waitFor();
    await page.getByTestId("app-dialog-right").last().click();
    await page.getByTestId("connecting-center").waitFor();
    const box = page.getByTestId("loading-box");
    await box.locator("span").waitFor();
    expect([await box.getAttribute("data-type"), (await box.innerText()).trim()]).toEqual([
      "success",
      "Verification successful",
    ]);
    await page.screenshot({ path: "e2e-artifacts/dev-build-verified.png", animations: "disabled" });
    await waitForRoute(page, "/working_page");
    // The map's second mount paints on canvases of its own, in a worker of its own; the first one's ended.
    const mapWorkers = () => page.workers().filter((w) => w.url().includes("static-paint-worker")).length;
    await expect.poll(mapWorkers).toBe(1);
    expect(await page.locator('[data-top="true"] [data-testid="map-static"]').count()).toBe(2);
    expect(mapLines).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
