/*
 * Draws the detail screen of one bound mower: a picture near the top and a panel at the bottom
 * with the model, serial number, alias and add time. What changes lives in DeviceDetailPageState,
 * built from the two route parameters; the component reads that state and hands back, rename and
 * delete to it. Texts and device fields fall back to empty strings or a placeholder, so a render
 * without texts or a device still works.
 */
import { AppColors, AppFontSize, AppFrame, cssColor, R } from "../../ui/index.ts";
import { oneLineText, WidgetFactory } from "../../widgets/index.ts";
import { AppBar, Scaffold, useBackKey, usePageState, useTexts } from "../screen-kit.tsx";
import { NetworkImage } from "../shared/network-image.tsx";
import { DeviceDetailPageState } from "./device-detail-page-state.ts";

const grey = cssColor(AppColors.aboutRightInforTextColor);

/**
 * Lays label and value out in a 1:2 ratio. The pencil button appears only when onEdit is given and
 * takes the label as its accessible name. Its test id is fixed, so a second editable row on the
 * same screen would give two elements that id.
 */
function Row({
  label,
  value,
  testId,
  onEdit,
  oneLine,
}: {
  label: string;
  value: string;
  testId: string;
  onEdit?: () => void;
  /**
   * When set, the value gets the shared one-line style; otherwise it wraps, breaking even inside a
   * long unspaced string such as a serial number.
   */
  oneLine?: boolean;
}) {
  const text = { color: grey, fontSize: AppFontSize.font28 };
  return (
    <div style={{ display: "flex", alignItems: "center", minHeight: 32 }}>
      <span style={{ flex: 1, ...text }}>{`${label}:`}</span>
      <span style={{ flex: 2, display: "flex", alignItems: "center", minWidth: 0 }}>
        <span
          data-testid={testId}
          style={{ ...text, flex: 1, minWidth: 0, ...(oneLine ? oneLineText : { overflowWrap: "anywhere" }) }}
        >
          {value}
        </span>
        {onEdit ? (
          <button
            type="button"
            aria-label={label}
            data-testid="detail-edit-alias"
            onClick={onEdit}
            style={{ background: "transparent", border: "none", cursor: "pointer", color: grey, padding: 4 }}
          >
            <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
              <path
                d="M4 20h4L19 9l-4-4L4 16v4ZM13.5 6.5l4 4"
                fill="none"
                stroke="currentColor"
                strokeWidth={2}
                strokeLinejoin="round"
              />
            </svg>
          </button>
        ) : null}
      </span>
    </div>
  );
}

/** One bound mower: picture, model, serial number, alias and add time; rename and DELETE. */
export function DeviceDetailPage({ colorIndex, modelJson }: { colorIndex: number; modelJson?: string }) {
  const s = usePageState(() => new DeviceDetailPageState(colorIndex, modelJson));
  const t = useTexts();
  useBackKey(() => s.onBack());
  // Can be empty when the route parameter yields no device, hence the optional reads below.
  const d = s.device;
  // A height of 0 also falls back to 844, because of || rather than ??. With 844 the picture box
  // is about 281 high (844 / 3) and the panel about 384 (844 / 2.2).
  const height = AppFrame.screenHeightDb || 844;
  return (
    <Scaffold
      testId="device-detail-page"
      bar={<AppBar title="" onBack={() => s.onBack()} background={s.backgroundColor} />}
      background={s.backgroundColor}
      body="plain"
      scroll={false}
    >
      <div style={{ position: "absolute", top: AppFrame.value_60, left: 0, right: 0, height: height / 3 }}>
        <NetworkImage
          url={d?.equipmentImagePath}
          placeholder={R.assetsImagesImgGecaoji1}
          style={{ width: "100%", height: "100%" }}
        />
      </div>
      <div
        data-testid="device-detail-panel"
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          height: height / 2.2,
          borderTopLeftRadius: AppFrame.value_56,
          borderTopRightRadius: AppFrame.value_56,
          background: `linear-gradient(${AppColors.privacyBottomColors.map(cssColor).join(", ")})`,
          padding: AppFrame.value_40,
          boxSizing: "border-box",
          display: "flex",
          flexDirection: "column",
          justifyContent: "space-evenly",
        }}
      >
        <div style={{ display: "flex", flexDirection: "column" }}>
          <span style={{ color: grey, fontSize: AppFontSize.font32 }}>{t?.shebeixinghao ?? ""}</span>
          <span data-testid="detail-model" style={{ color: "white", fontSize: AppFontSize.font48 }}>
            {s.modelText}
          </span>
        </div>
        <div style={{ height: AppFrame.value_10 }} />
        <Row label={t?.xuliehao ?? ""} value={d?.equipmentIdCode ?? ""} testId="detail-serial" />
        <Row
          label={t?.bieming ?? ""}
          value={s.alias}
          testId="detail-alias"
          onEdit={() => s._showInputDialog()}
          oneLine
        />
        <Row label={t?.tianjiashijian ?? ""} value={d?.equipmentAddTime ?? ""} testId="detail-add-time" />
        <div style={{ height: AppFrame.value_40 }} />
        {WidgetFactory.outlineButton({
          borderColor: AppColors.white,
          child: WidgetFactory.text(t?.yichushebei, {
            textStyle: { color: AppColors.white, fontSize: AppFontSize.font32 },
          }),
          height: AppFrame.value_120,
          radius: AppFrame.buttonRadius,
          // Nothing on this page asks for confirmation: the tap goes directly to the state's
          // removal method.
          onPressed: () => s._removeEquipment(),
          testId: "detail-delete",
        })}
      </div>
    </Scaffold>
  );
}

export default DeviceDetailPage;
