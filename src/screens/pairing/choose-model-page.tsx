/*
 * Draws the sample rows held by the page state as wide buttons with a picture, a title and one
 * line of text. A tap on a row calls tapRow, which takes no argument, so whichever row is pressed
 * leads to the same guide. Both ways of going back end in the state's onBack.
 */
import { AppColors, AppFontSize, AppFrame, cssColor, R } from "../../ui/index.ts";
import { WidgetFactory } from "../../widgets/index.ts";
import { AppBar, Scaffold, useBackKey, usePageState } from "../screen-kit.tsx";
import { ChooseModelPageState } from "./choose-model-page-state.ts";

/** The model choice screen: three sample rows, each leading to the pairing guide. */
export default function ChooseModelPage() {
  // The rows are built once with the state and not changed afterwards, so the list index is a
  // stable React key. The titles could not serve as keys because the rows share one title.
  const s = usePageState(() => new ChooseModelPageState());
  // The back key and the bar's arrow share onBack, so leaving pops one screen either way. The key
  // handler passes on the returned true, which suppresses the default back handling; without it a
  // second pop could follow. The arrow ignores the value.
  useBackKey(() => s.onBack());
  return (
    <Scaffold bar={<AppBar title="Choose model" onBack={() => s.onBack()} />}>
      <div
        data-testid="choose-model-page"
        style={{ display: "flex", flexDirection: "column", overscrollBehavior: "auto" }}
      >
        {s.rows.map((row, i) => (
          <button
            key={i}
            type="button"
            data-testid={`choose-model-row-${i}`}
            onClick={() => s.tapRow()}
            style={{
              margin: `${AppFrame.value_30}px ${AppFrame.value_30}px 0`,
              height: AppFrame.value_150,
              borderRadius: AppFrame.value_10,
              border: "none",
              background: cssColor(AppColors.stationListBackgroundColor),
              display: "flex",
              alignItems: "center",
              gap: AppFrame.value_20,
              padding: `0 ${AppFrame.value_20}px`,
              cursor: "pointer",
              textAlign: "left",
              font: "inherit",
            }}
          >
            {WidgetFactory.imageFactory(R.assetsImagesImgGecaoji1, {
              width: AppFrame.value_150,
              height: AppFrame.value_120,
              fit: "contain",
            })}
            <span
              style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", overflow: "hidden" }}
            >
              {WidgetFactory.text(row.title, {
                textStyle: { color: AppColors.white, fontSize: AppFontSize.font32 },
              })}
              <span
                style={{
                  color: cssColor(AppColors.lightGreyColor),
                  fontSize: AppFontSize.font20,
                  overflow: "hidden",
                  textOverflow: "ellipsis",
                  whiteSpace: "nowrap",
                }}
              >
                {row.text}
              </span>
            </span>
            <span aria-hidden="true" style={{ color: "white", fontSize: 24 }}>
              ›
            </span>
          </button>
        ))}
      </div>
    </Scaffold>
  );
}
