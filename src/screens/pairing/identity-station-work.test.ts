/*
 * Fires one refused base-station reply on the app's event bus and expects two independent answers
 * to it: the code screen's loading overlay and the work screen's stateful dialog. The work rig is
 * brought to polling first, then the code screen's state is driven by hand up to Next, so both
 * listeners are in place when the reply arrives.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { makeDemoMap } from "../../../tools/mower-simulator/index.ts";
import { AppManager } from "../../app/index.ts";
import { englishContext } from "../../cloud/cloud-env.test-support.ts";
import type { BluetoothManager } from "../../links/index.ts";
import { BaseStationConfigReply, BaseStationConfigResultType, IOError } from "../../protocol/index.ts";
import { resetSingletons } from "../../singletons.test-support.ts";
import { ModalHost, StatefulDialog, type StatefulDialogProps } from "../../widgets/index.ts";
import { untilPolling, useWorkRig, workRig } from "../work/work-rig.test-support.ts";
import { IdentifityPageState } from "./identifity-page-state.ts";

beforeEach(() => resetSingletons());

const stateful = () =>
  ModalHost.share().routes.find((r) => r.kind === "statefulDialog")?.props as StatefulDialogProps | undefined;

describe("a base station the mower refuses, over the work screen", () => {
  useWorkRig();

  it("the code screen's fail overlay and the work screen's fail mark with the result's text, both", async () => {
    const r = await workRig({ map: makeDemoMap() });
    await untilPolling(r);
    const s = new IdentifityPageState(1, () => ({ bluetoothState: "on" }) as unknown as BluetoothManager);
    s.start();
    s.setCode("STATION123456789012");
    s.next();
    await r.run(20);
    const reply = new BaseStationConfigReply();
    // The station flow takes any result but 1 as a failure and tests it before the result type, so
    // 3 fails although waitingAdd is set below.
    reply.result = 3;
    reply.configResultType = BaseStationConfigResultType.waitingAdd;
    AppManager.shareManager().eventBus.fire(reply);
    await r.run(1);
    const mark = stateful();
    expect(r.overlay()).toEqual({ type: "fail", text: "Operation failed" });
    expect([mark?.type, mark?.message]).toEqual([
      "fail",
      IOError.dealRecordAreaError(englishContext.appLanguages, false, 3),
    ]);
    // The mark is a route on the shared modal host, separate from the overlay, so it is dismissed
    // on its own.
    StatefulDialog.dismiss();
    s.dispose();
  });
});
