/*
 * Draws a switch that keeps no state: the parent passes `on` and changes it when `onChange`
 * reports a click, which carries no new value.
 */
import { AppColors, cssColor } from "../../ui/index.ts";

/** The on/off switch of the settings rows, the schedule cards and the fence list. */
export function Toggle({ on, onChange, testId }: { on: boolean; onChange: () => void; testId: string }) {
  // Flex alignment moves the knob: 46 less 2 of padding a side leaves 42, so the 22-wide knob
  // travels 20.
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      data-testid={testId}
      onClick={onChange}
      style={{
        width: 46,
        height: 26,
        flexShrink: 0,
        borderRadius: 13,
        border: "none",
        padding: 2,
        background: on ? cssColor(AppColors.calendarNormalBgColor) : "rgba(255,255,255,0.3)",
        display: "flex",
        justifyContent: on ? "flex-end" : "flex-start",
        cursor: "pointer",
      }}
    >
      <span style={{ width: 22, height: 22, borderRadius: 11, background: "white", display: "block" }} />
    </button>
  );
}
