// What the Bluetooth link takes from the layers below.
export {
  AppConfig,
  AppManager,
  AppPlatform,
  debugPrint,
  MowerRefresh,
  MowerState,
  RefreshPage,
} from "../../app/index.ts";
export {
  type BleAdapterState,
  BleCentral,
  type BleCentralPort,
  type BleCharacteristic,
  type BleConnectionState,
  type BleDeviceHandle,
  type BleScanResult,
  type BleSubscription,
  capacitorBleCentral,
  LocationChannel,
  type TimerHandle,
  Timers,
} from "../../platform/index.ts";
export {
  CommandIOManager,
  CommandReceiver,
  CommandTool,
  carriesIdentity,
  commandFrameForLog,
  Links,
  maskIdentity,
  type WifiLink,
  WifiLinks,
} from "../../protocol/index.ts";
