import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { demoAccount } from "../../../tools/cloud-stand-in/index.ts";
import { Application, AppRouter } from "../../app/index.ts";
import { standInTestTimeoutMs, until, useCloudStandIn } from "../../cloud/cloud-stand-in.test-support.ts";
import { ClientManager } from "../../cloud/index.ts";
import { RecordingToasts, ScreenServices } from "../../platform/index.ts";
import { resetSingletons } from "../../singletons.test-support.ts";
import { Loading, ModalHost } from "../../widgets/index.ts";
import { NotificationNoticePageState } from "../home/consent-page-state.ts";
import { userRootScreenCode } from "../root-screen-code.ts";
import { useScreenClock } from "../screen-clock.test-support.ts";
import { LoginPageState } from "./login-page-state.ts";
import { RegisterPageState } from "./register-page-state.ts";

// The client manager and the router are shared between tests, so a session or route left by one
// would otherwise show up in the next.
beforeEach(() => resetSingletons());

describe("sign-in button", () => {
  // Only emptiness counts here: "x" with "y" enables the button although "x" is no address, and
  // blanks around an address are left for the service to judge.
  it.each([
    ["", "", false],
    ["a@b.cd", "", false],
    ["", "secret", false],
    ["x", "y", true],
    [" demo@example.com ", "p", true],
  ])("e-mail %j and password %j: enabled %s", (email, password, enabled) => {
    const s = new LoginPageState();
    s.setEmail(email);
    s.setPassword(password);
    expect(s.canSignIn).toBe(enabled);
  });

  it("the eye toggles the hidden flag and keeps the text; each change is announced", () => {
    const s = new LoginPageState();
    let changes = 0;
    s.subscribe(() => changes++);
    s.setPassword("secret");
    s.togglePasswordHidden();
    // Two changes are counted, one from setPassword and one from the toggle, because the
    // subscription was made before both.
    expect([s.passwordHidden, s.password, changes]).toEqual([false, "secret", 2]);
  });
});

describe("registration screen rules", () => {
  it.each([
    ["user@example.com", true],
    ["user@example", false],
    ["not an address", false],
    ["", false],
  ])("account %j is valid: %s (send and next follow it)", (account, valid) => {
    // Passwords and code are filled in correctly and no count-down runs, so the account alone
    // decides the three results.
    const s = new RegisterPageState(1);
    s.setAccount(account);
    s.setPassword("pw");
    s.setRepeatPassword("pw");
    s.setCode("1234");
    expect([s.accountValid, s.canSendCode, s.canNext]).toEqual([valid, valid, valid]);
  });

  it("shows the mismatch mark while the passwords differ and needs a code of exactly four", () => {
    const s = new RegisterPageState(1);
    s.setAccount("user@example.com");
    s.setPassword("abc");
    // The repeated password is still empty, which already differs from "abc".
    expect(s.passwordsDiffer).toBe(true);
    s.setRepeatPassword("abd");
    s.setCode("123");
    expect([s.passwordsDiffer, s.canNext]).toEqual([true, false]);
    s.setRepeatPassword("abc");
    // The passwords agree now, but the code "123" has three characters and still holds canNext
    // back.
    expect([s.passwordsDiffer, s.canNext]).toEqual([false, false]);
    s.setCode("12345");
    // setCode cuts the text to four characters, so "12345" is stored as "1234" and passes.
    expect([s.code, s.canNext]).toEqual(["1234", true]);
  });

  describe("the 120 s count-down", () => {
    const clock = useScreenClock();

    it("reads Send for the first second, then 119 … 1, and Send again at 120 s", () => {
      const s = new RegisterPageState(1);
      s.setAccount("user@example.com");
      s.startCountDown();
      const label = () => s.sendLabel("Send", " ");
      // Starting leaves the value at 120, which is also the idle value, so the label and the
      // button change only with the first tick.
      expect([label(), s.canSendCode]).toEqual(["Send", true]);
      clock.advance(1000);
      expect([label(), s.canSendCode]).toEqual([" 119 s", false]);
      // After the first tick the value is 119; 118 more ticks bring it to 1.
      clock.advance(118_000);
      expect(label()).toBe(" 1 s");
      // A tick that finds a value below 2 stops the timer and restores 120, so zero is never shown
      // and no timer is left on the clock.
      clock.advance(1000);
      expect([label(), s.canSendCode, clock.count]).toEqual(["Send", true, 0]);
    });

    it("a new start begins again from 120; leaving the screen stops it", () => {
      const s = new RegisterPageState(2);
      s.startCountDown();
      clock.advance(5000);
      // Five ticks have brought the value to 115. The restart cancels the old timer and goes back
      // to 120, so one more second gives 119; with both timers running it would give 118.
      s.startCountDown();
      clock.advance(1000);
      expect(s.countDown).toBe(119);
      s.dispose();
      expect([s.countDown, clock.count]).toEqual([120, 0]);
    });
  });

  it("type 2 and any other type than 1 is a password reset", () => {
    expect([1, 2, 3].map((t) => new RegisterPageState(t).isRegistration)).toEqual([true, false, false]);
  });
});

