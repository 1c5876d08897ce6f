import type { CSSProperties, ReactNode } from "react";
import { NavigatorUtil } from "../../app/index.ts";
import { AppColors, AppFontSize, AppFrame, cssColor, R } from "../../ui/index.ts";
import { WidgetFactory } from "../../widgets/index.ts";
import { AppBar, PrimaryButton, Scaffold, useBackKey, usePageState, useTexts } from "../screen-kit.tsx";
import { AddConfigWifiPageState } from "./add-config-wifi-page-state.ts";
import { FieldIcon, WiFiCircleWidget, WiFiInputCircleWidget } from "./wifi-views.tsx";

const green = cssColor(AppColors.calendarNormalBgColor);
const caption: CSSProperties = { color: green, fontSize: AppFontSize.font28 };

function Field({
  value,
  onChanged,
  hidden,
  testId,
  icon,
}: {
  value: string;
  onChanged: (v: string) => void;
  hidden?: boolean;
  testId: string;
  icon?: ReactNode;
}) {
  return WidgetFactory.textFormField({
    value,
    onChanged,
    obscureText: hidden,
    testId,
    textStyle: { color: AppColors.white, fontSize: AppFontSize.font32 },
    suffixIcon: icon,
  });
}

function IconButton({
  label,
  onTap,
  testId,
  children,
}: {
  label: string;
  onTap: () => void;
  testId: string;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      data-testid={testId}
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      style={{
        background: "transparent",
        border: "none",
        padding: 6,
        cursor: "pointer",
        color: cssColor(AppColors.obscureTextColor),
        display: "flex",
      }}
    >
      {children}
    </button>
  );
}

/** The Wi-Fi screen: the network the connected device is to join, by name and password. */
export function AddConfigWifiPage({ type }: { type: number }) {
  const s = usePageState(() => new AddConfigWifiPageState(type));
  const t = useTexts();
  useBackKey(() => false);
  return (
    <Scaffold bar={<AppBar title={t?.peizhiwangluo} onBack={() => NavigatorUtil.pop()} />}>
      <div
        data-testid="wifi-page"
        style={{ flex: 1, display: "flex", flexDirection: "column", minHeight: 0 }}
      >
        <div
          style={{
            height: AppFrame.value_300,
            flexShrink: 0,
            position: "relative",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            marginTop: AppFrame.value_40,
          }}
        >
          <WiFiCircleWidget />
          <div style={{ position: "absolute", width: AppFrame.value_100, height: AppFrame.value_100 }}>
            {WidgetFactory.imageFactory(R.assetsImagesRockerButton, {
              fit: "contain",
              width: "100%",
              height: "100%",
            })}
          </div>
        </div>
        <div
          style={{
            display: "flex",
            alignItems: "center",
            marginTop: AppFrame.value_60,
            paddingRight: AppFrame.value_60,
          }}
        >
          <div style={{ width: "12.5%", display: "flex", justifyContent: "center" }}>
            <WiFiInputCircleWidget />
          </div>
          <div style={{ width: "87.5%", display: "flex", flexDirection: "column" }}>
            <span style={caption}>{t?.ssid ?? ""}</span>
            <Field
              value={s.ssid}
              onChanged={(v) => s.setSsid(v)}
              testId="wifi-ssid"
              icon={
                s.canSearch ? (
                  <IconButton label={t?.wifi ?? ""} testId="wifi-search" onTap={() => s.goWiFiList()}>
                    <FieldIcon kind="search" />
                  </IconButton>
                ) : undefined
              }
            />
            <div style={{ height: AppFrame.value_40 }} />
            <span style={caption}>{t?.mima ?? ""}</span>
            <Field
              value={s.password}
              onChanged={(v) => s.setPassword(v)}
              hidden={s.obscure}
              testId="wifi-password"
              icon={
                <IconButton label={t?.mima ?? ""} testId="wifi-password-eye" onTap={() => s.toggleObscure()}>
                  <FieldIcon kind={s.obscure ? "frown" : "eye"} />
                </IconButton>
              }
            />
          </div>
        </div>
        <div style={{ flex: 1 }} />
        <div
          style={{
            display: "flex",
            alignItems: "center",
            justifyContent: s.isPairing ? "space-between" : "center",
            gap: AppFrame.value_20,
            padding: `${AppFrame.value_40}px ${AppFrame.value_60}px`,
            paddingBottom: `calc(${AppFrame.value_60}px + env(safe-area-inset-bottom))`,
          }}
        >
          {s.isPairing ? (
            <button
              type="button"
              data-testid="wifi-skip"
              onClick={() => s._skip()}
              style={{
                background: "transparent",
                border: "none",
                cursor: "pointer",
                color: cssColor(AppColors.loginButtonColor),
                fontSize: AppFontSize.font32,
                padding: 8,
              }}
            >
              {t?.tiaoguo ?? ""}
            </button>
          ) : null}
          <div style={s.isPairing ? { width: AppFrame.value_300 } : { flex: 1 }}>
            <PrimaryButton
              text={s.isPairing ? t?.xiayibu : t?.baocun}
              onPressed={s.canNext ? () => void s._configWifiSubmit() : undefined}
              testId="wifi-submit"
            />
          </div>
        </div>
      </div>
    </Scaffold>
  );
}

export default AddConfigWifiPage;
