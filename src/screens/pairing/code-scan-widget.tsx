/*
 * Draws a fixed card with a code picture beside a line of translated text. It takes no props and
 * keeps no state, so its look depends on the current texts and the theme constants alone.
 */
import { AppColors, AppFontSize, AppFrame, cssColor, R } from "../../ui/index.ts";
import { WidgetFactory } from "../../widgets/index.ts";
import { useTexts } from "../screen-kit.tsx";

/** The identity-code screen's header card asking the user to scan the code. It has no controls. */
export function CodeScanWidget() {
  const t = useTexts();
  // The outer box is value_40 narrower than its parent and centred by auto margins, which leaves
  // value_20 on either side. flexShrink 0 keeps its height when the parent is a flex column that
  // runs short of room.
  return (
    <div
      data-testid="code-scan-card"
      style={{
        width: `calc(100% - ${AppFrame.value_40}px)`,
        height: AppFrame.value_300,
        margin: "0 auto",
        borderRadius: AppFrame.value_10,
        background: cssColor(AppColors.codeScanBgColor0),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flexShrink: 0,
      }}
    >
      <div
        style={{
          width: "88%",
          borderRadius: AppFrame.value_10,
          background: cssColor(AppColors.codeScanBgColor1),
          display: "flex",
          alignItems: "center",
          gap: AppFrame.value_20,
          padding: AppFrame.value_20,
          boxSizing: "border-box",
        }}
      >
        {WidgetFactory.imageFactory(R.assetsImagesIconCodeImg, {
          width: AppFrame.value_100,
          height: AppFrame.value_100,
          fit: "contain",
        })}
        <div style={{ flex: 1, minWidth: 0 }}>
          {WidgetFactory.text(t?.saomiaowenzi, {
            textStyle: { color: AppColors.white, fontSize: AppFontSize.font28 },
          })}
        </div>
      </div>
    </div>
  );
}
