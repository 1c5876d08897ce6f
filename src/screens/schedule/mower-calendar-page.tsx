/*
 * Shows the mower's schedules as expandable cards inside a pull-to-refresh list, followed by a
 * card that adds a new one. The page holds no data of its own: the cards read the schedule objects
 * in the hub's list through the page state, and each tap is handed back to that state. Which
 * buttons a card offers is worked out anew at each render from the schedule, the mower's mode and
 * whether there are fences. Dialogs are not drawn here; the state opens them.
 */
import type { ReactNode } from "react";
import type { ModelCalendar } from "../../models/index.ts";
import { AppColors, AppFontSize, AppFrame, cssColor, R } from "../../ui/index.ts";
import { ExpansionLayout, oneLineText, PullToRefresh, useStore, WidgetFactory } from "../../widgets/index.ts";
import { AppBar, Scaffold, useBackKey, usePageState, useTexts } from "../screen-kit.tsx";
import { Toggle } from "../shared/toggle-switch.tsx";
import { CalendarItemWeeksWidget } from "../shared/weekday-chips-view.tsx";
import { MowerCalendarPageState } from "./mower-calendar-page-state.ts";

const white = cssColor(AppColors.white);
/**
 * The icons stand on the open part of a card, which has the selected background. A closed card is
 * filled with this same colour, so an icon placed on it would not be seen.
 */
const iconColour = cssColor(AppColors.calendarNormalBgColor);

/** Line icons in the card's green, 24 px. */
const icons: Record<string, ReactNode> = {
  use: <path d="M8 5v14l11-7z" fill="currentColor" />,
  delete: <path d="M6 7h12l-1 13H7zM9 4h6l1 2h4v2H4V6h4z" fill="currentColor" />,
  rename: (
    <path
      d="M4 17.5V20h2.5L17 9.5 14.5 7zM19.7 6.8a1 1 0 0 0 0-1.4l-1.1-1.1a1 1 0 0 0-1.4 0l-1 1 2.5 2.5z"
      fill="currentColor"
    />
  ),
  edit: (
    <path
      d="M5 3h11l3 3v13a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2zm2 2v4h8V5zm5 8a3 3 0 1 0 0 6 3 3 0 0 0 0-6z"
      fill="currentColor"
    />
  ),
  view: (
    <path
      d="M12 5C7 5 3 9 1.5 12 3 15 7 19 12 19s9-4 10.5-7C21 9 17 5 12 5zm0 11a4 4 0 1 1 0-8 4 4 0 0 1 0 8zm0-6a2 2 0 1 0 0 4 2 2 0 0 0 0-4z"
      fill="currentColor"
    />
  ),
};

/**
 * `name` picks the drawing and is also the accessible label, so it must be a key of `icons`; with
 * another name the button would still work but show no picture. The drawings use `currentColor`,
 * which is why the colour is set on the button.
 */
function IconButton({ name, onTap, testId }: { name: string; onTap: () => void; testId: string }) {
  return (
    <button
      type="button"
      aria-label={name}
      data-testid={testId}
      onClick={onTap}
      style={{ background: "transparent", border: "none", padding: 8, color: iconColour, cursor: "pointer" }}
    >
      <svg viewBox="0 0 24 24" width={24} height={24} aria-hidden="true">
        {icons[name]}
      </svg>
    </button>
  );
}

/**
 * One schedule's card: a title row that stays visible and a part that folds. `index` is used for
 * test ids alone; the actions get the schedule object itself, so they do not depend on its
 * position.
 */
