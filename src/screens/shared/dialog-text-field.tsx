import { AppColors, AppFrame, cssColor } from "../../ui/index.ts";
import { type DialogField, useStore } from "../../widgets/index.ts";
import { useTexts } from "../screen-kit.tsx";

/**
 * The one-line name field inside the app dialog, on the dialog's field colour with the name hint.
 * It follows the state that holds its text while the dialog is open; a tap on it stays in the field.
 */
export function DialogTextField({
  field,
  testId,
  fontSize,
}: {
  field: DialogField;
  testId: string;
  fontSize: number;
}) {
  const text = useStore(field.store, () => field.read());
  const hint = useTexts()?.tianjiarili_3 ?? "";
  return (
    <div style={{ height: AppFrame.value_90, display: "flex", alignItems: "center" }}>
      <input
        data-testid={testId}
        value={text}
        placeholder={hint}
        onChange={(e) => field.write(e.target.value)}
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
