/*
 * Shows the picture, the success title and one button, and keeps no state of its own. Registration
 * has finished by the time it appears, so the button does nothing but navigate to the root screen.
 */
import { NavigatorUtil } from "../../app/index.ts";
import { AppColors, AppFontSize, AppFrame, R } from "../../ui/index.ts";
import { WidgetFactory } from "../../widgets/index.ts";
import { PrimaryButton, Scaffold, useTexts } from "../screen-kit.tsx";

/** Shown after a successful registration, with the session open; its one button opens the root screen. */
export default function RegisterSuccessWidget() {
  // The texts may not be available yet, hence the optional access below; the layout does not
  // depend on them.
  const t = useTexts();
  return (
    <Scaffold testId="register-success" scroll={false}>
      <div
        style={{
          flex: 1,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {WidgetFactory.imageFactory(R.assetsImagesImgGecaoji1, { width: AppFrame.value_500, fit: "contain" })}
        {WidgetFactory.offsetBoxHeight(AppFrame.value_60)}
        {WidgetFactory.text(t?.zhucechenggong, {
          textStyle: { color: AppColors.loginButtonColor, fontSize: AppFontSize.font68 },
          testId: "register-success-title",
        })}
        {WidgetFactory.offsetBoxHeight(AppFrame.value_100)}
        <PrimaryButton
          text={t?.jinru}
          width={AppFrame.value_630}
          onPressed={() => void NavigatorUtil.goUserRootPage()}
          testId="register-success-ok"
        />
      </div>
    </Scaffold>
  );
}
