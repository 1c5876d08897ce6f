// The map-editing panels of the work screen: the delete markers over the map, the add/delete bar, the
// recording buttons, the round start button and the rotate button. Each reads its own slice.
import { type CSSProperties, type ReactNode, useRef } from "react";
import type { Observable } from "../../../app/index.ts";
import type { MapOptionModel } from "../../../models/index.ts";
import { MowerManager } from "../../../mower/index.ts";
import { DeviceOrientation } from "../../../platform/index.ts";
import { AppColors, AppFontSize, AppFrame, cssColor, R } from "../../../ui/index.ts";
import { useStore, useTexts, WidgetFactory } from "../../../widgets/index.ts";
import { useFittingFontSize } from "../../shared/use-fitting-font-size.ts";
import type { WorkingPageState } from "../working-page-state.ts";
import { type EditBarButtons, editBarButtons } from "./edit-bar.ts";
import { landscapeRows, startDiscWorking } from "./landscape-layout.ts";
import { markerPlacement } from "./map-options.ts";
import { RecordButton, type RecordButtons, recordButtons } from "./record-panel.ts";

/**
 * Fetched at each use rather than held in a module constant, so importing this module does not
 * touch the manager.
 */
const hub = () => MowerManager.shareManager();
/** Over the station drawer's closed swipe band at the right edge, under the drawer when it is open. */
export const aboveEdgeBand = 6;
/**
 * Shallow equality for the slices below. Their selectors build a new object on each run, so
 * comparing the objects themselves would report a change every time. Only the keys of `a` are
 * walked, so both sides must have the same shape. A nested object counts as equal only when it is
 * the same instance.
 */
export const sameFlags = <T extends object>(a: T, b: T) =>
  (Object.keys(a) as (keyof T)[]).every((k) => Object.is(a[k], b[k]));

