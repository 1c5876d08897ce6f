/*
 * Draws the two consent screens, privacy and newsletter, which share one pattern: content above,
 * and a rounded panel below with a checkbox and a button. The checkbox writes to the page state
 * through setChecked(), and the button gets a handler only while canGoOn is true. What the button
 * leads to lives in the state: the privacy one opens registration, the newsletter one sends the
 * registration already held in the session.
 */
import { NavigatorUtil } from "../../app/index.ts";
import { AppColors, AppFontSize, AppFrame, R } from "../../ui/index.ts";
import { WidgetFactory } from "../../widgets/index.ts";
import { AppBar, CheckBox, PrimaryButton, Scaffold, usePageState, useTexts } from "../screen-kit.tsx";
import { NotificationNoticePageState, PrivacyPageState } from "./consent-page-state.ts";

/**
 * A function, so the colour is read at render time and not when the module loads.
 */
const white = () => AppColors.white;

/**
 * The lower sheet of both screens. Only its top corners are rounded and it has no bottom padding,
 * so it sits flush with the bottom of its area. It fills the parent through flex: 1, which works
 * only inside a flex column of set height, as both callers provide.
 */
function Panel({ radius, children }: { radius: number; children: React.ReactNode }) {
  return (
    <div
      style={{
        borderTopLeftRadius: radius,
        borderTopRightRadius: radius,
        background: WidgetFactory.linearGradient(),
        padding: `${AppFrame.value_20}px ${AppFrame.value_30}px 0`,
        boxSizing: "border-box",
        flex: 1,
        minHeight: 0,
        display: "flex",
        flexDirection: "column",
        boxShadow: "0 -2px 12px rgba(0,0,0,0.35)",
      }}
    >
      {children}
    </div>
  );
}

/**
 * Text and panel share the height 5 to 2, so 700 px gives roughly 500 to the text and 200 to the
 * panel. minHeight 0 on the text area lets it become shorter than its content and scroll by
 * itself; without it a long policy would push the panel and its button off the screen.
 */
export function PrivacyPage() {
  const t = useTexts();
  // The tick starts unset. goOn() tests canGoOn again, so the missing handler on the button isn't
  // the only guard.
  const s = usePageState(() => new PrivacyPageState());
  return (
    <Scaffold bar={<AppBar title={t?.yinsizhengce} onBack={() => NavigatorUtil.pop()} />}>
      <div
        data-testid="privacy-page"
        style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}
      >
        <div
          style={{
            flex: 5,
            minHeight: 0,
            overflowY: "auto",
            padding: `${AppFrame.value_5}px ${AppFrame.value_20}px 0`,
          }}
        >
          <p
            data-testid="privacy-text"
            style={{ margin: 0, whiteSpace: "pre-wrap", color: "white", fontSize: AppFontSize.font34 }}
          >
            {t?.yinsizhengceneirong}
          </p>
        </div>
        <div style={{ flex: 2, minHeight: 0, display: "flex", flexDirection: "column" }}>
          <Panel radius={AppFrame.value_30}>
            <div style={{ flex: 1, display: "flex", alignItems: "center", gap: 10, minHeight: 56 }}>
              <CheckBox
                checked={s.checked}
                onChanged={(v) => s.setChecked(v)}
                testId="privacy-check"
                label={t?.tongyizhengce ?? ""}
              />
              {WidgetFactory.text(t?.tongyizhengce, {
                textStyle: { color: white(), fontSize: AppFontSize.font28 },
              })}
            </div>
            <div
              style={{
                flex: 2,
                display: "flex",
                flexDirection: "column",
                justifyContent: "center",
                padding: `${AppFrame.value_30}px 0`,
              }}
            >
              <PrimaryButton
                text={t?.jixu}
                onPressed={s.canGoOn ? () => s.goOn() : undefined}
                testId="privacy-continue"
              />
            </div>
          </Panel>
        </div>
      </div>
    </Scaffold>
  );
}

/**
 * Picture and panel share the height 9 to 6, so 600 px gives about 360 and 240. The panel spreads
 * checkbox, notice and button over its height. The notice is trimmed because pre-line keeps line
 * breaks, and blank lines at either end would take up room. The bottom padding follows the
 * device's safe area so that the button stays clear of the system's own strip.
 */
export function NotificationNoticePage() {
  const t = useTexts();
  // The button's goOn() uses the card, password and code stored in ClientManager, so this screen
  // relies on the registration screen having filled them in first.
  const s = usePageState(() => new NotificationNoticePageState());
  return (
    <Scaffold
      bar={
        <AppBar
          title={t?.tuisongxieyi}
          background={AppColors.pushNotifityAppBarBgColor}
          onBack={() => NavigatorUtil.pop()}
        />
      }
    >
      <div
        data-testid="notice-page"
        style={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          paddingBottom: "env(safe-area-inset-bottom)",
        }}
      >
        <div
          style={{ flex: 9, minHeight: 0, display: "flex", justifyContent: "center", alignItems: "center" }}
        >
          {WidgetFactory.imageFactory(R.assetsImagesImgChatu, {
            fit: "contain",
            width: "100%",
            height: "100%",
          })}
        </div>
        <div style={{ flex: 6, minHeight: 0, display: "flex", flexDirection: "column" }}>
          <Panel radius={AppFrame.value_40}>
            <div
              data-testid="notice-panel"
              style={{
                flex: 1,
                minHeight: 0,
                display: "flex",
                flexDirection: "column",
                justifyContent: "space-between",
                gap: AppFrame.value_20,
              }}
            >
              <div style={{ display: "flex", alignItems: "center", gap: 10 }}>
                <CheckBox
                  checked={s.checked}
                  onChanged={(v) => s.setChecked(v)}
                  testId="notice-check"
                  label={t?.tongyituisong ?? ""}
                />
                {WidgetFactory.text(t?.tongyituisong, {
                  textStyle: { color: white(), fontSize: AppFontSize.font28 },
                })}
              </div>
              <p
                data-testid="notice-text"
                style={{
                  margin: 0,
                  padding: `0 ${AppFrame.value_30}px`,
                  whiteSpace: "pre-line",
                  textAlign: "left",
                  color: "white",
                  fontSize: AppFontSize.font32,
                }}
              >
                {t?.tuisongtishi?.trim()}
              </p>
              <PrimaryButton
                text={t?.xiayibu}
                onPressed={s.canGoOn ? () => s.goOn() : undefined}
                testId="notice-next"
              />
              <div style={{ height: AppFrame.value_4, flexShrink: 0 }} />
            </div>
          </Panel>
        </div>
      </div>
    </Scaffold>
  );
}
