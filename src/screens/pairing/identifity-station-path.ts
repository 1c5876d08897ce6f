import { AppLog, maskIdentity } from "../../app/index.ts";
import { MowerManager } from "../../mower/index.ts";
import {
  BaseStationConfigCommand,
  type BaseStationConfigReply,
  BaseStationConfigResultType,
  BaseStationConfigType,
  CommandSenderManager,
  CommandTool,
  type ErrorType,
} from "../../protocol/index.ts";
import { Loading, showToast } from "../../widgets/index.ts";
import { texts } from "./pairing-texts.ts";

/** The screen closes this long after the station's code went to the mower. */
export const stationCloseDelayMs = 1000;

/**
 * Adding a base station through the connected mower: the mower is readied, and once it waits for the
 * station, the station's code is sent and the screen closes.
 */
export class StationAddFlow {
  constructor(
    private readonly code: () => string,
    /** Runs `fn` later unless the screen is gone by then. */
    private readonly later: (ms: number, fn: () => void) => void,
    private readonly close: () => void,
  ) {}

  /** The failure of either command; it may come after the screen has closed (the overlay is app-wide). */
  private readonly failed = (e: ErrorType): void => {
    AppLog.log(`base station command failed: ${e}`, { error: true });
    Loading.showFail(undefined, texts()?.caozuoshibai ?? "");
  };

  start(): void {
    const code = this.code();
    if (MowerManager.shareManager().checkBaseStationBinding(code)) {
      showToast(texts()?.dangqianshebeiyibangding);
      return;
    }
    AppLog.log(`adding base station ${maskIdentity(code)}`);
    Loading.before();
    CommandSenderManager.shareManager().managerSendData(
      new BaseStationConfigCommand(BaseStationConfigType.readyAdd),
      { callBack: this.failed },
    );
  }

  onReply(reply: BaseStationConfigReply): void {
    Loading.dismiss();
    if (reply.result !== 1) {
      Loading.showFail(undefined, texts()?.caozuoshibai ?? "");
      return;
    }
    if (reply.configResultType !== BaseStationConfigResultType.waitingAdd) return;
    const bytes = CommandTool.encodeStringToInt(this.code());
    CommandSenderManager.shareManager().managerSendData(
      new BaseStationConfigCommand(BaseStationConfigType.addBaseStation, bytes),
      { callBack: this.failed },
    );
    this.later(stationCloseDelayMs, this.close);
  }
}
