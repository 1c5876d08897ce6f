import { useLayoutEffect, useRef, useState } from "react";
import type { ModelCalendar } from "../../models/index.ts";
import { AppFontSize, cssColor } from "../../ui/index.ts";
import { useTexts } from "../../widgets/index.ts";
import { tapWeekdayChip, weekdayChips } from "./weekday-chips.ts";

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
  const fit = useFittedLabels();
  if (!calendar || chips.length === 0) return null;
  return (
    <div
      ref={fit.row}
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
            fontSize: AppFontSize.font20 * fit.scale,
            overflow: "hidden",
            whiteSpace: "nowrap",
          }}
        >
          <span>{texts ? c.weekDay.weekString((k) => texts[k]) : ""}</span>
        </button>
      ))}
    </div>
  );
}

/** Some languages' day names are wider than a seventh of a phone: the whole row's text shrinks alike. */
function useFittedLabels() {
  const row = useRef<HTMLDivElement>(null);
  const [scale, setScale] = useState(1);
  useLayoutEffect(() => {
    const el = row.current;
    if (!el) return;
    let needed = 1;
    for (const chip of el.children) {
      const label = chip.firstElementChild as HTMLElement | null;
      const natural = (label?.offsetWidth ?? 0) / scale;
      const room = (chip as HTMLElement).clientWidth - labelInset;
      if (natural > 0 && room > 0) needed = Math.min(needed, room / natural);
    }
    if (Math.abs(needed - scale) > 0.01) setScale(needed);
  });
  return { row, scale };
}

/** Room kept free on both sides of a chip's label together, in pixels. */
const labelInset = 4;
