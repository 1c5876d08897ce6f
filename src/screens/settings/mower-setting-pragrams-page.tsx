/*
 * Draws the mower's settings screen from a list of row descriptions and passes taps back to a page
 * state object. On each render the page walks `s.rows`, and a switch on the row's kind turns each
 * description into JSX. What is on or selected arrives through the row, or for walking and the
 * dial straight from `s`, and the handlers call methods on `s`. The blade-height wheel stands
 * apart from the list, as an overlay bound to `s.picker`.
 */
import { type ReactNode, useEffect, useState } from "react";
import { NavigatorUtil } from "../../app/index.ts";
import type { AppLanguages, AppTextKey } from "../../i18n/index.ts";
import { AppColors, AppFontSize, AppFrame, cssColor } from "../../ui/index.ts";
import {
  CircleProgressBar,
  type CircleProgressState,
  css,
  type TextStyle,
  WidgetFactory,
} from "../../widgets/index.ts";
import { AppBar, Scaffold, useBackKey, usePageState, useTexts } from "../screen-kit.tsx";
import { HostConfigWidget } from "../shared/host-config-widget.tsx";
import { Toggle } from "../shared/toggle-switch.tsx";
import { MowerSettingPragramsPageState } from "./mower-setting-pragrams-page-state.ts";
import type { ParameterRow, RadioChoice } from "./parameter-rows.ts";
import { PickerDialogView } from "./picker-dialog.tsx";

/**
 * Called afresh for each use, so the font size is the one AppFontSize holds at render time, not at
 * module load.
 */
const rowText = (): TextStyle => ({ color: AppColors.white, fontSize: AppFontSize.font32 });
/**
 * Gives an empty string while `t` is null or has no text for the key, so a row still renders with
 * a blank title.
 */
const textOf = (t: AppLanguages | null, key: AppTextKey): string => t?.[key] ?? "";
const imagePath = (icon: string) => `assets/images/${icon}`;

/** One line of the list: icon, a 10 px gap, the title filling the width, then the control. */
export function ItemMowerPragramsSettings({
  icon,
  title,
  titleStyle = rowText(),
  iconWidth = AppFrame.value_50,
  iconHeight = AppFrame.value_50,
  control,
  onTap,
  testId,
}: {
  /**
   * An empty string leaves out the icon box and its margin, so the title starts at the row's left
   * padding.
   */
  icon: string;
  title: ReactNode;
  titleStyle?: TextStyle;
  iconWidth?: number;
  iconHeight?: number;
  control?: ReactNode;
  /**
   * Its presence decides the element: with a handler the whole line is a button, without one a
   * plain div.
   */
  onTap?: () => void;
  testId?: string;
}) {
  // Built once and placed in whichever wrapper is chosen below. The title's `minWidth: 0` lets it
  // shrink below its text's natural width; without it a long title could push the control out of
  // the row.
  const body = (
    <>
      {icon !== "" ? (
        <div style={{ width: iconWidth, height: iconHeight, flexShrink: 0, marginRight: 10 }}>
          {WidgetFactory.imageFactory(imagePath(icon), { fit: "contain", width: "100%", height: "100%" })}
        </div>
      ) : null}
      <div style={{ flex: 1, minWidth: 0, ...css(titleStyle), overflowWrap: "anywhere" }}>{title}</div>
      {control}
    </>
  );
  // Shared by the button and the div so both kinds of row line up. Border-box sizing counts the
  // side padding inside the 100% width; otherwise the row would be wider than its container by
  // twice that padding.
  const line = {
    display: "flex",
    alignItems: "center",
    gap: 8,
    minHeight: 52,
    padding: `6px ${AppFrame.value_40}px`,
    boxSizing: "border-box" as const,
    width: "100%",
  };
  return onTap ? (
    <button
      type="button"
      data-testid={testId}
      onClick={onTap}
      style={{ ...line, background: "transparent", border: "none", font: "inherit", textAlign: "left" }}
    >
      {body}
    </button>
  ) : (
    <div data-testid={testId} style={line}>
      {body}
    </div>
  );
}

