/*
 * Shows that a connection is being made: the mower's picture, a row of moving dots and an icon for
 * the transport in use. A timer in the dots' component counts elapsed time, connectingLitDot turns
 * that into the lit dot, and connectingDots turns the lit dot into circles for the SVG.
 */
import { useEffect, useState } from "react";
import { Timers } from "../../platform/index.ts";
import { AppColors, AppFrame, cssColor, R } from "../../ui/index.ts";
import { WidgetFactory } from "../../widgets/index.ts";
import { connectingDots, connectingLitDot } from "./connecting-pointer.ts";

/** Three dots lit one after the other, left to right, one run every 4 s. */
export function ConnectingStatefulWidget({ width, height }: { width: number; height: number }) {
  const [lit, setLit] = useState(0);
  useEffect(() => {
    const tickMs = 100;
    let elapsed = 0;
    const h = Timers.setInterval(() => {
      // Time is counted in ticks, not read from a clock. At 100 ms steps 3900 gives dot 2 and 4000
      // gives dot 0, so the unlit end of a run falls between two ticks.
      elapsed += tickMs;
      setLit(connectingLitDot(elapsed));
    }, tickMs);
    return () => Timers.clearInterval(h);
  }, []);
  // The outer dots are centred on x = 0 and x = width, so 5 units are added on each side to keep a
  // radius of up to 4.4 from being cut.
  return (
    <svg
      width={width + 10}
      height={height}
      viewBox={`-5 0 ${width + 10} ${height}`}
      data-testid="connecting-pointer"
      data-lit={lit}
      aria-hidden="true"
    >
      {connectingDots(width, height, lit).map((d) => (
        <circle
          key={d.x}
          cx={d.x}
          cy={d.y}
          r={d.r}
          fill={cssColor(d.lit ? AppColors.calendarNormalBgColor : AppColors.connectingPointerNormalColor)}
        />
      ))}
    </svg>
  );
}

/** The connecting dialog's content: the mower, the indicator and the transport (Bluetooth or router). */
export function ConnectingCenterWidget({ ble }: { ble: boolean }) {
  return (
    <div
      data-testid="connecting-center"
      data-transport={ble ? "ble" : "net"}
      style={{ display: "flex", justifyContent: "space-evenly", alignItems: "center", padding: "12px 0" }}
    >
      {WidgetFactory.imageFactory(R.assetsImagesImgGecaoji1, { fit: "contain", height: AppFrame.value_200 })}
      <ConnectingStatefulWidget width={AppFrame.value_100} height={AppFrame.value_30} />
      {WidgetFactory.imageFactory(ble ? R.assetsImagesIconLanya : R.assetsImagesIconLuyouqi, {
        fit: "contain",
        height: AppFrame.value_80,
      })}
    </div>
  );
}
