import { AppLog, FluroConvertUtils } from "../../app/index.ts";
import { ModelEquipment } from "../../models/index.ts";

/** The device a route parameter codes; null (with a log line) when it is absent or codes none. */
export function decodeDevice(modelJson: string | null | undefined): ModelEquipment | null {
  if (!modelJson) {
    AppLog.log("modelJson: none given", { error: true });
    return null;
  }
  try {
    return ModelEquipment.fromJson(FluroConvertUtils.string2map(modelJson));
  } catch (e) {
    AppLog.log(`modelJson: not a device (${e instanceof Error ? e.message : String(e)})`, { error: true });
    return null;
  }
}
