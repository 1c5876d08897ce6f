/*
 * Draws the About screen from an AppAboutPageState: account, number of bound devices, version, and
 * one button at the bottom. The page holds no state of its own; it reads the getters while
 * rendering and passes taps back to tapVersion() and pressButton(). Two flags change its look:
 * hasNewVersion makes the version row tappable, and isGuest switches the button between signing in
 * and signing out.
 */
import type { ReactNode } from "react";
import { NavigatorUtil } from "../../app/index.ts";
import { AppColors, AppFontSize, AppFrame, cssColor } from "../../ui/index.ts";
import { WidgetFactory } from "../../widgets/index.ts";
import { AppBar, Scaffold, usePageState, useTexts } from "../screen-kit.tsx";
import { AppAboutPageState } from "./app-about-page-state.ts";

/**
 * A label on the left and a value on the right. The label may be undefined, since the page's texts
 * can be absent when it renders.
 */
function Row({
  label,
  value,
  testId,
  onTap,
}: {
  label: string | undefined;
  value: ReactNode;
  testId: string;
  onTap?: () => void;
}) {
  // Built once and used by both forms below. The value's side may shrink and break anywhere, so a
  // long account name wraps instead of pushing out of the row.
  const body = (
    <div
      style={{
        display: "flex",
        justifyContent: "space-between",
        alignItems: "center",
        gap: AppFrame.value_20,
        paddingLeft: AppFrame.value_40,
        paddingRight: AppFrame.value_40,
      }}
    >
      {WidgetFactory.text(label, {
        textStyle: { color: AppColors.signInPageWelcomeTextColor, fontSize: AppFontSize.font32 },
      })}
      <div style={{ display: "flex", alignItems: "center", gap: 6, minWidth: 0, overflowWrap: "anywhere" }}>
        {value}
      </div>
    </div>
  );
  // A row without a handler is a plain div, so it can't take focus or look clickable. The button's
  // own styling is stripped to make both forms look alike.
  return onTap ? (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{
        background: "transparent",
        border: "none",
        padding: 0,
        width: "100%",
        textAlign: "inherit",
        font: "inherit",
        cursor: "pointer",
      }}
    >
      {body}
    </button>
  ) : (
    <div data-testid={testId}>{body}</div>
  );
}

/**
 * flexShrink 0 keeps the one-pixel line from being squeezed away when the column runs short of
 * height.
 */
const divider = () => (
  <div style={{ height: 1, background: cssColor(AppColors.dividerColor), flexShrink: 0 }} />
);

export default function AppAboutPage() {
  WidgetFactory.initUIDesignPragram();
  const t = useTexts();
  const s = usePageState(() => new AppAboutPageState());
  const grey = AppColors.aboutRightInforTextColor;
  // Gives the values a common size. Grey is the default; the version row passes its own colour to
  // mark an update.
  const value = (text: string, color = grey, testId?: string) =>
    WidgetFactory.text(text, { textStyle: { color, fontSize: AppFontSize.font32 }, testId });
  const gap = () => WidgetFactory.offsetBoxHeight(AppFrame.value_50);
  return (
    <Scaffold
      testId="about-page"
      bar={<AppBar title={t?.guanyu} onBack={() => NavigatorUtil.pop()} />}
      background="body"
    >
      {WidgetFactory.offsetBoxHeight(AppFrame.value_48)}
      <Row label={t?.zhanghao} value={value(s.card, grey, "about-card")} testId="about-account" />
      {gap()}
      {divider()}
      {gap()}
      <Row
        label={t?.bangdingshebei}
        value={value(String(s.boundCount), grey, "about-count")}
        testId="about-devices"
      />
      {gap()}
      {divider()}
      {gap()}
      <Row
        label={t?.ruanjianbanben}
        testId="about-version"
        onTap={s.hasNewVersion ? () => s.tapVersion() : undefined}
        value={
          <>
            {value(
              s.versionText,
              s.hasNewVersion ? AppColors.calendarNormalBgColor : AppColors.white,
              "about-version-value",
            )}
            {s.hasNewVersion ? (
              <span
                data-testid="about-new-version-dot"
                style={{
                  width: AppFrame.value_12,
                  height: AppFrame.value_12,
                  borderRadius: AppFrame.value_12,
                  background: cssColor(0xfff44336),
                }}
              />
            ) : null}
          </>
        }
      />
      {gap()}
      {divider()}
      {WidgetFactory.offsetBoxHeight(AppFrame.value_200)}
      <div style={{ paddingLeft: AppFrame.value_40, paddingRight: AppFrame.value_40 }}>
        {WidgetFactory.roundRaiseButton({
          child: WidgetFactory.text(s.isGuest ? t?.denglu : t?.tuichudenglu, {
            textStyle: { color: AppColors.white, fontSize: AppFontSize.font32 },
          }),
          color: s.isGuest ? AppColors.loginButtonColor : AppColors.exitBgColor,
          radius: AppFrame.buttonRadius,
          height: AppFrame.value_100,
          // The label, colour and action all depend on isGuest, so a guest sees the sign-in text
          // and keeps the session when tapping.
          onPressed: () => s.pressButton(),
          testId: "about-button",
        })}
      </div>
      {WidgetFactory.offsetBoxHeight(AppFrame.value_40)}
    </Scaffold>
  );
}
