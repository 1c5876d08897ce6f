import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type CloudStandIn, demoSeed, startCloudStandIn } from "../../../tools/cloud-stand-in/index.ts";
import { AppInfoEvent, AppLog, Application, AppManager, AppRouter } from "../../app/index.ts";
import { type CloudTestEnv, cloudTestEnv, englishContext } from "../../cloud/cloud-env.test-support.ts";
import { standInTestTimeoutMs, standInTimeoutMs, until } from "../../cloud/cloud-stand-in.test-support.ts";
import { ClientManager, DioManager } from "../../cloud/index.ts";
import { AppLocalizationScope } from "../../i18n/index.ts";
import { RecordingUrlLauncher, UrlLauncher } from "../../platform/index.ts";
import { resetSingletons } from "../../singletons.test-support.ts";
import { type CustomAppDialogProps, ModalHost } from "../../widgets/index.ts";
import { AppAboutPageState } from "../home/app-about-page-state.ts";
import { useScreenClock } from "../screen-clock.test-support.ts";
import { AppVersionInfo } from "./app-update-check.ts";

/**
 * The topmost modal's properties, or undefined when none is open. It is read afresh at each call,
 * and the cast assumes the update dialog is the only kind opened here.
 */
const dialog = () => ModalHost.share().top?.props as CustomAppDialogProps | undefined;

describe("the app-update check", { timeout: standInTestTimeoutMs }, () => {
  let env: CloudTestEnv;
  let cloud: CloudStandIn;
  let launcher: RecordingUrlLauncher;
  let lines: string[];
  // Taken before any test replaces the sink, so afterEach can put the original back.
  const savedSink = AppLog.sink;
  const clock = useScreenClock();
  /**
   * A while on the clock for anything that should not happen to show, the bus delivered; what comes
   * over a socket is waited for.
   */
  const settle = () => clock.settle(150);

  async function serve(filePath: string) {
    await cloud?.close();
    cloud = await startCloudStandIn({
      dbFile: join(env.dir, `stand-in-${Math.random()}.db`),
      seed: demoSeed(),
      appInfo: { versionCode: "1.0.4", buildCode: 13, filePath },
    });
    DioManager.useForTests({ baseUrl: cloud.url, timeout: standInTimeoutMs });
  }

  beforeAll(async () => {
    env = await cloudTestEnv();
  });
  // The server goes first, because its database file lies in the environment's directory.
  afterAll(async () => {
    await cloud?.close();
    await env.dispose();
  });
  // The environment is restarted before serve, which uses its directory and then sets the client's
  // base address.
  beforeEach(async () => {
    await env.restart();
    await serve("https://store.example/app");
    AppLocalizationScope.share().appLanguages = englishContext.appLanguages;
    const app = AppManager.shareManager();
    app.version = "1.0.3";
    app.buildNumber = "12";
    launcher = new RecordingUrlLauncher();
    UrlLauncher.use(launcher);
    lines = [];
    AppLog._printLog = true;
    AppLog.sink = (l) => lines.push(l);
    const router = new AppRouter<string>();
    for (const p of ["/home", "/about_page"]) router.define(p, () => p);
    Application.router = router as AppRouter;
  });
  afterEach(async () => {
    AppLog.sink = savedSink;
    await resetSingletons();
  });

  it("offers the dialog once per run and fires no event then; the About screen's marker follows its own check", async () => {
    const events: unknown[] = [];
    AppManager.shareManager().eventBus.on(Object, (e) => events.push(e));
    AppVersionInfo.requestAppVersion(true);
    await until(() => dialog() !== undefined);
    expect(dialog()?.message).toBe(
      "    New version found\n    current:V1.0.3.12\n    latest version:V1.0.4.13\n    ",
    );
    expect([dialog()?.left, dialog()?.right]).toEqual(["Cancel", "Update"]);
    dialog()?.leftAction?.();
    await settle();
    // The flag is kept in ClientManager and survives signing out. That is why the next check fires
    // an event where the first one opened the dialog.
    expect([ClientManager.shareManager().updateDialogShown, events]).toEqual([true, []]);

    // Signing out and in again does not make it come back.
    await ClientManager.shareManager().signOut();
    AppVersionInfo.requestAppVersion(true);
    await until(() => events.length === 1);
    expect(ModalHost.share().routes).toEqual([]);

    const about = new AppAboutPageState();
    about.start();
    await until(() => about.hasNewVersion);
    about.dispose();
  });

  it("the About screen stays unmarked when the published version is the running one", async () => {
    const app = AppManager.shareManager();
    app.version = "1.0.4";
    app.buildNumber = "13";
    const checked: AppInfoEvent[] = [];
    app.eventBus.on(AppInfoEvent, (e) => checked.push(e));
    const about = new AppAboutPageState();
    about.start();
    // Waits for the check's own event. Without it, hasNewVersion would be false merely because no
    // answer had come yet.
    await until(() => checked.length === 1);
    expect(about.hasNewVersion).toBe(false);
    about.tapVersion();
    await settle();
    expect(launcher.launched).toEqual([]);
    about.dispose();
  });

  it.each([
    ["https://store.example/app", true],
    ["market://details?id=com.mower.app", true],
    ["itms-apps://apps.example/app/id1", true],
    ["http://plain.example/app.apk", false],
    ["javascript:alert(1)", false],
    ["file:///sdcard/app.apk", false],
  ])("Update opens %s only when it is https or a store address: %s", async (url, opened) => {
    await serve(url);
    AppVersionInfo.requestAppVersion(true);
    await until(() => dialog() !== undefined);
    dialog()?.rightAction?.();
    // An opening can be waited for, but a refusal has no event to wait on, so time is allowed to
    // pass instead.
    if (opened) await until(() => launcher.launched.length > 0);
    else await settle();
    expect(launcher.launched).toEqual(opened ? [url] : []);
    // Exactly one of the two happens: the address is launched, or the log says it was not. The
    // dialog closes in both cases.
    expect(lines.join("\n").includes(`Could not launch ${url}`)).toBe(!opened);
    expect(ModalHost.share().routes).toEqual([]);
  });

  it("an address the platform cannot open goes to the log only", async () => {
    UrlLauncher.use(new RecordingUrlLauncher(() => false));
    // No check has been made in this test yet, so this first call has to finish without throwing.
    // The second one, after the check, has an address to try.
    await AppVersionInfo.gotoUpdateApp();
    AppVersionInfo.requestAppVersion(false);
    await until(() => AppVersionInfo._appInfoEvent !== null);
    await AppVersionInfo.gotoUpdateApp();
    expect(lines.join("\n")).toContain("Could not launch https://store.example/app");
  });
});
