import { AppLog } from "../../app/index.ts";
import { MowerManager } from "../../mower/index.ts";
import {
  CommandSenderManager,
  type ErrorType,
  type FenceDirection,
  StateConfigCommand,
  StateConfigType,
} from "../../protocol/index.ts";

type Pick = (list: readonly FenceDirection[]) => FenceDirection | undefined;

/**
 * One fence's mowing direction as the held configuration has it. Edits change the held object itself
 * (so the rest of the app sees them at once) and go to the mower; a failed send puts the old values
 * back, and every configuration reply is read again, so the screen never keeps showing a direction
 * the mower did not take.
 */
export class HeldFenceDirection {
  /** The held object, none when the configuration lists no direction. */
  direction: FenceDirection | null = null;

  constructor(
    private readonly pick: Pick = (list) => list[0],
    private readonly hub: () => MowerManager = () => MowerManager.shareManager(),
  ) {}

  /** Takes the direction again from the held configuration. */
  reread(): FenceDirection | null {
    this.direction = this.pick(this.hub().stateConfigReply?.fenceDirectionList ?? []) ?? null;
    return this.direction;
  }

  /** The dial's value for the direction: degrees / 360, 0 when there is none. */
  get fraction(): number {
    return this.direction ? this.direction.direction / 360 : 0;
  }

  /**
   * Applies the change to the held object and sends it. False when there is no direction to change
   * (nothing is sent). `onFailed` runs after the old values are back.
   */
  send(change: { useDirection?: boolean; direction?: number }, onFailed: (e: ErrorType) => void): boolean {
    const fd = this.direction;
    if (!fd) {
      AppLog.log("没有围栏割草方向, 不发送");
      return false;
    }
    const before = { useDirection: fd.useDirection, direction: fd.direction };
    if (change.useDirection !== undefined) fd.useDirection = change.useDirection;
    if (change.direction !== undefined) fd.direction = change.direction;
    const command = new StateConfigCommand(StateConfigType.mowingDirection, fd);
    CommandSenderManager.shareManager().managerSendData(command, {
      callBack: (e) => {
        fd.useDirection = before.useDirection;
        fd.direction = before.direction;
        onFailed(e);
      },
    });
    return true;
  }
}
