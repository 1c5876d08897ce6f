/*
 * Shows one of two guide steps, chosen by the state's isStepOne, with buttons that call the state
 * to turn the step or leave. Both steps share one layout and differ in title, picture and texts,
 * and in the Previous button, which step 2 adds. Next on step 2 and Skip both lead to the
 * identity-code screen, but Skip first tries to store the flag that the guide was skipped.
 */
import { NavigatorUtil } from "../../app/index.ts";
import { AppColors, AppFontSize, AppFrame, R } from "../../ui/index.ts";
import { WidgetFactory } from "../../widgets/index.ts";
import { AppBar, PrimaryButton, Scaffold, usePageState, useTexts } from "../screen-kit.tsx";
import { ConnectBluetoothPageOneState } from "./connect-page-one-state.ts";

/**
 * Used for the top line, the heading and the skip text, while the grey below is for the note under
 * the heading.
 */
const white = AppColors.signInPageWelcomeTextColor;
const grey = AppColors.aboutRightInforTextColor;

/** The pairing guide: two illustrated steps that put the mower into pairing mode. */
export default function ConnectBluetoothPageOne() {
  const t = useTexts();
  const s = usePageState(() => new ConnectBluetoothPageOneState());
  // Read afresh on each render, so the title, data-step, picture, texts and buttons change
  // together when the state turns the step.
  const one = s.isStepOne;
  // The back arrow leaves the whole guide even on step 2; going back to step 1 is the job of the
  // Previous button. Step 2 has no top line, but its box stays with an empty text and a minimum
  // height of value_80, so the picture below keeps its place as long as the line of step 1 fits
  // that height.
  return (
    <Scaffold bar={<AppBar title={one ? t?.step_1 : t?.step_2} onBack={() => NavigatorUtil.pop()} />}>
      <div
        data-testid="guide-page"
        data-step={one ? 1 : 2}
        style={{
          ...WidgetFactory.pageLeftRightPadding(),
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          flex: 1,
          textAlign: "center",
        }}
      >
        {WidgetFactory.offsetBoxHeight(AppFrame.value_40)}
        <div style={{ minHeight: AppFrame.value_80, display: "flex", alignItems: "center" }}>
          {WidgetFactory.text(one ? t?.lanyajieshao_1_0 : "", {
            textStyle: { color: white, fontSize: AppFontSize.font30 },
            testId: "guide-top-line",
          })}
        </div>
        {WidgetFactory.offsetBoxHeight(AppFrame.value_30)}
        {WidgetFactory.imageFactory(
          one ? R.assetsImagesIconGecaojiJiantou1 : R.assetsImagesIconGecaojiJiantou2,
          {
            width: AppFrame.value_500,
            height: AppFrame.value_400,
            fit: "contain",
          },
        )}
        {WidgetFactory.offsetBoxHeight(AppFrame.value_40)}
        {WidgetFactory.text(one ? t?.lanyajieshao_1_1 : t?.lanyajieshao_2_0, {
          textStyle: { color: white, fontSize: AppFontSize.font36, fontWeight: 600 },
          testId: "guide-heading",
        })}
        {WidgetFactory.offsetBoxHeight(AppFrame.value_20)}
        {WidgetFactory.text(one ? t?.lanyajieshao_1_2 : t?.lanyajieshao_2_1, {
          textStyle: { color: grey, fontSize: AppFontSize.font28 },
          testId: "guide-note",
        })}
        <div style={{ flex: 1, minHeight: AppFrame.value_40 }} />
        <div style={{ display: "flex", gap: AppFrame.value_30, width: "100%" }}>
          {one ? null : (
            <div style={{ flex: 1 }}>
              <PrimaryButton text={t?.houtui} onPressed={() => s.previous()} testId="guide-previous" />
            </div>
          )}
          <div style={{ flex: 1 }}>
            <PrimaryButton text={t?.xiayibu} onPressed={() => s.next()} testId="guide-next" />
          </div>
        </div>
        {WidgetFactory.offsetBoxHeight(AppFrame.value_20)}
        {WidgetFactory.gestureDetector(
          WidgetFactory.text(t?.tiaoguojieshao, {
            textStyle: { color: white, fontSize: AppFontSize.font28 },
          }),
          () => void s.skip(),
          "guide-skip",
        )}
        {WidgetFactory.offsetBoxHeight(AppFrame.value_40)}
      </div>
    </Scaffold>
  );
}