/**
 * Holds no state and reports each tap, including one on the choice already selected, so the owner
 * decides what a repeat means. The 18 px ring has 14 px inside its 2 px border, and the 8 px dot
 * is centred there.
 */
function Radio({
  selected,
  onTap,
  label,
  testId,
}: {
  selected: boolean;
  onTap: () => void;
  /**
   * Absent or empty draws just the ring, as in the radio groups, where the row's title names the
   * choice.
   */
  label?: string;
  testId: string;
}) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      data-testid={testId}
      onClick={onTap}
      style={{
        display: "flex",
        alignItems: "center",
        gap: 4,
        flexShrink: 0,
        background: "transparent",
        border: "none",
        padding: 4,
        cursor: "pointer",
        ...css(rowText()),
      }}
    >
      {label ? <span>{label}</span> : null}
      <span
        style={{
          width: 18,
          height: 18,
          borderRadius: 9,
          boxSizing: "border-box",
          border: `2px solid ${selected ? cssColor(AppColors.calendarNormalBgColor) : "rgba(255,255,255,0.7)"}`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {selected ? (
          <span
            style={{
              width: 8,
              height: 8,
              borderRadius: 4,
              background: cssColor(AppColors.calendarNormalBgColor),
            }}
          />
        ) : null}
      </span>
    </button>
  );
}

/**
 * The callers below pass no key, since each divider sits inside a wrapper or fragment instead of
 * being a list entry. `flexShrink: 0` keeps the 1 px line from collapsing in a flex column.
 */
const divider = (key?: string) => (
  <div key={key} style={{ height: 1, background: cssColor(AppColors.dividerColor), flexShrink: 0 }} />
);

/**
 * `s.progress` is a fraction of a full turn: 0.25 is shown as 90° and 0.5 as 180°. The drag
 * callbacks hand their value to `s`, and the label reads it back from there.
 */
