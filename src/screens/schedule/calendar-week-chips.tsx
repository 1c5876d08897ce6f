import type { ModelCalendar } from "../../models/index.ts";
import { AppFontSize, cssColor } from "../../ui/index.ts";
import { useTexts } from "../../widgets/index.ts";
import { tapWeekdayChip, weekdayChips } from "../shared/weekday-chips.ts";

/**
 * The weekday chips of a schedule's card, for the whole mower: a tap switches a work day of the mower
 * and of every fence, and hands the owner the put-back should the change not reach the mower.
 */
export function CalendarWeekChips({
  calendar,
  onChanged,
}: {
  calendar: ModelCalendar;
  onChanged: (calendar: ModelCalendar, putBack: () => void) => void;
}) {
  const texts = useTexts();
  const chips = weekdayChips(calendar, 0, true);
  return (
    <div data-testid="calendar-week" style={{ display: "flex", justifyContent: "space-between", gap: 4 }}>
      {chips.map((c) => (
        <button
          type="button"
          key={c.index}
          data-testid="week-chip"
          data-on={c.on}
          disabled={!c.tappable}
          onClick={() => {
            const putBack = tapWeekdayChip(calendar, c, true);
            if (putBack) onChanged(calendar, putBack);
          }}
          style={{
            flex: 1,
            minWidth: 0,
            padding: "4px 0",
            border: "none",
            borderRadius: 4,
            background: cssColor(c.colour),
            color: "white",
            fontSize: AppFontSize.font20,
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {texts ? c.weekDay.weekString((k) => texts[k]) : ""}
        </button>
      ))}
    </div>
  );
}
