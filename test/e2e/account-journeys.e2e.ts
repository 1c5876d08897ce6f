import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { demoAccount } from "../../tools/cloud-stand-in/index.ts";
import {
  byId,
  openHome,
  screenshots,
  submitSignIn as signIn,
  toastText,
  top,
  useLocalStack,
  waitForRoute,
} from "./app-page.ts";

// The journeys run in order against one local stack (the local-stack build, scripts/build-local.sh).
const local = useLocalStack();
/**
 * Names become files such as `e2e-artifacts/journey-1-home.png`.
 */
const shot = screenshots("journey");

/**
 * `password` holds from test 1 until test 5 resets it to `newPassword`; a test added after that
 * has to sign in with the new one.
 */
const newAccount = { email: "new.user@example.com", password: "Garden-2026", newPassword: "Hedge-2027" };

const openApp = (locale = "en-US") => openHome(local, { locale });

/**
 * Reads the route at once and does not wait for a change, so it suits a screen that has settled;
 * `waitForRoute` is for a move under way.
 */
const topRoute = (page: Page) => top(page).getAttribute("data-route");
const text = async (page: Page, id: string) => (await byId(page, id).innerText()).trim();

/**
 * Fills the form that sign-up and password reset share and leaves it ready, without pressing
 * `register-next`. With `mismatchShot` it also takes a picture while the two passwords differ.
 */
async function fillCodeForm(
  page: Page,
  email: string,
  password: string,
  mismatchShot?: string,
): Promise<void> {
  await byId(page, "register-account").fill(email);
  await byId(page, "register-password").fill(password);
  // Typed wrong first, "Garden-2026x" against "Garden-2026", to see the mismatch text appear and
  // the next button blocked before the right repeat clears the text.
  await byId(page, "register-repeat").fill(`${password}x`);
  expect(await byId(page, "password-mismatch").count()).toBe(1);
  expect(await byId(page, "register-next").isDisabled()).toBe(true);
  if (mismatchShot) await shot(page, mismatchShot);
  await byId(page, "register-repeat").fill(password);
  expect(await byId(page, "password-mismatch").count()).toBe(0);
  await byId(page, "register-send").click();
  // The code exists only after the request has reached the cloud, so it is polled for; read
  // directly after the click it could still be undefined.
  await expect.poll(() => local.stack.cloud.vCodeOf(email)).toBeDefined();
  // The label turns into a countdown such as "59 s"; the pattern takes any number because the
  // seconds keep running.
  await expect.poll(() => text(page, "register-send")).toMatch(/^\d+ s$/);
  await byId(page, "register-code").fill(local.stack.cloud.vCodeOf(email) ?? "");
  // The code request's toast goes after a second.
  await page.locator("[data-sonner-toast]").first().waitFor({ state: "detached" });
}

