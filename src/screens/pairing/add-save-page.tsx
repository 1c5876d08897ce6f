/*
 * Shows the device about to be added and lets the user save it to the account. The data is the
 * temporary record held by MowerManager, which the page reads on each draw and into which it
 * writes the date it displayed. Save then sends that same record, so what was on screen and what
 * is sent agree on the date.
 */
import { useEffect } from "react";
import { AppColors, AppFontSize, AppFrame, cssColor, R } from "../../ui/index.ts";
import { WidgetFactory } from "../../widgets/index.ts";
import { AppBar, Scaffold, useBackKey, usePageState, useTexts } from "../screen-kit.tsx";
import { AddSavePageState } from "./add-save-page-state.ts";

const white = AppColors.signInPageWelcomeTextColor;
const grey = AppColors.aboutRightInforTextColor;

/** The save screen: the new device's summary and the Save that binds it to the account. */
export default function AddSavePage() {
  const t = useTexts();
  const s = usePageState(() => new AddSavePageState());
  useBackKey(() => s.onBack());
  // Taken once per draw and used for both the row and the effect. If midnight falls between
  // drawing and effect, the stored date is still the one on screen. The effect has no dependency
  // list and so runs after every draw; this causes no loop, because drawn writes to the record
  // without calling update.
  const addTime = s.addTimeText;
  // Each drawing stores the date it showed.
  useEffect(() => s.drawn(addTime));
  const r = s.record;
  // Label, value and an id that serves as test id and React key. The date comes from addTime and
  // not from the record, which only receives it after the draw. A null value shows as empty text.
  const rows: Array<[string | undefined, string | null, string]> = [
    [t?.xuliehao, r.equipmentIdCode, "save-serial"],
    [t?.bieming, r.equipmentAlias, "save-alias"],
    [t?.tianjiashijian, addTime, "save-time"],
  ];
  // The picture takes 33vh and the panel at least 45vh: in an 800 px window 264 and 360 px,
  // leaving 176 px for the bar and the spacer between them.
  return (
    <Scaffold bar={<AppBar title="" onBack={() => s.onBack()} />}>
      <div
        data-testid="save-page"
        style={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}
      >
        <div style={{ height: "33vh", display: "flex", justifyContent: "center", flexShrink: 0 }}>
          {WidgetFactory.imageFactory(R.assetsImagesImgGecaoji1, {
            height: "100%",
            width: "80%",
            fit: "contain",
          })}
        </div>
        <div style={{ flex: 1 }} />
        <div
          style={{
            minHeight: "45vh",
            borderTopLeftRadius: AppFrame.value_40,
            borderTopRightRadius: AppFrame.value_40,
            background: cssColor(AppColors.stationListBackgroundColor),
            padding: `${AppFrame.value_40}px ${AppFrame.value_60}px`,
            boxSizing: "border-box",
            display: "flex",
            flexDirection: "column",
            gap: AppFrame.value_20,
          }}
        >
          {WidgetFactory.text(t?.shebeixinghao, { textStyle: { color: grey, fontSize: AppFontSize.font28 } })}
          {WidgetFactory.text(s.modelText, {
            textStyle: { color: white, fontSize: AppFontSize.font48, fontWeight: 600 },
            testId: "save-model",
          })}
          <div
            style={{
              display: "grid",
              gridTemplateColumns: "auto 1fr",
              columnGap: AppFrame.value_30,
              rowGap: AppFrame.value_30,
              marginTop: AppFrame.value_20,
            }}
          >
            {rows.map(([label, value, id]) => [
              <span key={`${id}-l`} style={{ color: cssColor(grey), fontSize: AppFontSize.font28 }}>
                {`${label ?? ""}:`}
              </span>,
              <span
                key={id}
                data-testid={id}
                style={{ color: cssColor(white), fontSize: AppFontSize.font28, overflowWrap: "anywhere" }}
              >
                {value ?? ""}
              </span>,
            ])}
          </div>
          <div style={{ flex: 1, minHeight: AppFrame.value_40 }} />
          {WidgetFactory.roundRaiseButton({
            child: (
              <span style={{ display: "flex", alignItems: "center", gap: AppFrame.value_16 }}>
                {WidgetFactory.imageFactory(R.assetsImagesIconStar, {
                  width: AppFrame.value_40,
                  height: AppFrame.value_40,
                  fit: "contain",
                })}
                {WidgetFactory.text(t?.baocun, {
                  textStyle: { color: AppColors.white, fontSize: AppFontSize.font32 },
                })}
              </span>
            ),
            color: AppColors.loginButtonColor,
            radius: AppFrame.buttonRadius,
            height: AppFrame.value_100,
            // Save reads the record at the time of the press; a missing type is sent as 0, a
            // missing code or alias as empty text. A reply handled by replied disconnects the
            // mower and asks the root screen to refresh.
            onPressed: () => s.save(),
            testId: "save-button",
          })}
        </div>
      </div>
    </Scaffold>
  );
}
