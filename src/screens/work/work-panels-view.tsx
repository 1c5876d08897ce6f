// The status panels and the bottom bar. Each follows the hub through its own slice, so a state reply
// redraws only the panels whose values changed.
import { memo } from "react";
import { AppLog, type Observable } from "../../app/index.ts";
import { MowerManager } from "../../mower/index.ts";
import { AppColors, AppFontSize, AppFrame, cssColor } from "../../ui/index.ts";
import { useStore, useTexts, WidgetFactory } from "../../widgets/index.ts";
import { areaInfo, type BottomButton, bottomInfo, samePanel, topInfo, topLink } from "./work-panels.ts";
import { BottomFunctionType } from "./working-page-state.ts";

const hub = () => MowerManager.shareManager();

function Icon({ path, size, testId }: { path: string; size: number; testId?: string }) {
  return (
    <span data-testid={testId} data-icon={path} style={{ display: "inline-flex", flexShrink: 0 }}>
      {WidgetFactory.imageFactory(path, { width: size, height: size, fit: "contain" })}
    </span>
  );
}

function SignText({ text, color, testId }: { text: string; color: number; testId: string }) {
  return (
    <span
      data-testid={testId}
      data-color={color.toString(16)}
      style={{ color: cssColor(color), fontSize: AppFontSize.font28, whiteSpace: "nowrap" }}
    >
      {text}
    </span>
  );
}

/** The top bar; `feed` redraws all but the link picture, which follows the hub itself. */
export const WorkingTopInfor = memo(function WorkingTopInfor({
  height,
  feed,
}: {
  height: number;
  feed: Observable;
}) {
  const link = useStore(hub(), topLink);
  const info = useStore(feed, () => topInfo(hub()), samePanel);
  if (link.includes("_dis")) AppLog.log(link.includes("wifi") ? "WiFi断开了" : "蓝牙断开了");
  const icon = AppFrame.value_38;
  return (
    <div
      data-testid="work-top-infor"
      style={{
        position: "absolute",
        left: 0,
        top: 0,
        right: 0,
        height,
        display: "flex",
        alignItems: "center",
        justifyContent: "space-between",
        background: cssColor(AppColors.mowerWorkingTopBgColor),
        overflow: "hidden",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", paddingLeft: AppFrame.value_20 }}>
        <Icon path={link} size={icon} testId="work-link-icon" />
      </div>
      <div style={{ display: "flex", alignItems: "center", gap: 2, minWidth: 0 }}>
        {info.faults.map((f) => (
          <span key={f} style={{ display: "inline-flex", paddingRight: AppFrame.value_10 }}>
            <Icon path={f} size={icon} testId="work-fault-icon" />
          </span>
        ))}
        {info.fix ? <Icon path={info.fix.icon} size={icon} testId="work-fix-icon" /> : null}
        {info.fix ? <SignText text={info.fix.text} color={info.fix.color} testId="work-stars" /> : null}
        {info.noise ? <Icon path={info.noise.icon} size={icon} testId="work-noise-icon" /> : null}
        {info.noise ? <SignText text={info.noise.text} color={info.noise.color} testId="work-noise" /> : null}
        <span style={{ width: AppFrame.value_5 }} />
        {info.battery ? <Icon path={info.battery} size={icon} testId="work-battery" /> : null}
        <span style={{ width: AppFrame.value_5 }} />
      </div>
    </div>
  );
});

function Row({ icon, text, testId }: { icon: string; text: string; testId: string }) {
  return (
    <div style={{ display: "flex", alignItems: "center", gap: AppFrame.value_5 }}>
      <Icon path={icon} size={AppFrame.value_30} />
      <span
        data-testid={testId}
        style={{ color: "black", fontWeight: 700, fontSize: AppFontSize.font28, whiteSpace: "nowrap" }}
      >
        {text}
      </span>
    </div>
  );
}

export const WorkingAreaInfor = memo(function WorkingAreaInfor({
  top,
  feed,
}: {
  top: number;
  feed: Observable;
}) {
  const info = useStore(feed, () => areaInfo(hub()), samePanel);
  if (!info) return null;
  return (
    <div
      data-testid="work-area-infor"
      style={{
        position: "absolute",
        left: AppFrame.value_10,
        top,
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
        gap: AppFrame.value_5,
        pointerEvents: "none",
      }}
    >
      <Row icon="assets/images/icon_yigemianji.png" text={info.area} testId="work-area" />
      <Row icon="assets/images/icon_gongzuoshijian.png" text={info.time} testId="work-time" />
      {info.debug !== null ? (
        <pre data-testid="work-debug" style={{ margin: 0, fontSize: 9, color: "black" }}>
          {info.debug}
        </pre>
      ) : null}
    </div>
  );
});

function BottomButtonView({
  button,
  label,
  onTap,
  testId,
}: {
  button: BottomButton;
  label: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      disabled={!button.enabled}
      onClick={onTap}
      style={{
        flex: 1,
        minWidth: 0,
        margin: 1,
        background: "transparent",
        border: "none",
        cursor: button.enabled ? "pointer" : "default",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: AppFrame.value_10,
        padding: 0,
        font: "inherit",
        // The dialog a button opens would otherwise show over its tap's highlight.
        WebkitTapHighlightColor: "transparent",
      }}
    >
      <Icon path={button.icon} size={AppFrame.value_80} />
      <span
        style={{
          color: cssColor(AppColors.aboutRightInforTextColor),
          fontSize: AppFontSize.font24,
          maxWidth: "100%",
          overflow: "hidden",
          textOverflow: "ellipsis",
          whiteSpace: "nowrap",
        }}
      >
        {label}
      </span>
    </button>
  );
}

export const WorkingBottomInfor = memo(function WorkingBottomInfor({
  height,
  feed,
  callBack,
}: {
  height: number;
  feed: Observable;
  callBack: (type: BottomFunctionType, value: number) => void;
}) {
  const t = useTexts();
  const info = useStore(feed, () => bottomInfo(hub()), samePanel);
  const radius = AppFrame.value_50;
  return (
    <nav
      data-testid="work-bottom-infor"
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 0,
        height,
        display: "flex",
        alignItems: "center",
        justifyContent: "space-evenly",
        background: WidgetFactory.linearGradient(),
        borderTopLeftRadius: radius,
        borderTopRightRadius: radius,
      }}
    >
      <BottomButtonView
        testId="work-park"
        button={info.park}
        label={t?.[info.park.label] ?? ""}
        onTap={() => callBack(BottomFunctionType.parken, 0)}
      />
      <BottomButtonView
        testId="work-start"
        button={info.start}
        label={t?.[info.start.label] ?? ""}
        onTap={() => callBack(BottomFunctionType.start, 1)}
      />
      <BottomButtonView
        testId="work-schedule"
        button={info.schedule}
        label={t?.[info.schedule.label] ?? ""}
        onTap={() => callBack(BottomFunctionType.calendar, 0)}
      />
      <BottomButtonView
        testId="work-settings"
        button={info.settings}
        label={t?.[info.settings.label] ?? ""}
        onTap={() => callBack(BottomFunctionType.setting, 0)}
      />
    </nav>
  );
});
