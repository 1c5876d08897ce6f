import { NavigatorUtil } from "../../app/index.ts";
import type { WifiNetwork } from "../../platform/index.ts";
import { AppColors, AppFontSize, AppFrame, cssColor } from "../../ui/index.ts";
import { WidgetFactory } from "../../widgets/index.ts";
import { AppBar, PrimaryButton, Scaffold, usePageState, useTexts } from "../screen-kit.tsx";
import { PageWiFiListState, wifiIcon } from "./page-wifi-list-state.ts";

/** One network: its signal, its name and whether it is secured; a tap chooses it. */
export function ItemWifi({
  network,
  onTap,
  index,
}: {
  network: WifiNetwork;
  onTap: () => void;
  index: number;
}) {
  const t = useTexts();
  return (
    <button
      type="button"
      data-testid={`wifi-item-${index}`}
      onClick={onTap}
      style={{
        width: "100%",
        minHeight: AppFrame.value_150,
        borderRadius: AppFrame.value_12,
        background: cssColor(AppColors.mapElementButtonSelectedBackgroundColor),
        border: "none",
        cursor: "pointer",
        display: "flex",
        alignItems: "center",
        gap: AppFrame.value_30,
        padding: `0 ${AppFrame.value_30}px`,
        boxSizing: "border-box",
        textAlign: "left",
      }}
    >
      {WidgetFactory.imageFactory(wifiIcon(network.rssi), {
        width: AppFrame.value_50,
        height: AppFrame.value_50,
        fit: "contain",
      })}
      <span style={{ display: "flex", flexDirection: "column", minWidth: 0, gap: 4 }}>
        <span
          data-testid="wifi-item-name"
          style={{ color: "white", fontSize: AppFontSize.font25, overflowWrap: "anywhere" }}
        >
          {network.ssid}
        </span>
        <span style={{ color: cssColor(0xffcccccc), fontSize: AppFontSize.font20 }}>
          {network.secured ? t?.jiami : t?.kaifang}
        </span>
      </span>
    </button>
  );
}

/** The 2.4 GHz networks around the phone, strongest first. */
export function PageWiFiList() {
  const s = usePageState(() => new PageWiFiListState());
  const t = useTexts();
  return (
    <Scaffold bar={<AppBar title={t?.wifi} onBack={() => NavigatorUtil.pop()} />}>
      <div
        data-testid="wifi-list-page"
        style={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}
      >
        <div
          data-testid="wifi-list"
          style={{
            flex: 1,
            minHeight: 0,
            overflowY: "auto",
            display: "flex",
            flexDirection: "column",
            gap: AppFrame.value_20,
            padding: AppFrame.value_30,
          }}
        >
          {s.list.map((n, i) => (
            <ItemWifi key={`${n.ssid}-${i}`} index={i} network={n} onTap={() => s.choose(n)} />
          ))}
        </div>
        <div
          style={{
            padding: `${AppFrame.value_30}px ${AppFrame.value_60}px`,
            paddingBottom: `calc(${AppFrame.value_60}px + env(safe-area-inset-bottom))`,
          }}
        >
          <PrimaryButton text={t?.saomiao} onPressed={() => s._wifiListAround()} testId="wifi-scan" />
        </div>
      </div>
    </Scaffold>
  );
}

export default PageWiFiList;