describe("account journeys on the local stack", () => {
  it("1: signs up through both consents and lands on the root screen", async () => {
    const { page, errors } = await openApp();
    expect(await text(page, "home-title")).toBe("CONTROL YOUR TAVREL®");
    await shot(page, "1-home");
    await byId(page, "home-sign-up").click();
    await waitForRoute(page, "/privacy");
    expect(await byId(page, "app-bar-title").innerText()).toBe("Privacy Policy");
    // The consent has to be ticked before the button lets the journey go on.
    expect(await byId(page, "privacy-continue").isDisabled()).toBe(true);
    await byId(page, "privacy-check").click();
    await shot(page, "1-privacy");
    await byId(page, "privacy-continue").click();
    await waitForRoute(page, "/register");
    expect(await byId(page, "app-bar-title").innerText()).toBe("Sign Up");
    expect(await text(page, "register-send")).toBe("Send");
    await fillCodeForm(page, newAccount.email, newAccount.password, "1-register-mismatch");
    await byId(page, "register-code").focus();
    await shot(page, "1-register");
    await byId(page, "register-next").click();
    await waitForRoute(page, "/notification_notice");
    expect(await byId(page, "app-bar-title").innerText()).toBe("Push Protocol");
    await byId(page, "notice-check").click();
    await shot(page, "1-notice");
    await byId(page, "notice-next").click();
    await waitForRoute(page, "/register_result");
    expect(await text(page, "register-success-title")).toBe("Successful");
    await shot(page, "1-result");
    await byId(page, "register-success-ok").click();
    await waitForRoute(page, "/user_root");
    // Each step took the place of the one before: only the welcome screen stays beneath.
    const routes = await page
      .locator("[data-route]")
      .evaluateAll((els) => els.map((e) => e.getAttribute("data-route")));
    // Elements come in document order, so the welcome screen is listed ahead of the root screen
    // above it.
    expect(routes).toEqual(["/home", "/user_root"]);
    // The list fills while the page runs, so it is checked after the last step.
    expect(errors).toEqual([]);
    await page.context().close();
  });

  it("2: after a restart with the session cleared, signs in with the same account", async () => {
    // The new context starts with empty storage, which stands for the cleared session; the account
    // itself is still in the cloud.
    const { page } = await openApp();
    await signIn(page, newAccount.email, newAccount.password);
    await waitForRoute(page, "/user_root");
    await page.context().close();
  });

  it("3: a wrong password toasts the service's answer and keeps what was typed", async () => {
    const { page } = await openApp();
    await signIn(page, demoAccount.email, "not-the-password");
    expect(await toastText(page)).toBe("code:0,Wrong account or password");
    await shot(page, "3-wrong-password");
    // Both fields are read after the toast, so this shows that the refusal neither emptied them
    // nor left the screen.
    expect(await byId(page, "login-email").inputValue()).toBe(demoAccount.email);
    expect(await byId(page, "login-password").inputValue()).toBe("not-the-password");
    expect(await topRoute(page)).toBe("/login");
    await page.context().close();
  });

  it("4: comes in as a guest from the home screen; the app is on the broker beside the demo mower", async () => {
    const { page } = await openApp();
    // A function, so that each poll reads the connections anew.
    const clients = () => local.stack.broker.connects.map((c) => c.clientId);
    await expect
      .poll(() => clients().filter((id) => !id.startsWith("simulated_mower_")).length)
      .toBeGreaterThan(0);
    expect(clients()).toContain(`simulated_mower_${local.stack.mower.identityCode}`);
    await byId(page, "home-guest").click();
    await waitForRoute(page, "/user_root");
    // Here the root screen replaces the welcome screen, whereas after sign-up in test 1 the
    // welcome screen stays beneath.
    expect(await page.locator("[data-route]").count()).toBe(1);
    await page.context().close();
  });

  it("5: resets the password, is back on the sign-in screen, and signs in with the new one", async () => {
    const { page } = await openApp();
    await byId(page, "home-sign-in").click();
    await waitForRoute(page, "/login");
    await byId(page, "login-forgot").click();
    await waitForRoute(page, "/register");
    expect(await byId(page, "app-bar-title").innerText()).toBe("Reset Password");
    await fillCodeForm(page, newAccount.email, newAccount.newPassword);
    expect(await text(page, "register-next")).toBe("RESET");
    await byId(page, "register-next").click();
    await page.locator('[data-testid="loading-box"][data-type="success"]').waitFor();
    await shot(page, "5-reset-success");
    await waitForRoute(page, "/login");
    // Filled by hand because the `signIn` helper starts from the home screen, and the reset has
    // already led to the sign-in screen.
    await byId(page, "login-email").fill(newAccount.email);
    await byId(page, "login-password").fill(newAccount.newPassword);
    await byId(page, "login-submit").click();
    await waitForRoute(page, "/user_root");
    await page.context().close();
  });

  it("6: an expired session shows the service's message; back keys leave it open; Sign in leads home alone", async () => {
    const { page } = await openApp();
    // The sign-in's own request: the welcome screen asks for the published version as it opens.
    local.stack.cloud.failNext("expired", {
      path: "/api/v1/login/email",
      message: "Login expired, please sign in again",
    });
    await signIn(page, demoAccount.email, demoAccount.password);
    // Looked up on the whole page, since `byId` searches only inside the top screen.
    const dialog = page.getByTestId("app-dialog");
    await dialog.waitFor();
    expect((await page.getByTestId("app-dialog-body").innerText()).trim()).toBe(
      "Login expired, please sign in again",
    );
    await page.keyboard.press("Escape");
    // A dialog that stays gives no event to wait for; the pause gives a wrong closing time to
    // happen before the count.
    await page.waitForTimeout(300);
    expect(await dialog.count()).toBe(1);
    // The browser's back is refused the same way: the dialog and the screen under it stay.
    await page.goBack();
    await page.waitForTimeout(300);
    expect([await dialog.count(), await topRoute(page)]).toEqual([1, "/login"]);
    await shot(page, "6-expired");
    await page.getByTestId("app-dialog-right").click();
    await waitForRoute(page, "/home");
    expect(await page.locator("[data-route]").count()).toBe(1);
    expect(await dialog.count()).toBe(0);
    // Nothing of the session is kept: a new start opens the welcome screen.
    await page.reload();
    // A reload keeps the context's storage, so a session left there could open the root screen
    // instead.
    await waitForRoute(page, "/home");
    await page.context().close();
  });

  it("shows the Romanian texts to a Romanian phone", async () => {
    const { page } = await openApp("ro-RO");
    expect(await text(page, "home-title")).toBe("CONTROLEAZA-TI ROBOTUL");
    await shot(page, "ro-home");
    await signIn(page, demoAccount.email, "gresit");
    // The message comes from the service, so it reads as in test 3 while the app's own texts are
    // Romanian.
    expect(await toastText(page)).toBe("code:0,Wrong account or password");
    expect(await text(page, "login-forgot")).toBe("Ați uitat parola?");
    expect(await top(page).getByText("Bine ai revenit,").count()).toBe(1);
    await shot(page, "ro-login");
    await page.context().close();
  });
});