function Dial({ s }: { s: MowerSettingPragramsPageState }) {
  // Filled through `stateRef` when the progress bar hands over its state object. Keeping it in
  // useState causes another render, after which the effect has a dial to compare with.
  const [dial, setDial] = useState<CircleProgressState | null>(null);
  // A reply or a failed send sets the direction from outside.
  useEffect(() => {
    // Runs after every render, as the effect has no dependency list. The tolerance skips the call
    // when both values already agree, for example after a drag has put the same value in both.
    if (dial && Math.abs(dial.value - s.progress) > 1e-9) dial.changeProgress(s.progress);
  });
  // A width of 0 falls back to 390, which gives a 195 px box and a 70.2 px radius, so the ring's
  // own box is 140.4 px wide.
  const width = AppFrame.screenWidthDb || 390;
  const side = 0.5 * width;
  const radius = 0.18 * width;
  return (
    <div style={{ display: "flex", justifyContent: "center", padding: "40px 0" }}>
      <div
        style={{
          width: side,
          height: side,
          position: "relative",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <div style={{ width: 2 * radius, height: 2 * radius }}>
          <CircleProgressBar
            radius={radius}
            dotRadius={16}
            progress={s.progress}
            dotEdgeColor={AppColors.calendarNormalBgColor}
            progressColor={AppColors.circleProgressBarProgressColor}
            progressChanged={(v) => s.progressChanged(v)}
            endChanged={(v) => s.endChanged(v)}
            stateRef={setDial}
          />
        </div>
        <span
          data-testid="dial-degrees"
          style={{
            position: "absolute",
            ...css({ color: AppColors.white, fontSize: AppFontSize.font48 }),
            fontWeight: "bold",
            pointerEvents: "none",
          }}
        >
          {`${Math.round(s.progress * 360)}°`}
        </span>
      </div>
    </div>
  );
}

/**
 * Expands one group into a full-width row per choice, titled from the choice's own key because the
 * group has no title. Dividers go before each choice but the first; the one after the last comes
 * from the page's loop.
 */
function choiceRows(
  s: MowerSettingPragramsPageState,
  t: AppLanguages | null,
  row: Extract<ParameterRow, { kind: "radioGroup" }>,
): ReactNode[] {
  // The row id is part of the keys and test ids, so value 1 gives `row-cutType-1` in one group and
  // `row-taskDirectionCount-1` in another. A null `selected` equals no choice value and marks no
  // radio.
  return row.choices.map((c: RadioChoice, k) => (
    <div key={`${row.id}-${c.value}`}>
      {k > 0 ? divider() : null}
      <ItemMowerPragramsSettings
        testId={`row-${row.id}-${c.value}`}
        icon={c.icon}
        title={textOf(t, c.key)}
        onTap={() => s.radioChosen(row.item, c.value)}
        control={
          <Radio
            selected={row.selected === c.value}
            testId={`radio-${row.id}-${c.value}`}
            onTap={() => s.radioChosen(row.item, c.value)}
          />
        }
      />
    </div>
  ));
}

/**
 * Testing `row.kind` also narrows the row to the fields of that kind. There is no default branch,
 * so a new kind in ParameterRow needs a case here and a decision in `dividedAfter`.
 */
function RowView({
  s,
  t,
  row,
}: {
  s: MowerSettingPragramsPageState;
  t: AppLanguages | null;
  row: ParameterRow;
}) {
  switch (row.kind) {
    // Just the item is passed on, not the position the toggle reports; `row.on` comes from the
    // held configuration.
    case "switch":
      return (
        <ItemMowerPragramsSettings
          testId={`row-${row.id}`}
          icon={row.icon}
          title={textOf(t, row.key)}
          control={
            <Toggle on={row.on} testId={`switch-${row.id}`} onChange={() => s.switchChanged(row.item)} />
          }
        />
      );
    // Unlike a radio group this is a single row: the title with a colon, then the choices side by
    // side, wrapping when space runs out. Choice icons are not drawn here.
    case "choices":
      return (
        <div data-testid={`row-${row.id}`} style={{ padding: `6px ${AppFrame.value_40}px` }}>
          <div style={css(rowText())}>{`${textOf(t, row.key)}:`}</div>
          <div style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
            {row.choices.map((c) => (
              <Radio
                key={c.value}
                label={textOf(t, c.key)}
                selected={row.selected === c.value}
                testId={`radio-${row.id}-${c.value}`}
                onTap={() => s.radioChosen(row.item, c.value)}
              />
            ))}
          </div>
        </div>
      );
    case "radioGroup":
      return <>{choiceRows(s, t, row)}</>;
    // The row carries just title and icon; direction and on state are read from `s`, as
    // parameterRows takes no walking input. Direction 1 marks F:, 0 marks B:, and another value
    // marks neither.
    case "walking":
      return (
        <ItemMowerPragramsSettings
          testId="row-walking"
          icon={row.icon}
          title={textOf(t, row.key)}
          control={
            <div style={{ display: "flex", alignItems: "center", gap: 4 }}>
              <Radio
                label="F:"
                selected={s.walkDirection === 1}
                testId="walk-forward"
                onTap={() => s.setWalkDirection(1)}
              />
              <Radio
                label="B:"
                selected={s.walkDirection === 0}
                testId="walk-backward"
                onTap={() => s.setWalkDirection(0)}
              />
              <Toggle on={s.walkingOn} testId="switch-walking" onChange={() => s._walkSwitch()} />
            </div>
          }
        />
      );
    // Two ids share this kind, so testing for `version` is enough to pick the handler. A third id
    // would fall into the password reset unless this choice is extended. An empty `trailing` draws
    // no value.
    case "tap":
      return (
        <ItemMowerPragramsSettings
          testId={`row-${row.id}`}
          icon={row.icon}
          title={textOf(t, row.key)}
          onTap={() => (row.id === "version" ? s.versionTapped() : s.resetPassword())}
          control={
            row.trailing !== "" ? (
              <span
                data-testid={`row-${row.id}-value`}
                style={css({ color: AppColors.aboutRightInforTextColor, fontSize: AppFontSize.font32 })}
              >
                {row.trailing}
              </span>
            ) : null
          }
        />
      );
    // Draws its own divider, which is why `dividedAfter` excludes it; otherwise two lines would
    // follow the switch.
    case "directionSwitch":
      return (
        <>
          <ItemMowerPragramsSettings
            testId="row-mowingDirection"
            icon={row.icon}
            title={textOf(t, row.key)}
            control={
              <Toggle
                on={row.on}
                testId="switch-mowingDirection"
                onChange={() => s.directionSwitchChanged()}
              />
            }
          />
          {divider()}
        </>
      );
    case "dial":
      return <Dial s={s} />;
    // Listed just while fences are held and the mower is in manual mode, so the button can vanish
    // between two renders.
    case "clearMap":
      return (
        <div style={{ paddingTop: AppFrame.value_1 }}>
          <div style={{ padding: AppFrame.value_10 }}>
            {WidgetFactory.roundRaiseButton({
              child: WidgetFactory.text(t?.qingkongditushuju, { textStyle: rowText() }),
              color: AppColors.clearMapButtonBgColor,
              radius: AppFrame.buttonRadius,
              height: AppFrame.value_80,
              testId: "clear-map",
              onPressed: () => s.clearMapTapped(),
            })}
          </div>
        </div>
      );
    // The button's text arrives ready-made, such as `45 mm`, or `— mm` when no height is known.
    case "bladeHeight":
      return (
        <ItemMowerPragramsSettings
          testId="row-bladeHeight"
          icon={row.icon}
          title={textOf(t, row.key)}
          control={
            <button
              type="button"
              data-testid="blade-height"
              onClick={() => s.openKnifeHeight()}
              style={{
                background: cssColor(AppColors.clearMapButtonBgColor),
                border: "none",
                borderRadius: AppFrame.buttonRadius,
                padding: "6px 12px",
                flexShrink: 0,
                cursor: "pointer",
                ...css(rowText()),
              }}
            >
              {row.text}
            </button>
          }
        />
      );
    case "hostConfig":
      return <HostConfigWidget onIndex={(i) => s._resetHost(i)} />;
  }
}

/** Rows that draw a divider line after them; radio groups get one after each choice. */
const dividedAfter = (row: ParameterRow) =>
  row.kind !== "dial" && row.kind !== "directionSwitch" && row.kind !== "hostConfig";

/** The mower's configurable items; every change goes to the mower as a settings command. */
export default function MowerSettingPragramsPage() {
  // Runs on each render, ahead of the children, whose styles read AppFrame and AppFontSize as they
  // render.
  WidgetFactory.initUIDesignPragram();
  const t = useTexts();
  const s = usePageState(() => new MowerSettingPragramsPageState());
  // The back key goes through the state object, whereas the app bar's button pops the screen
  // directly; a change to how the screen is left has to consider both.
  useBackKey(() => s.onBack());
  return (
    <Scaffold
      testId="mower-setting-pragrams-page"
      bar={<AppBar title={t?.gecaojishezhi} onBack={() => NavigatorUtil.pop()} />}
      background="body"
      body="plain"
      overlay={<PickerDialogView host={s.picker} />}
    >
      {s.rows.map((row) => (
        <div key={row.id} data-row={row.id}>
          <RowView s={s} t={t} row={row} />
          {dividedAfter(row) ? divider() : null}
        </div>
      ))}
      {WidgetFactory.offsetBoxHeight(AppFrame.value_40)}
    </Scaffold>
  );
}
