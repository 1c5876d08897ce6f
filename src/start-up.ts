import {
  AppLocalConfigs,
  AppLog,
  Application,
  AppManager,
  AppPlatform,
  AppRouter,
  type RouteHandlerSet,
  Routes,
} from "./app/index.ts";
import { ClientManager } from "./cloud/index.ts";
import { MyApp, uuidChannelName } from "./my-app.ts";
import {
  capacitorChannel,
  capacitorSecureStore,
  type KeyValueStorage,
  NativeChannels,
  type OperatingSystem,
  PackageInfoStore,
  SecureStore,
  type SecureStorePort,
  SystemUi,
  webSecureStore,
} from "./platform/index.ts";

const logError = (line: string) => AppLog.log(line, { error: true });

/** Phones keep the token in their protected store; the web build in localStorage (not protected). */
export function secureStoreFor(os: OperatingSystem, storage?: KeyValueStorage): SecureStorePort {
  return os === "android" || os === "ios" ? capacitorSecureStore() : webSecureStore(storage);
}

/** The adapters of the shell the bundle runs in; the Bluetooth central comes with the links' start-up. */
export function usePlatformAdapters(os: OperatingSystem): void {
  SecureStore.use(secureStoreFor(os));
  if (os === "ios") NativeChannels.use(capacitorChannel(uuidChannelName));
}

/**
 * The iOS keychain keeps its items when the app is uninstalled, the preferences do not: a token found
 * without the app's install marker belongs to an earlier install and is dropped.
 */
export async function dropTokenOfEarlierInstall(): Promise<string | undefined> {
  try {
    if (await AppLocalConfigs.installMarker()) return undefined;
    await AppLocalConfigs.clearToken();
    await AppLocalConfigs.saveInstallMarker();
    return undefined;
  } catch (e) {
    return `install marker check failed: ${e instanceof Error ? e.name : "error"}`;
  }
}

/** Reads the stored session; a store that cannot be read leaves the app signed out. */
async function restoreSession(): Promise<string | undefined> {
  const client = ClientManager.shareManager();
  try {
    await client.initClientInfor();
    return undefined;
  } catch (e) {
    client.clientToken = "";
    await client.userDeviceId().catch(() => undefined);
    // The error is named only: a store's message is no place to trust with what it holds.
    return `stored session unreadable, starting signed out: ${e instanceof Error ? e.name : "error"}`;
  }
}

/** The session, the log switches, the package facts and the router, in this order. */
export async function initMain<V>(handles: RouteHandlerSet<V>): Promise<AppRouter<V>> {
  const problems = [await dropTokenOfEarlierInstall(), await restoreSession()];
  AppLog.setSwitches(true, true);
  // Logged once the log is switched on.
  for (const p of problems) if (p) logError(p);
  const app = AppManager.shareManager();
  try {
    const info = await PackageInfoStore.port.info();
    app.appName = info.appName;
    app.packageName = info.packageName;
    app.version = info.version;
    app.buildNumber = info.buildNumber;
    AppLog.log(
      `appName:${info.appName} packageName:${info.packageName} version:${info.version}+${info.buildNumber}`,
    );
  } catch (e) {
    logError(`package information unavailable: ${String(e)}`);
  }
  const router = new AppRouter<V>();
  Routes.configureRoutes(router, handles);
  Application.router = router as AppRouter;
  return router;
}

/**
 * Start-up: the session and router first, the transparent status bar on Android, then the app object's
 * side tasks (once per process) and its first screen. Resolves with the router to render.
 */
export async function startApp<V>(
  handles: RouteHandlerSet<V>,
): Promise<{ router: AppRouter<V>; app: MyApp }> {
  const router = await initMain(handles);
  if (AppPlatform.isAndroid) {
    SystemUi.statusBar.setTransparent().catch((e) => logError(`status bar: ${String(e)}`));
  }
  const app = MyApp.share();
  void app.startOnce();
  if (router.stack.entries.length === 0) void router.resetTo(app.firstRoute, 0);
  return { router, app };
}
