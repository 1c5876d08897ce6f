import { useRef } from "react";
import type { ModelCalendar } from "../../models/index.ts";
import { AppFontSize, cssColor } from "../../ui/index.ts";
import { useTexts } from "../../widgets/index.ts";
import { useFittingFontSize } from "./use-fitting-font-size.ts";
import { tapWeekdayChip, weekdayChips } from "./weekday-chips.ts";

/** Room kept free on both sides of a chip's label together, in pixels. */
const labelInset = 4;

/**
 * The weekday chips of a schedule in one row, for the whole mower (the schedule cards) or for the fence
 * week at `fenceID` (the fence list). A tap that changes a work day hands the owner the schedule and
 * the put-back, should the change not reach the mower; the row redraws when its owner does.
 */
export function CalendarItemWeeksWidget({
  calendar,
  fenceID = 0,
  forMower,
  callBack,
  testId,
}: {
  calendar: ModelCalendar | null;
  fenceID?: number;
  forMower: boolean;
  callBack?: (calendar: ModelCalendar, putBack: () => void) => void;
  testId: string;
}) {
  const texts = useTexts();
  const chips = weekdayChips(calendar, fenceID, forMower);
  const names = chips.map((c) => (texts ? c.weekDay.weekString((k) => texts[k]) : ""));
  const row = useRef<HTMLDivElement>(null);
  // Some languages' day names are wider than a seventh of a phone: the whole row's text shrinks alike.
  const fontSize = useFittingFontSize(row, names, AppFontSize.font20, labelInset);
  if (!calendar || chips.length === 0) return null;
  return (
    <div
      ref={row}
      data-testid={testId}
      style={{ display: "flex", justifyContent: "space-between", gap: 4, width: "100%" }}
    >
      {chips.map((c) => (
        <button
          type="button"
          key={c.index}
          data-testid="week-chip"
          data-on={c.on}
          data-colour={c.colour.toString(16)}
          disabled={!c.tappable}
          onClick={() => {
            const putBack = tapWeekdayChip(calendar, c, forMower);
            if (putBack) callBack?.(calendar, putBack);
          }}
          style={{
            flex: 1,
            minWidth: 0,
            padding: "4px 0",
            border: "none",
            borderRadius: 4,
            background: cssColor(c.colour),
            color: "white",
            fontSize,
            overflow: "hidden",
            whiteSpace: "nowrap",
          }}
        >
          <span>{names[c.index]}</span>
        </button>
      ))}
    </div>
  );
}
