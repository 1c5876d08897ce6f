/*
 * Lets the user name a found device and move on. The page keeps no data itself: model text,
 * picture address, name and the right to continue are read from the page state, and typing or
 * pressing Next calls back into it. Next gets no handler while canNext is false. The bar's back
 * arrow pops the screen directly, without going through the state.
 */
import { NavigatorUtil } from "../../app/index.ts";
import { AppColors, AppFontSize, AppFrame, R } from "../../ui/index.ts";
import { WidgetFactory } from "../../widgets/index.ts";
import { AppBar, PrimaryButton, Scaffold, usePageState, useTexts } from "../screen-kit.tsx";
import { NetworkImage } from "../shared/network-image.tsx";
import { AliasPageState, aliasMaxLength } from "./alias-page-state.ts";

/** The alias screen: the found device's model and picture, and the name the user gives it. */
export default function AliasPage({ type }: { type: number }) {
  const t = useTexts();
  // The state is passed as a factory, not as a ready object. An instance built inline here would
  // be a new one on each render, and the typed name would be lost with the old one.
  const s = usePageState(() => new AliasPageState(type));
  return (
    <Scaffold bar={<AppBar title={t?.shebeibieming} onBack={() => NavigatorUtil.pop()} />}>
      <div
        data-testid="alias-page"
        style={{ ...WidgetFactory.pageLeftRightPadding(), display: "flex", flexDirection: "column" }}
      >
        {WidgetFactory.offsetBoxHeight(AppFrame.value_40)}
        {WidgetFactory.text(t?.shebeixinghao, {
          textStyle: { color: AppColors.aboutRightInforTextColor, fontSize: AppFontSize.font28 },
        })}
        {WidgetFactory.text(s.modelText, {
          textStyle: { color: AppColors.white, fontSize: AppFontSize.font48, fontWeight: 600 },
          testId: "alias-model",
        })}
        {WidgetFactory.offsetBoxHeight(AppFrame.value_30)}
        <div data-testid="alias-picture" style={{ width: "70%", aspectRatio: "1 / 1", alignSelf: "center" }}>
          <NetworkImage
            url={s.picture}
            placeholder={R.assetsImagesImgGecaoji1}
            style={{ width: "100%", height: "100%" }}
          />
        </div>
        {WidgetFactory.offsetBoxHeight(AppFrame.value_40)}
        {WidgetFactory.textFormField({
          value: s.name,
          // The field shows the state's name, not its own text, so typed text has to go through
          // setName to appear. Its length limit comes from the state's module too.
          onChanged: (v) => s.setName(v),
          hintText: t?.shurubieming ?? "",
          maxLength: aliasMaxLength,
          textStyle: { color: AppColors.white, fontSize: AppFontSize.font32 },
          testId: "alias-name",
        })}
        {WidgetFactory.offsetBoxHeight(AppFrame.value_60)}
        <PrimaryButton
          text={t?.xiayibu}
          onPressed={s.canNext ? () => s.next() : undefined}
          testId="alias-next"
        />
        {WidgetFactory.offsetBoxHeight(AppFrame.value_40)}
      </div>
    </Scaffold>
  );
}
