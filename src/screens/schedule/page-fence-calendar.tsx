import { WidgetFactory } from "../../widgets/index.ts";
import { AppBar, useBackKey, usePageState, useTexts } from "../screen-kit.tsx";
import { FenceListEntryType } from "../shared/fence-list-state.ts";
import { FenceListWidget } from "../shared/fence-list-view.tsx";
import { PageFenceCalendarState } from "./page-fence-calendar-state.ts";

/** The current schedule's work days fence by fence, over the page gradient. */
export default function PageFenceCalendar() {
  WidgetFactory.initUIDesignPragram();
  const t = useTexts();
  const s = usePageState(() => new PageFenceCalendarState());
  useBackKey(() => s.back());
  return (
    <div
      data-testid="page-fence-calendar"
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        fontFamily: "system-ui, sans-serif",
      }}
    >
      <AppBar title={t?.rilishezhi} onBack={() => s.back()} />
      <div style={{ flex: 1, minHeight: 0, background: WidgetFactory.linearGradient(), overflowY: "auto" }}>
        <FenceListWidget
          mapDraw={s.mapDraw}
          mode={FenceListEntryType.calendar}
          style={{ width: "100%", boxSizing: "border-box" }}
        />
      </div>
    </div>
  );
}
