/*
 * Shows the shared fence list in its calendar mode under an app bar. The page state supplies the
 * thumbnail renderer and handles both ways back, while the list widget does the rest.
 */
import { WidgetFactory } from "../../widgets/index.ts";
import { AppBar, Scaffold, useBackKey, usePageState, useTexts } from "../screen-kit.tsx";
import { FenceListEntryType } from "../shared/fence-list-state.ts";
import { FenceListWidget } from "../shared/fence-list-view.tsx";
import { PageFenceCalendarState } from "./page-fence-calendar-state.ts";

/** The current schedule's work days fence by fence, over the page gradient. */
export default function PageFenceCalendar() {
  WidgetFactory.initUIDesignPragram();
  const t = useTexts();
  // Kept in the page state so that one renderer serves all renders of this page instead of a new
  // one each time.
  const s = usePageState(() => new PageFenceCalendarState());
  useBackKey(() => s.back());
  return (
    <Scaffold
      testId="page-fence-calendar"
      bar={<AppBar title={t?.rilishezhi} onBack={() => s.back()} />}
      background="body"
      body="plain"
    >
      <FenceListWidget
        mapDraw={s.mapDraw}
        mode={FenceListEntryType.calendar}
        style={{ width: "100%", boxSizing: "border-box" }}
      />
    </Scaffold>
  );
}
