/*
 * Takes an identity code by typing or scanning and hands it to the page state, which decides what
 * Next does for the given type. The field, the scan button and Next all work on the state's one
 * code, so a scanned code appears in the field as if typed. The state also supplies the label of
 * Next and whether it is enabled.
 */
import { AppColors, AppFontSize, AppFrame, R } from "../../ui/index.ts";
import { WidgetFactory } from "../../widgets/index.ts";
import { AppBar, PrimaryButton, Scaffold, useBackKey, usePageState, useTexts } from "../screen-kit.tsx";
import { CodeScanWidget } from "./code-scan-widget.tsx";
import { IdentifityPageState, qrCodeLen } from "./identifity-page-state.ts";

/** The identity-code screen: the code typed or scanned from the label, then checked. */
export default function IdentifityPage({ type }: { type: number }) {
  const t = useTexts();
  // The type goes into the state when it is built and steers its label, its listener and its
  // check. The page itself uses the type just for the data-type attribute.
  const s = usePageState(() => new IdentifityPageState(type));
  // The key and the bar's arrow share onBack, so the opener gets true whichever way the user
  // leaves.
  useBackKey(() => s.onBack());
  return (
    <Scaffold bar={<AppBar title={t?.saomiao} onBack={() => s.onBack()} />}>
      <div
        data-testid="identifity-page"
        data-type={type}
        style={{ display: "flex", flexDirection: "column", paddingTop: AppFrame.value_30 }}
      >
        <CodeScanWidget />
        <div style={{ ...WidgetFactory.pageLeftRightPadding(), display: "flex", flexDirection: "column" }}>
          {WidgetFactory.offsetBoxHeight(AppFrame.value_30)}
          <span
            data-testid="identifity-hint"
            style={{
              color: "white",
              fontSize: AppFontSize.font28,
              whiteSpace: "pre-line",
              textAlign: "center",
            }}
          >
            {(t?.yanzheng_1_0 ?? "").trim()}
          </span>
          {WidgetFactory.offsetBoxHeight(AppFrame.value_40)}
          <div style={{ display: "flex", alignItems: "flex-start", gap: AppFrame.value_20 }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              {WidgetFactory.textFormField({
                value: s.code,
                // The text is stored as typed, spaces included. canNext ignores spaces when it
                // counts, so a 19-character entry with one space inside counts as 18 and leaves
                // Next without a handler.
                onChanged: (v) => s.setCode(v),
                hintText: t?.yanzhengshuru_0 ?? "",
                maxLength: qrCodeLen,
                textStyle: { color: AppColors.white, fontSize: AppFontSize.font32 },
                testId: "identifity-code",
              })}
            </div>
            <button
              type="button"
              aria-label={t?.saomiao ?? "scan"}
              data-testid="identifity-scan"
              onClick={() => s.scan()}
              style={{ background: "transparent", border: "none", padding: 4, cursor: "pointer" }}
            >
              {WidgetFactory.imageFactory(R.assetsImagesIconSaomiao, {
                width: AppFrame.value_60,
                height: AppFrame.value_60,
                fit: "contain",
              })}
            </button>
          </div>
          {WidgetFactory.offsetBoxHeight(AppFrame.value_60)}
          <PrimaryButton
            text={s.nextLabel}
            onPressed={s.canNext ? () => s.next() : undefined}
            testId="identifity-next"
          />
          {WidgetFactory.offsetBoxHeight(AppFrame.value_40)}
        </div>
      </div>
    </Scaffold>
  );
}
