/*
 * Draws the settings menu as a two-column grid of square tiles, one for each cell the page state
 * offers. The state decides which cells are filled and what a tap or a back request does, while
 * the page supplies texts, sizes and colours. The bar's arrow and the back key call the same
 * method, so both leave the screen alike.
 */
import { type CSSProperties, useEffect } from "react";
import { AppColors, AppFontSize, AppFrame, type ArgbColor, cssColor } from "../../ui/index.ts";
import { css, type TextStyle, WidgetFactory } from "../../widgets/index.ts";
import { AppBar, Scaffold, useBackKey, usePageState, useTexts } from "../screen-kit.tsx";
import { MowerSettingPageState } from "./mower-setting-page-state.ts";

/** A menu tile: a rounded block of colour that reacts to a tap as a whole, title above its icon. */
export function ItemMowerSetting({
  color,
  icon,
  iconWidth,
  iconHeight,
  onTap,
  radius = 16,
  title,
  titleStyle,
  testId,
}: {
  color: ArgbColor;
  icon: string;
  iconWidth: number;
  /**
   * An upper limit: the icon's box fills its row, which may be shorter than this.
   */
  iconHeight: number;
  onTap: () => void;
  radius?: number;
  title: string;
  titleStyle: TextStyle;
  testId?: string;
}) {
  // The title, icon and empty bottom rows split the height inside the padding 3:2:1, so 120 px
  // gives 60, 40 and 20. The zero minimum height lets a row keep to its share when its content is
  // taller.
  const share = (n: number): CSSProperties => ({ flex: n, minHeight: 0, display: "flex" });
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        width: "100%",
        height: "100%",
        borderRadius: radius,
        border: "none",
        padding: AppFrame.value_20,
        boxSizing: "border-box",
        background: cssColor(color),
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
        cursor: "pointer",
        font: "inherit",
        textAlign: "left",
      }}
    >
      <div style={{ ...share(3), alignItems: "center" }}>
        <span style={{ ...css(titleStyle), overflowWrap: "anywhere" }}>{title}</span>
      </div>
      <div style={{ ...share(2), width: "100%" }}>
        <div style={{ width: iconWidth, maxWidth: "100%", height: "100%", maxHeight: iconHeight }}>
          {WidgetFactory.imageFactory(icon, {
            fit: "contain",
            width: "100%",
            height: "100%",
            position: "left",
          })}
        </div>
      </div>
      <div style={share(1)} />
    </button>
  );
}

/** The settings menu the work screen opens: the mower's parameters and its Wi-Fi setup. */
export default function MowerSettingPage() {
  WidgetFactory.initUIDesignPragram();
  const t = useTexts();
  const s = usePageState(() => new MowerSettingPageState());
  // The handler is registered once, on mount, so the first render's closure stays in use; that
  // works because s is the same object in every render.
  useBackKey(() => s.back());
  // There is no dependency list on purpose: the effect has to run after every render, not just the
  // first.
  useEffect(() => s.drawn());
  const gap = AppFrame.value_20;
  return (
    <Scaffold
      testId="mower-setting-page"
      bar={<AppBar title={t?.shezhi} onBack={() => s.back()} />}
      background="body"
      body="plain"
    >
      <div
        style={{
          display: "grid",
          gridTemplateColumns: "1fr 1fr",
          gap,
          padding: gap,
        }}
      >
        {s.tiles.map((tile, k) =>
          tile ? (
            <div key={tile.id} style={{ aspectRatio: "1 / 1" }}>
              <ItemMowerSetting
                testId={`setting-tile-${tile.id}`}
                color={tile.color}
                icon={tile.icon}
                iconWidth={AppFrame.value_120}
                iconHeight={AppFrame.value_160}
                radius={AppFrame.value_32}
                title={t?.[tile.titleKey] ?? ""}
                titleStyle={{ color: AppColors.white, fontSize: AppFontSize.font28 }}
                onTap={() => s.tap(tile.id)}
              />
            </div>
          ) : (
            <div key={`empty-${k}`} data-testid="setting-tile-empty" style={{ aspectRatio: "1 / 1" }} />
          ),
        )}
      </div>
    </Scaffold>
  );
}