describe("against the REST stand-in", { timeout: standInTestTimeoutMs }, () => {
  const standIn = useCloudStandIn();
  let router: AppRouter<string>;
  let toasts: RecordingToasts;
  // Lists the open routes from the bottom of the stack to the top.
  const paths = () => router.stack.entries.map((e) => e.route);

  beforeEach(async () => {
    router = new AppRouter<string>();
    for (const p of [
      "/home",
      "/login",
      "/register",
      "/user_root",
      "/notification_notice",
      "/register_result",
    ])
      router.define(p, () => p);
    // The states navigate through NavigatorUtil and are handed no router, so the test's own must
    // be installed before any of them acts.
    Application.router = router as AppRouter;
    void router.resetTo("/home", 0);
    toasts = new RecordingToasts();
    ScreenServices.use({ toast: toasts });
  });
  afterEach(() => resetSingletons());

  it("a refused sign-in keeps the fields and toasts the service's code and message", async () => {
    void router.navigateTo("/login");
    const s = new LoginPageState();
    s.setEmail(demoAccount.email);
    s.setPassword("wrong");
    s.signIn();
    // The overlay is up as soon as signIn returns, before any reply can have come.
    expect(Loading.showing).toBe(true);
    await until(() => toasts.shown.length > 0);
    expect(toasts.shown[0]?.text).toBe("code:0,Wrong account or password");
    expect([s.email, s.password, paths()]).toEqual([demoAccount.email, "wrong", ["/home", "/login"]]);
  });

  describe("its success mark on the screen clock", () => {
    const clock = useScreenClock();

    it("a sign-in opens the root screen after the overlay's pause, whose code is asked for at the reply", async () => {
      // The stub keeps the root screen's real code from loading and counts how often it was asked
      // for.
      const preload = vi.spyOn(userRootScreenCode, "preload").mockResolvedValue();
      void router.navigateTo("/login");
      const s = new LoginPageState();
      s.setEmail(demoAccount.email);
      s.setPassword(demoAccount.password);
      s.signIn();
      await until(() => !Loading.showing);
      // The reply has come but the clock has not moved: the preload has been called once, while
      // the sign-in route is still on top.
      expect([preload.mock.calls.length, paths()]).toEqual([1, ["/home", "/login"]]);
      clock.advance(500);
      await until(() => paths().includes("/user_root"));
      preload.mockRestore();
    });

    it("a successful reset closes the reset screen onto the sign-in screen beneath, without a session", async () => {
      void router.navigateTo("/login");
      void router.navigateTo("/register?type=2");
      // The routes yield only strings here, so opening /register creates no state and the test
      // makes its own.
      const s = new RegisterPageState(2);
      s.setAccount(demoAccount.email);
      s.setPassword("new-pass");
      s.setRepeatPassword("new-pass");
      s.requestCode();
      // Waits for the code to exist at the service and for the request's overlay to go, so that
      // next() starts with no earlier overlay showing.
      await until(() => standIn.cloud.vCodeOf(demoAccount.email) !== undefined && !Loading.showing);
      s.setCode(standIn.cloud.vCodeOf(demoAccount.email) ?? "");
      s.next();
      const topType = () => (ModalHost.share().top?.props as { type?: string } | undefined)?.type;
      await until(() => topType() === "success");
      // The success mark stands for 1700 ms: at 1699 the reset screen is still open, and one
      // millisecond later the done callback pops it.
      clock.advance(1699);
      expect(paths()).toEqual(["/home", "/login", "/register"]);
      clock.advance(1);
      expect([paths(), ClientManager.shareManager().clientToken]).toEqual([["/home", "/login"], ""]);
      // The reply to requestCode started a count-down; disposing the state cancels its repeating
      // timer.
      s.dispose();
    });
  });

  it("a refused registration keeps the pending inputs for another try; an accepted one signs in", async () => {
    const email = "fresh@example.com";
    const s = new RegisterPageState(1);
    s.setAccount(email);
    s.setPassword("pw-1");
    s.setRepeatPassword("pw-1");
    s.requestCode();
    await until(() => standIn.cloud.vCodeOf(email) !== undefined && !Loading.showing);
    const right = standIn.cloud.vCodeOf(email) ?? "";
    // Picks a code sure to be wrong: "0000", unless that happens to be the right one, then "1111".
    s.setCode(right === "0000" ? "1111" : "0000");
    s.next();
    // For type 1, next() sends no request. It stores the inputs in the client manager and opens
    // the notice, whose goOn does the registering.
    expect(paths()).toEqual(["/notification_notice"]);
    const notice = new NotificationNoticePageState();
    notice.setChecked(true);
    notice.goOn();
    // Looks for the "code:" prefix because the earlier code request also shows a toast, with its
    // own message.
    await until(() => toasts.shown.some((t) => t.text.startsWith("code:")));
    expect(toasts.shown.map((t) => t.text)).toContain("code:0,Wrong verification code");
    const client = ClientManager.shareManager();
    expect([client.cardText, client.password, client.isEmail, client.clientToken]).toEqual([
      email,
      "pw-1",
      true,
      "",
    ]);
    // Only the code is replaced; account and password are still held from the first try, so goOn
    // can simply be repeated.
    client.vCode = right;
    notice.goOn();
    await until(() => paths()[0] === "/register_result");
    // Success opens a session and clears the password and the code from the client manager.
    expect([client.clientCard, client.clientToken.length > 0, client.password, client.vCode]).toEqual([
      email,
      true,
      "",
      "",
    ]);
    s.dispose();
  });
});