/** The delete markers, placed with the map view's zoom and pan. */
export function WorkingMapOptionWidget({ s }: { s: WorkingPageState }) {
  const panel = s.editing.mapOptions;
  const markers = useStore(panel, (p) => p.markers);
  // Zoom, pan, map size and orientation are taken as one slice, so a change in just one of them
  // moves the markers. Only landscapeRight counts as landscape here; any other orientation gives
  // false.
  const layout = useStore(
    s,
    (st) => ({
      scale: st._mapScale,
      offset: st._mapOffset,
      size: st._mapSize,
      landscape: st._orientation === DeviceOrientation.landscapeRight,
    }),
    sameFlags,
  );
  // The button is larger than its picture to give a finger more room. The full-size layer around
  // the buttons ignores pointer events and each button turns them back on, so touches between
  // markers still reach the map below.
  const side = AppFrame.value_80;
  return (
    <div
      data-testid="map-options"
      style={{ position: "absolute", inset: 0, pointerEvents: "none", zIndex: aboveEdgeBand }}
    >
      {markers.map((m: MapOptionModel, k) => {
        // The model keeps its position independent of the view; the screen place is worked out
        // again at each render from the current layout slice.
        const { left, top } = markerPlacement(m.pointerModel.position, layout);
        // The index ends the key because the ids alone may repeat or be absent. A missing element
        // id becomes an empty data attribute.
        return (
          <button
            type="button"
            key={`${m.drawType}-${m.fenceID}-${m.intentFenceID}-${m.elementID}-${k}`}
            data-testid="delete-marker"
            data-fence={m.fenceID}
            data-element={m.elementID ?? ""}
            onClick={() => panel.mapOptionClick(m)}
            style={{
              position: "absolute",
              left,
              top,
              minWidth: side,
              height: side,
              padding: AppFrame.value_2,
              border: "none",
              background: "transparent",
              pointerEvents: "auto",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            {WidgetFactory.imageFactory(R.assetsImagesIconDelete, {
              width: AppFrame.value_60,
              height: AppFrame.value_60,
              fit: "contain",
            })}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Shared by the edit bar and the record panel. flexShrink 0 keeps the button square when its row
 * or column runs short of space.
 */
function SquareButton({ icon, testId, onClick }: { icon: string; testId: string; onClick: () => void }) {
  const side = AppFrame.value_80;
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onClick}
      style={{
        width: side,
        height: side,
        borderRadius: AppFrame.value_8,
        border: "none",
        padding: 0,
        background: cssColor(AppColors.mapElementButtonSelectedBackgroundColor),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flexShrink: 0,
      }}
    >
      {WidgetFactory.imageFactory(icon, {
        width: AppFrame.value_40,
        height: AppFrame.value_40,
        fit: "contain",
      })}
    </button>
  );
}

const column: CSSProperties = { display: "flex", flexDirection: "column", gap: AppFrame.value_10 };
/** The edit bar's and the record panel's row, placed by the layout's `style`. */
const panelRow: CSSProperties = {
  position: "absolute",
  display: "flex",
  gap: AppFrame.value_10,
  zIndex: aboveEdgeBand,
};

/** The add, delete and edit bar; its changes call the screen back. */
export function MapAddOrDeleteWidget({ s, style }: { s: WorkingPageState; style: CSSProperties }) {
  // Example over Bluetooth with one fence, optionMode off and no element picked: with no edit
  // running, add and delete show and cancel does not. Once the type is add and no kind is chosen,
  // fence, obstacle and charging road show, but intent road stays hidden because it needs two
  // fences. The transport is read anew whenever this selector runs.
  const b: EditBarButtons = useStore(hub(), (h) => editBarButtons(h), sameFlags);
  const a = s.editing.bar;
  // A hidden button yields null instead of an invisible box, so the column closes up and leaves no
  // gap.
  const item = (show: boolean, icon: string, testId: string, onClick: () => void): ReactNode =>
    show ? <SquareButton key={testId} icon={icon} testId={testId} onClick={onClick} /> : null;
  // The two columns are decided separately: elements needs something to cancel, while operations
  // disappears in the bounding work mode. Two buttons call `fence()`, which tells them apart by
  // the edit type: the list button shows only when the type is none, so it opens the list; the
  // kind button shows only during add or delete, so it picks the fence kind.
  return (
    <div data-testid="edit-bar" style={{ ...panelRow, ...style }}>
      {b.elements ? (
        <div style={column}>
          {item(b.fence, R.assetsImagesIconFence, "edit-fence", () => a.fence())}
          {item(b.obstacle, R.assetsImagesIconObstacle, "edit-obstacle", () => a.obstacle())}
          {item(b.chargingRoad, R.assetsImagesIconChargingRoad, "edit-charging-road", () => a.chargingRoad())}
          {item(b.intentRoad, R.assetsImagesIconIntentRoad, "edit-intent-road", () => a.intentRoad())}
        </div>
      ) : null}
      {b.operations ? (
        <div style={column}>
          {item(b.add, R.assetsImagesIconAddElement, "edit-add", () => a.add())}
          {item(b.delete, R.assetsImagesIconDeleteBtn, "edit-delete", () => a.delete())}
          {item(b.edit, R.assetsImagesIconEdit, "edit-edit", () => a.edit())}
          {item(b.fenceList, R.assetsImagesIconFence, "edit-fence-list", () => a.fence())}
          {item(b.cancel, R.assetsImagesIconCancel, "edit-cancel", () => a.cancel())}
        </div>
      ) : null}
    </div>
  );
}

/** Start or stop, switch the recording mode, place a point. */
export function MapAreaRecordWidget({ s, style }: { s: WorkingPageState; style: CSSProperties }) {
  // `startStop` is more than a flag: an empty value hides the button, "stop" gives the stop icon
  // and test id, and any other value gives the start ones.
  const b: RecordButtons = useStore(hub(), (h) => recordButtons(h), sameFlags);
  // The handlers below read `optionMode` and `isPointerRecord` from this object when pressed, not
  // when rendered, so they pass on the state at the moment of the press.
  const h = hub();
  return (
    <div data-testid="record-panel" style={{ ...panelRow, ...style }}>
      {b.startStop ? (
        <SquareButton
          icon={b.startStop === "stop" ? R.assetsImagesIconStop : R.assetsImagesIconStart}
          testId={b.startStop === "stop" ? "record-stop" : "record-start"}
          onClick={() => s.editing.record(RecordButton.startStop, h.optionMode)}
        />
      ) : null}
      {b.exchange ? (
        <SquareButton
          icon={R.assetsImagesIconQiehuan}
          testId="record-switch"
          onClick={() => s.editing.record(RecordButton.exchange, h.isPointerRecord)}
        />
      ) : null}
      {b.point ? (
        <SquareButton
          icon={R.assetsImagesIconDadian}
          testId="record-point"
          onClick={() => s.editing.record(RecordButton.point)}
        />
      ) : null}
    </div>
  );
}

/** The round start / stop button of the landscape layout. */
export function StartStopWidget({
  onPress,
  feed,
  style,
}: {
  /**
   * The disc only reports the press and keeps no state of its own; its look changes when
   * `startDiscWorking` gives a new answer.
   */
  onPress: () => void;
  /** What redraws the disc: the work screen's panel feed. */
  feed: Observable;
  /**
   * Must supply the position, since the disc is absolute but sets no edges itself. It is spread
   * last, so it also overrides the defaults.
   */
  style: CSSProperties;
}) {
  // The selector ignores the feed's value and asks the hub. The feed only decides when to ask
  // again, so a hub change shows here once the feed notifies or the parent renders.
  const working = useStore(feed, () => startDiscWorking(hub()));
  const texts = useTexts();
  // Until the texts are there the label is empty, but the disc is still drawn and can be pressed.
  const label = (working ? texts?.tingzhi : texts?.kaishi) ?? "";
  const outer = AppFrame.value_160;
  // Leaves a see-through ring between border and disc. With an outer size of 160 and a border of
  // 5, the disc is about 107 wide and the ring about 22 on each side, because border-box counts
  // the border inside the size.
  const inner = outer / 1.5;
  const border = AppFrame.value_5;
  // Refers to the inner button, not the outer ring, as that is the space the label must fit. The
  // label never wraps, so a smaller font is its only way to fit, and whatever still sticks out is
  // clipped.
  const disc = useRef<HTMLButtonElement>(null);
  // The label keeps clear of the disc's white edge; a long word gets a smaller font.
  const fontSize = useFittingFontSize(disc, [label], AppFontSize.font30, 2 * AppFrame.value_8);
  return (
    <div
      data-testid="start-stop-disc"
      data-working={working}
      style={{
        position: "absolute",
        zIndex: aboveEdgeBand,
        width: outer,
        height: outer,
        borderRadius: "50%",
        border: `${border}px solid ${cssColor(AppColors.mapStopOrStartButtonBorderColor)}`,
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        ...style,
      }}
    >
      <button
        ref={disc}
        type="button"
        data-testid="start-stop-button"
        onClick={onPress}
        style={{
          width: inner,
          height: inner,
          flexShrink: 0,
          borderRadius: "50%",
          border: `${border}px solid white`,
          boxSizing: "border-box",
          background: cssColor(
            working ? AppColors.mapStopButtonBackgroundColor : AppColors.calendarNormalBgColor,
          ),
          color: "white",
          fontWeight: 700,
          fontSize,
          padding: 0,
          overflow: "hidden",
          display: "flex",
          alignItems: "center",
        }}
      >
        <span
          data-testid="start-stop-label"
          style={{ width: "100%", textAlign: "center", whiteSpace: "nowrap" }}
        >
          {label}
        </span>
      </button>
    </div>
  );
}

/** Turns the layout between portrait and landscape; an empty box when it does not apply. */
export function RotateButton({ s }: { s: WorkingPageState }) {
  const landscape = useStore(s, (st) => st._isLandscape);
  // The selector closes over `landscape`, so a turn of the layout renders again and asks with the
  // new value.
  const shown = useStore(hub(), (h) => landscapeRows(h, landscape).rotateButton);
  // A 40 × 40 circle holding its picture.
  const side = 40;
  const picture = AppFrame.value_54;
  // The positioned box stays mounted when the button is hidden; being empty it has no size and
  // takes no touches. The picture follows the current layout, not the one a press leads to.
  return (
    <div
      style={{
        position: "absolute",
        right: AppFrame.value_20,
        bottom: AppFrame.value_200,
        zIndex: aboveEdgeBand,
      }}
    >
      {shown ? (
        <button
          type="button"
          data-testid="rotate-button"
          onClick={() => s._exchangeScreenDirection()}
          style={{
            width: side,
            height: side,
            borderRadius: "50%",
            border: "none",
            background: "white",
            padding: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {WidgetFactory.imageFactory(landscape ? R.assetsImagesIconHengping : R.assetsImagesIconShuping, {
            width: picture,
            height: picture,
            fit: "contain",
          })}
        </button>
      ) : null}
    </div>
  );
}