function CalendarCard({ s, c, index }: { s: MowerCalendarPageState; c: ModelCalendar; index: number }) {
  const t = useTexts();
  // Asked for at each render, because a change of mode or of the current schedule changes the
  // answer. For example, the current schedule offers "edit" in manual mode and "view" outside it.
  const b = s.buttonsOf(c);
  // The fold state lives on the schedule object and not in the component, so it survives when the
  // card is mounted again.
  const open = c.isExpanded;
  const bg = open ? AppColors.mapElementButtonSelectedBackgroundColor : AppColors.calendarNormalBgColor;
  // The check mark is drawn on every card; where the schedule is not current it takes the card's
  // own background colour, so the names stay aligned. The 24-hour toggle ignores the value it is
  // given and shows `allDay`, so a change that is put back also flips the toggle back. The chips
  // hand over a function that undoes their change, for the state to call if the mower does not
  // take it.
  return (
    <div
      data-testid={`calendar-card-${index}`}
      data-current={c.isCurrent === 1 ? "1" : "0"}
      style={{
        margin: AppFrame.value_30,
        borderRadius: 12,
        overflow: "hidden",
        background: cssColor(bg),
        boxShadow: "0 2px 8px rgba(0,0,0,0.35)",
      }}
    >
      <div style={{ display: "flex", alignItems: "center", padding: "10px 12px", gap: 10 }}>
        <span
          data-testid={`calendar-check-${index}`}
          style={{ fontSize: 22, color: c.isCurrent === 1 ? white : cssColor(bg), width: 24 }}
        >
          ✓
        </span>
        <span
          data-testid={`calendar-name-${index}`}
          style={{
            flex: 1,
            color: white,
            fontSize: AppFontSize.font32,
            ...oneLineText,
          }}
        >
          {c.name}
        </span>
        <button
          type="button"
          aria-label={open ? "close" : "open"}
          data-testid={`calendar-arrow-${index}`}
          onClick={() => s.toggleExpanded(c)}
          style={{
            background: "transparent",
            border: "none",
            color: white,
            fontSize: 20,
            padding: 8,
            cursor: "pointer",
          }}
        >
          {open ? "▲" : "▼"}
        </button>
      </div>
      <ExpansionLayout isExpanded={open} onExpansionChanged={(v) => s.expansionChanged(c, v)}>
        {b.chips ? (
          <div style={{ padding: "4px 12px" }}>
            <CalendarItemWeeksWidget
              calendar={c}
              forMower
              callBack={(cal, putBack) => s.weekdayChanged(cal, putBack)}
              testId="calendar-week"
            />
          </div>
        ) : null}
        <div
          style={{
            display: "flex",
            alignItems: "center",
            paddingLeft: AppFrame.value_30,
            paddingRight: 12,
            gap: 8,
          }}
        >
          <span style={{ flex: 1, color: white, fontSize: AppFontSize.font28 }}>{t?.rili24xiaoshi}</span>
          <Toggle on={c.allDay > 0} testId={`calendar-24h-${index}`} onChange={() => s._change24Hour(c)} />
        </div>
        <div
          style={{ display: "flex", justifyContent: "flex-end", alignItems: "center", padding: "0 6px 6px" }}
        >
          {b.use ? (
            <IconButton name="use" testId={`calendar-use-${index}`} onTap={() => s.useTapped(c)} />
          ) : null}
          {b.fences ? (
            <button
              type="button"
              aria-label="fences"
              data-testid={`calendar-fences-${index}`}
              onClick={() => s.fencesTapped()}
              style={{ background: "transparent", border: "none", padding: 4, cursor: "pointer" }}
            >
              {WidgetFactory.imageFactory(R.assetsImagesIconFenceEntry, {
                width: AppFrame.value_40,
                height: AppFrame.value_40,
              })}
            </button>
          ) : null}
          <IconButton name="delete" testId={`calendar-delete-${index}`} onTap={() => s.deleteTapped(c)} />
          <IconButton
            name="rename"
            testId={`calendar-rename-${index}`}
            onTap={() => s._showInputDialog({ isAdd: false, calendar: c })}
          />
          <IconButton name={b.open} testId={`calendar-${b.open}-${index}`} onTap={() => s.openTapped(c)} />
        </div>
      </ExpansionLayout>
    </div>
  );
}

/**
 * The dashed picture is in normal flow and gives the card its height; the texts and the button lie
 * over it, absolutely placed. The add button calls `_showInputDialog` without a schedule, which
 * asks for a new one, whereas the rename button on a card passes the schedule to rename.
 */
function AddCard({ s }: { s: MowerCalendarPageState }) {
  const t = useTexts();
  const text = { color: white, fontSize: AppFontSize.font28 };
  return (
    <div data-testid="calendar-add-card" style={{ margin: AppFrame.value_30, position: "relative" }}>
      {WidgetFactory.imageFactory(R.assetsImagesIconDashBg, { width: "100%", height: "100%", fit: "fill" })}
      <div
        style={{
          position: "absolute",
          inset: AppFrame.value_30,
          display: "flex",
          alignItems: "center",
          gap: 8,
        }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>
          <div style={text}>{t?.tianjiarili_0}</div>
          <div style={{ ...text, fontWeight: 700 }}>{t?.tianjiarili_1}</div>
        </div>
        <button
          type="button"
          aria-label="add"
          data-testid="calendar-add"
          onClick={() => s._showInputDialog()}
          style={{ background: "transparent", border: "none", padding: 0, cursor: "pointer" }}
        >
          {WidgetFactory.imageFactory(R.assetsImagesIconZhengfangxingJia, { width: 44, height: 44 })}
        </button>
      </div>
    </div>
  );
}

/** The mower's stored schedules, the one it runs marked, and the card to add one. */
export default function MowerCalendarPage() {
  WidgetFactory.initUIDesignPragram();
  const t = useTexts();
  // Made once for the page's life; `start` on this state loads the list and begins listening for
  // the mower's answers.
  const s = usePageState(() => new MowerCalendarPageState());
  useStore(s);
  useBackKey(() => s.onBack());
  // The card key joins id and position, so two entries with the same id still get different keys.
  // The price is that a card is mounted anew when its position changes: with the first entry
  // deleted, "7-1" becomes "7-0". Nothing is lost by that, since the fold state is on the
  // schedule.
  return (
    <Scaffold
      testId="mower-calendar-page"
      bar={<AppBar title={t?.rilishezhi} onBack={() => s.onBack()} />}
      background="body"
      body="plain"
      scroll={false}
    >
      <PullToRefresh
        refreshing={s.refreshing}
        onRefresh={() => s._getCalendarListNet()}
        testId="calendar-list"
      >
        {s.calendarList.map((c, k) => (
          <CalendarCard key={`${c.calendarId}-${k}`} s={s} c={c} index={k} />
        ))}
        <AddCard s={s} />
      </PullToRefresh>
    </Scaffold>
  );
}
