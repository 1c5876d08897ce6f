/*
 * Shows the host's open blade-height picker as a modal, or nothing when none is open. Turning the
 * wheel calls `select` on the picker, which stores the entry and notifies the host, and the redraw
 * feeds the stored entry back as the wheel's value. Confirm closes the picker first and then hands
 * the height to whoever opened it; cancel and a tap on the barrier close it without a result.
 */
import Picker from "react-mobile-picker";
import { AppColors, cssColor } from "../../ui/index.ts";
import { css, dialogActionTitleTextStyle, dialogTitleTextStyle, useStore } from "../../widgets/index.ts";
import { useTexts } from "../screen-kit.tsx";
import { knifeHeightEntries, PickerDialog, type PickerHost, pickerHeight } from "./picker-dialog-state.ts";

/** The blade-height wheel of a screen, in a modal of its own that a tap outside closes. */
export function PickerDialogView({ host }: { host: PickerHost }) {
  const t = useTexts();
  // Changes when a picker is shown or closed, as the host then swaps its `open` reference.
  const open = useStore(host, (h) => h.open);
  // `select` changes the picker in place, so `open` stays the same object while the wheel turns;
  // this subscription without a selector is for such changes.
  useStore(host);
  // Comes after the hook calls because React needs the same hooks in the same order on each
  // render, whether or not a picker is open.
  if (!open) return null;
  // Unselected entries take this style's colour, or white if it has none.
  const entry = dialogTitleTextStyle();
  const action = { ...css(dialogActionTitleTextStyle()), background: "transparent", border: "none" };
  // With a 100 px wheel and 30 px rows, a little over three entries are visible. The barrier is a
  // sibling placed before the dialog, so the dialog paints above it and a tap inside does not
  // reach the barrier's cancel.
  return (
    <div data-testid="knife-height-picker" style={{ position: "fixed", inset: 0, zIndex: 1000 }}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a tap outside is the picker's cancel */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the back key cancels it too */}
      <div
        data-testid="knife-height-picker-barrier"
        onClick={() => open.cancel()}
        style={{ position: "absolute", inset: 0, background: "rgba(0,0,0,0.54)" }}
      />
      <div
        role="dialog"
        style={{
          position: "absolute",
          left: 24,
          right: 24,
          top: "50%",
          transform: "translateY(-50%)",
          maxWidth: 400,
          margin: "0 auto",
          borderRadius: 8,
          padding: "16px 16px 8px",
          background: cssColor(AppColors.mapElementButtonSelectedBackgroundColor),
          display: "flex",
          flexDirection: "column",
          gap: 12,
        }}
      >
        <span data-testid="knife-height-picker-title" style={{ ...css(entry), fontSize: 15 }}>
          {`${t?.daopangaodu ?? ""}(mm)`}
        </span>
        <Picker
          value={{ height: open.selected }}
          onChange={(v) => open.select(String(v.height))}
          height={pickerHeight}
          itemHeight={PickerDialog.itemExtent}
          wheelMode="natural"
        >
          <Picker.Column name="height">
            {knifeHeightEntries.map((e) => (
              <Picker.Item key={e} value={e} data-testid={`knife-height-${e}`}>
                {({ selected }) => (
                  <span
                    data-selected={selected}
                    style={{
                      ...css(entry),
                      color: cssColor(
                        selected ? AppColors.dialogActionButtonTextColor : (entry.color ?? AppColors.white),
                      ),
                      whiteSpace: "nowrap",
                      width: "100%",
                      textAlign: "start",
                      paddingLeft: 16,
                    }}
                  >
                    {e}
                  </span>
                )}
              </Picker.Item>
            ))}
          </Picker.Column>
        </Picker>
        <div style={{ display: "flex", justifyContent: "flex-end", gap: 8 }}>
          <button
            type="button"
            data-testid="knife-height-cancel"
            style={action}
            onClick={() => open.cancel()}
          >
            {t?.quxiao ?? ""}
          </button>
          <button
            type="button"
            data-testid="knife-height-confirm"
            style={action}
            onClick={() => open.confirm()}
          >
            {t?.queren ?? ""}
          </button>
        </div>
      </div>
    </div>
  );
}
