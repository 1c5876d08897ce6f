// Tests only: one reset of every process-wide object, so a test starts as a fresh app would.
import { Application, AppManager, AppPlatform, FirstPaint, PreferencesManager } from "./app/index.ts";
import { ClientManager, DioManager } from "./cloud/index.ts";
import { SqlManager } from "./cloud/sql-manager.ts";
import { AppLocalizationScope } from "./i18n/index.ts";
import { BluetoothHub, BluetoothManager, MQTTManager, WifiConfigSender } from "./links/index.ts";
import { MowerManager } from "./mower/index.ts";
import { MapReader } from "./mower/map-reader.ts";
import { MyApp } from "./my-app.ts";
import { NativeChannels, QrCamera, ScreenServices, SystemUi, UrlLauncher } from "./platform/index.ts";
import {
  CommandIOManager,
  CommandReceiver,
  CommandSenderManager,
  Links,
  ProtocolFacts,
  WifiLinks,
} from "./protocol/index.ts";
import { AppVersionInfo } from "./screens/shared/index.ts";
import { AppFrame } from "./ui/index.ts";
import { BackKey, Loading, ModalHost, StatefulDialog } from "./widgets/index.ts";

/**
 * Forgets every process-wide object, from the views down to the platform's ports: a higher one lets go
 * of the lower ones it holds (the hub of the protocol's facts, a link of its plug point) before those
 * are reset. The timer port, the device and the radio are the test's own choice and stay. The broker
 * client and the database close asynchronously: await the result when a test opened them.
 */
export function resetSingletons(): Promise<void> {
  // The views and the screens' shared state.
  ModalHost.resetForTests();
  Loading.resetForTests();
  StatefulDialog.resetForTests();
  BackKey.resetForTests();
  AppVersionInfo.resetForTests();
  MyApp.resetForTests();
  // The session and the service.
  ClientManager.resetForTests();
  DioManager.resetForTests();
  const database = SqlManager.resetForTests();
  // The hub and its map reader.
  MowerManager.resetForTests();
  MapReader.resetForTests();
  // The links and their plug points.
  BluetoothManager.resetForTests();
  const broker = MQTTManager.resetForTests();
  WifiConfigSender.resetForTests();
  BluetoothHub.release();
  // The protocol and its plug points.
  CommandSenderManager.resetForTests();
  CommandReceiver.resetForTests();
  CommandIOManager.resetForTests();
  Links.ble.release();
  Links.net.release();
  WifiLinks.ble.release();
  ProtocolFacts.release();
  // Texts and sizes.
  AppLocalizationScope.resetForTests();
  AppFrame.resetForTests();
  // The app object's parts.
  FirstPaint.resetForTests();
  AppManager.resetForTests();
  Application.resetForTests();
  PreferencesManager.resetForTests();
  AppPlatform.resetForTests();
  // The platform's screen-side ports.
  ScreenServices.resetForTests();
  SystemUi.resetForTests();
  UrlLauncher.resetForTests();
  NativeChannels.resetForTests();
  QrCamera.resetForTests();
  return Promise.all([database, broker]).then(() => undefined);
}

/**
 * Forgets the protocol layer, the hub and the event bus and empties the link slots, keeping what sits
 * above (the router, the overlays, the session): a rig that connects a fresh simulated mower in the
 * middle of a test, after its screens are set up.
 */
export function resetMowerConnection(): void {
  CommandSenderManager.resetForTests();
  AppManager.resetForTests();
  CommandIOManager.resetForTests();
  CommandReceiver.resetForTests();
  MowerManager.resetForTests();
  MapReader.resetForTests();
  Links.ble.release();
  Links.net.release();
}
