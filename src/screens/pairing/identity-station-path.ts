import { AppLog, maskIdentity, NavigatorUtil } from "../../app/index.ts";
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
import { ScreenPart, type ScreenState } from "../screen-state.ts";
import { texts } from "./pairing-texts.ts";

/** The screen closes this long after the station's code went to the mower. */
export const stationCloseDelayMs = 1000;

/**
 * The identity-code screen as the station flow reads it: the code typed or scanned (named here, not as
 * the screen's class, which imports this file).
 */
export interface StationCodeScreen extends ScreenState {
  readonly code: string;
}

/**
 * Adding a base station through the connected mower: the mower is readied, and once it waits for the
 * station, the station's code is sent and the screen closes, returning true to its opener.
 */
export class StationAddFlow extends ScreenPart<StationCodeScreen> {
  /** The failure of either command; it may come after the screen has closed (the overlay is app-wide). */
  private readonly failed = (e: ErrorType): void => {
    AppLog.log(`base station command failed: ${e}`, { error: true });
    Loading.showFail(undefined, texts()?.caozuoshibai ?? "");
  };

  start(): void {
    const code = this.screen.code;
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
    const bytes = CommandTool.encodeStringToInt(this.screen.code);
    CommandSenderManager.shareManager().managerSendData(
      new BaseStationConfigCommand(BaseStationConfigType.addBaseStation, bytes),
      { callBack: this.failed },
    );
    this.after(stationCloseDelayMs, () => NavigatorUtil.goBackWithParam(true));
  }
}
