/*
 * Draws the Bluetooth search for one mower code: a square radar with the mower's picture in its
 * centre, two lines of text and, after a failed search, a button that opens the help dialog. The
 * page keeps no logic of its own: SearchBluetoothPageState scans, connects and moves on to the
 * alias screen, and its fields and getters are read here at each draw. The radar shares the
 * state's searchBg controller, through which the state starts and stops the sweep.
 */
import { NavigatorUtil } from "../../app/index.ts";
import { AppColors, AppFontSize, AppFrame, R } from "../../ui/index.ts";
import { WidgetFactory } from "../../widgets/index.ts";
import { AppBar, Scaffold, usePageState, useTexts } from "../screen-kit.tsx";
import { SearchBgWidget } from "../shared/search-bg-widget.tsx";
import { SearchBluetoothPageState } from "./search-bluetooth-page-state.ts";

const white = AppColors.signInPageWelcomeTextColor;
const grey = AppColors.aboutRightInforTextColor;

/** The Bluetooth search for the entered code, under the radar. */
export default function SearchBluetoothPage({ idCode }: { idCode: string }) {
  const t = useTexts();
  // The hook gets a factory, so building the state is left to it. The code given here becomes the
  // scan's idCode option and, once connected, the new mower's equipmentIdCode.
  const s = usePageState(() => new SearchBluetoothPageState(idCode));
  // bluetoothOn is a getter read while drawing, not a stored value. startSearch calls changed()
  // before it scans, which lets the text line follow an adapter that was switched on in the
  // meantime.
  return (
    <Scaffold bar={<AppBar title={t?.saomiaozhong} onBack={() => NavigatorUtil.pop()} />}>
      <div
        data-testid="search-page"
        data-not-found={s.notFound}
        style={{ display: "flex", flexDirection: "column", alignItems: "center", overflowX: "hidden" }}
      >
        <div
          style={{
            width: "100%",
            aspectRatio: "1 / 1",
            position: "relative",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            flexShrink: 0,
          }}
        >
          <SearchBgWidget controller={s.searchBg} />
          <div
            style={{
              position: "absolute",
              width: "20%",
              left: "40%",
              top: "50%",
              transform: "translateY(-50%)",
            }}
          >
            {WidgetFactory.imageFactory(R.assetsImagesIconGecaoji, { width: "100%", fit: "contain" })}
          </div>
        </div>
        <div
          style={{
            ...WidgetFactory.pageLeftRightPadding(),
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            gap: AppFrame.value_20,
            textAlign: "center",
            width: "100%",
            boxSizing: "border-box",
          }}
        >
          {WidgetFactory.text(s.bluetoothOn ? t?.pipeigecaoji : t?.qingdakaishoujilanya, {
            textStyle: { color: white, fontSize: AppFontSize.font32 },
            testId: "search-line",
          })}
          {WidgetFactory.text(s.rangeNote, {
            textStyle: { color: grey, fontSize: AppFontSize.font28 },
            testId: "search-range",
          })}
          {WidgetFactory.offsetBoxHeight(AppFrame.value_30)}
          {s.notFound ? (
            <div style={{ width: "100%" }}>
              {WidgetFactory.outlineButton({
                borderColor: AppColors.white,
                child: WidgetFactory.text(t?.meiyoufaxiangecaoji, {
                  textStyle: { color: white, fontSize: AppFontSize.font30 },
                }),
                // Retry in this dialog does not reset notFound; only a scan result with a device
                // in it does.
                onPressed: () => s.showNoDeviceDialog(),
                width: "100%",
                testId: "search-not-found",
              })}
            </div>
          ) : null}
        </div>
      </div>
    </Scaffold>
  );
}
