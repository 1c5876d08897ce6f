/*
 * Draws a grid of broker-host buttons, or nothing when the account type and the transport do not
 * call for it. The rows hold button indexes, chosen by two app settings; each index picks its
 * label from a shared table and is handed to onIndex on a tap, so the widget keeps no state and
 * connects to nothing itself.
 */
import { showBladePlateConfig, showQuvHostConfig } from "../../app/index.ts";
import { ClientManager } from "../../cloud/index.ts";
import { CommandIOManager, DataTransmissionMode } from "../../protocol/index.ts";
import { AppColors, AppFontSize, AppFrame } from "../../ui/index.ts";
import { WidgetFactory } from "../../widgets/index.ts";
import { useTexts } from "../screen-kit.tsx";
import { brokerHostLabels, brokerHostPanelShown, brokerHostRows } from "./broker-hosts.ts";

/**
 * The broker-host buttons of a service account over Bluetooth; a tap hands the button's index to the
 * creator, which turns it into an address. Otherwise the panel takes no room.
 */
export function HostConfigWidget({ onIndex }: { onIndex?: (index: number) => void }) {
  // Called before the early return, since hooks must run in the same order on every render.
  const t = useTexts();
  // Read afresh on each render and not subscribed to, so a change of transport shows only when
  // something else renders the widget again.
  const bluetooth = CommandIOManager.share().transmissionMode === DataTransmissionMode.ble;
  if (!brokerHostPanelShown(ClientManager.shareManager().clientType, bluetooth)) return null;
  const rows = brokerHostRows(showBladePlateConfig(), showQuvHostConfig());
  // Every button takes a third of the row less its two gaps and does not grow, so a row with fewer
  // than three keeps the same button width.
  return (
    <div data-testid="host-config" style={{ padding: AppFrame.value_40 }}>
      {WidgetFactory.text(t?.yuming, { textStyle: WidgetFactory.appBarTitleTextStyle() })}
      {WidgetFactory.offsetBoxHeight(AppFrame.value_10)}
      <div style={{ padding: AppFrame.value_10, display: "flex", flexDirection: "column" }}>
        {rows.map((row, k) => (
          <div key={row.join(",")}>
            {k > 0 ? WidgetFactory.offsetBoxHeight(AppFrame.value_20) : null}
            <div style={{ display: "flex", gap: AppFrame.value_2 }}>
              {row.map((index) => (
                <div key={index} style={{ flex: `0 0 calc((100% - ${2 * AppFrame.value_2}px) / 3)` }}>
                  {WidgetFactory.roundRaiseButton({
                    child: WidgetFactory.text(brokerHostLabels[index] ?? "", {
                      textStyle: { color: AppColors.white, fontSize: AppFontSize.font28 },
                    }),
                    color: AppColors.clearMapButtonBgColor,
                    radius: AppFrame.buttonRadius,
                    height: AppFrame.value_80,
                    testId: `host-button-${index}`,
                    // Passes the index from the row, not the button's position on screen, so
                    // hiding some rows does not shift what a tap means. Without onIndex a tap does
                    // nothing.
                    onPressed: () => onIndex?.(index),
                  })}
                </div>
              ))}
            </div>
          </div>
        ))}
      </div>
    </div>
  );
}
