import { type TimerHandle, Timers } from "../../platform/index.ts";
import { RemoteCommand, StateQueryCommand, StationQueryCommand } from "../commands/control.ts";
import { BaseStationConfigCommand, BaseStationConfigType } from "../commands/station.ts";
import type { ErrorCallback } from "../error-type.ts";
import { ProtocolFacts } from "../mower-facts.ts";
import { CommandSenderManager } from "../sender.ts";

const sender = (): CommandSenderManager => CommandSenderManager.shareManager();

/** The live state every 500 ms, always with the debug block. Ticks while the link is down send nothing. */
export class StateQueryUtil {
  static _timer: TimerHandle | null = null;

  // The flag is accepted for the callers' sake; every query asks for the debug block.
  static async startStateQuery(_flag = true): Promise<void> {
    if (StateQueryUtil._timer) return;
    StateQueryUtil._timer = Timers.setInterval(() => {
      if (ProtocolFacts.current.connected) StateQueryUtil._query();
    }, 500);
  }

  static _query(): void {
    sender().managerSendData(new StateQueryCommand(1));
  }

  static stopStateQuery(): void {
    if (!StateQueryUtil._timer) return;
    Timers.clearInterval(StateQueryUtil._timer);
    StateQueryUtil._timer = null;
  }
}

/** The networked station list: once at once, then every second; or one base-station list query. */
export class StationListQueryUtil {
  static _timer: TimerHandle | null = null;

  static async startStationListQuery(options?: {
    netGroup?: boolean;
    callBack?: ErrorCallback;
  }): Promise<void> {
    const netGroup = options?.netGroup ?? true;
    if (!netGroup) {
      sender().managerSendData(new BaseStationConfigCommand(BaseStationConfigType.queryStationList), {
        callBack: options?.callBack,
      });
      return;
    }
    sender().managerSendData(new StationQueryCommand());
    if (StationListQueryUtil._timer) return;
    StationListQueryUtil._timer = Timers.setInterval(() => {
      if (ProtocolFacts.current.connected) sender().managerSendData(new StationQueryCommand());
    }, 1000);
  }

  static stopStateQuery(): void {
    if (!StationListQueryUtil._timer) return;
    Timers.clearInterval(StationListQueryUtil._timer);
    StationListQueryUtil._timer = null;
  }
}

/** The walking test: drives straight on with a joystick command every 50 ms until stopped. */
export class WalkingUtil {
  static _walkTimer: TimerHandle | null = null;

  static async startWalking(forward: boolean): Promise<void> {
    if (WalkingUtil._walkTimer) return;
    WalkingUtil._walkTimer = Timers.setInterval(() => WalkingUtil._sendWalking(forward), 50);
  }

  static _sendWalking(forward: boolean): void {
    sender().managerSendData(new RemoteCommand(forward ? 359.9 : 179.9, 50.0));
  }

  static stopWalking(): void {
    if (!WalkingUtil._walkTimer) return;
    Timers.clearInterval(WalkingUtil._walkTimer);
    WalkingUtil._walkTimer = null;
  }
}
