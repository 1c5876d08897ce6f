// The drawer's operations as the work screen sends them, and what the answers show: the updatable
// dialog's spinner while an operation waits, its result mark when the answer comes.
import { AppLog } from "../../../app/index.ts";
import {
  BaseStationConfigCommand,
  type BaseStationConfigReply,
  BaseStationConfigResultType,
  BaseStationConfigType,
  type BaseStationModel,
  CommandSenderManager,
  IOError,
  StationConfigCommand,
  type StationConfigReply,
  StationConfigType,
  type StationModel,
} from "../../../protocol/index.ts";
import { StatefulDialog } from "../../../widgets/index.ts";
import type { WorkScreen } from "../work-screen.ts";

const failText = (s: WorkScreen) => s.texts?.caozuoshibai ?? "";
const successText = (s: WorkScreen) => s.texts?.caozuochenggong ?? "";

/** The base-station drawer's callback. */
export function baseStationOption(
  s: WorkScreen,
  station: BaseStationModel | null,
  type: BaseStationConfigType,
): void {
  // Adding sends no command from here. Polling is handed over before the page opens and taken back
  // by the callback given to the page.
  if (type === BaseStationConfigType.readyAdd) {
    s.polling.readyNextPage();
    s.navigation.goIdentifityPage(
      1,
      s.alive(() => s.polling.backCurrentPage()),
    );
    return;
  }
  // The spinner goes up before the command is sent, so an answer finds a dialog to replace. A
  // successful answer is handled in onBaseStationConfigReply; the callBack below covers the
  // failure of the sending. Without a station the command carries an empty code and the id -1.
  StatefulDialog.showLoading();
  CommandSenderManager.shareManager().managerSendData(
    new BaseStationConfigCommand(type, station?.stationOriginalData ?? [], station?.baseStationID ?? -1),
    { callBack: () => StatefulDialog.showFail(undefined, failText(s)) },
  );
}

/** The networked drawer's callback. */
export function networkStationOption(s: WorkScreen, station: StationModel, type: StationConfigType): void {
  // Same course as for a base station, but the command identifies the station by its code alone,
  // without an id.
  AppLog.log(`组网基准站操作 ${type}`);
  StatefulDialog.showLoading();
  CommandSenderManager.shareManager().managerSendData(
    new StationConfigCommand(type, station.stationOriginalData),
    {
      callBack: () => stationOptionFail(s),
    },
  );
}

export function stationOptionFail(s: WorkScreen): void {
  StatefulDialog.showFail(undefined, failText(s));
}

/**
 * Operations whose successful answer is marked as done. The undefined in the type lets has() take
 * the type of a reply directly.
 */
const markedNetworkOperations = new Set<StationConfigType | undefined>([
  StationConfigType.exchange,
  StationConfigType.deleteSecondary,
  StationConfigType.resetSecondary,
]);

/** A successful update or move start shows nothing: the spinner stays until the station dialog replaces it. */
export function onStationConfigReply(s: WorkScreen, reply: StationConfigReply): void {
  AppLog.log(`组网基准站操作回复 type:${reply.stationConfigType} result:${reply.result}`);
  if (reply.result === 1) {
    if (markedNetworkOperations.has(reply.stationConfigType))
      StatefulDialog.showSuccess(undefined, successText(s));
    return;
  }
  // A result other than 1 is turned into its own error text, while a failed sending shows the
  // general one.
  StatefulDialog.showFail(undefined, IOError.dealRecordAreaError(s.texts, false, reply.result));
}

/** Every success closes the updatable dialog, the station dialog among them. */
export function onBaseStationConfigReply(s: WorkScreen, reply: BaseStationConfigReply): void {
  const type = reply.configResultType;
  if (reply.result !== 1) {
    AppLog.log(`❌ 基准站操作失败 type:${type} result:${reply.result}`, { error: true });
    // A failed list query is logged and nothing more: a dialog that is open at that moment, such
    // as a spinner, stays as it is.
    if (type === BaseStationConfigResultType.queryStationList) return;
    StatefulDialog.showFail(undefined, IOError.dealRecordAreaError(s.texts, false, reply.result));
    return;
  }
  AppLog.log(`基准站操作成功 type:${type}`);
  // Runs before the switch so that types without a mark, such as readyMoving, also lose their
  // spinner. For the marked ones the dialog goes away and the success mark opens as a new one.
  StatefulDialog.dismiss();
  switch (type) {
    // The two cancelled activities lead to the home page, once the success mark has completed; the
    // three results below keep the user on this screen.
    case BaseStationConfigResultType.cancelMoving:
    case BaseStationConfigResultType.cancelAddStation:
      StatefulDialog.showSuccess(undefined, successText(s), {
        complete: s.alive(() => s.leaving.goHomePage()),
      });
      return;
    case BaseStationConfigResultType.deleteStation:
    case BaseStationConfigResultType.addResult:
    case BaseStationConfigResultType.exchangeStation:
      StatefulDialog.showSuccess(undefined, successText(s));
      return;
    default:
      return;
  }
}
