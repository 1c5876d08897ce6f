// What the provisioning frames take from the layers below.
export { AppLog, AppManager, debugPrint } from "../../app/index.ts";
export { Timers } from "../../platform/index.ts";
export {
  CommandIOManager,
  CommandReceiver,
  CommandTool,
  WifiLinks,
  type WifiNotificationParser,
  type WifiProvisioningFrames,
} from "../../protocol/index.ts";
