// The joystick's rule on the work screen: what one report of the stick sends to the mower.
import { AppLog } from "../../../app/index.ts";
import type { MowerManager } from "../../../mower/index.ts";
import { CommandSenderManager, RemoteCommand } from "../../../protocol/index.ts";

/**
 * While an element is recorded by movement, a step without a good fix would leave a bad point, so
 * nothing goes out unless the kept state reply reports RTK 1. The wheel values are never sent.
 * Returns whether a command went out.
 */
export function steer(
  hub: MowerManager,
  direction: number,
  _left: number,
  _right: number,
  speed: number,
): boolean {
  AppLog.log(`记录中:${hub.isRecordingPath} 打点:${hub.isPointerRecord} rtk:${hub.stateQueryReply?.rtk}`);
  if (hub.isRecordingPath && !hub.isPointerRecord && !hub.rtkCanUse) return false;
  AppLog.log("发送控制行走指令");
  CommandSenderManager.shareManager().managerSendData(new RemoteCommand(direction, speed));
  return true;
}
