import type { Observable } from "../../app/index.ts";
import { AppColors, AppFrame, cssColor } from "../../ui/index.ts";
import { useStore } from "../../widgets/index.ts";
import { useTexts } from "../screen-kit.tsx";

/**
 * The one-line name field inside the app dialog, on the dialog's field colour with the name hint.
 * It reads its text from `store` so it follows the state while the dialog is open; a tap on it stays
 * in the field.
 */
export function DialogTextField<S extends Observable>({
  store,
  value,
  onChange,
  testId,
  fontSize,
}: {
  store: S;
  value: (store: S) => string;
  onChange: (text: string) => void;
  testId: string;
  fontSize: number;
}) {
  const text = useStore(store, value);
  const hint = useTexts()?.tianjiarili_3 ?? "";
  return (
    <div style={{ height: AppFrame.value_90, display: "flex", alignItems: "center" }}>
      <input
        data-testid={testId}
        value={text}
        placeholder={hint}
        onChange={(e) => onChange(e.target.value)}
        onClick={(e) => e.stopPropagation()}
        autoComplete="off"
        spellCheck={false}
        style={{
          width: "100%",
          height: "100%",
          boxSizing: "border-box",
          border: "none",
          outline: "none",
          borderRadius: 4,
          padding: "0 10px",
          color: "white",
          caretColor: "white",
          fontSize,
          background: cssColor(AppColors.dialogTextFieldBgColor),
        }}
      />
    </div>
  );
}
