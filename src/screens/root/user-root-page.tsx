/*
 * Draws the signed-in user's root screen from a `UserRootPageState`: logo, add row, carousel of
 * bound mowers, greeting and buttons. The components here hold no state of their own; they read
 * the page state while rendering and send taps back to its methods. Whether a mower is bound
 * decides much of the layout, switching between carousel and placeholder picture and between
 * connecting and adding. The selected index has to be brought into range before the carousel and
 * the buttons use it, so the page does that early in its render.
 */
import { AppConfig } from "../../app/index.ts";
import type { AppLanguages } from "../../i18n/index.ts";
import type { ModelEquipment } from "../../models/index.ts";
import { AppColors, AppFontSize, AppFrame, cssColor, R } from "../../ui/index.ts";
import { PullToRefresh, WidgetFactory } from "../../widgets/index.ts";
import { useBackKey, usePageState, useTexts } from "../screen-kit.tsx";
import { Carousel } from "../shared/carousel.tsx";
import { NetworkImage } from "../shared/network-image.tsx";
import { UserRootPageState } from "./user-root-page-state.ts";

const white = AppColors.signInPageWelcomeTextColor;
const grey = AppColors.aboutRightInforTextColor;

/**
 * One page of the carousel. The colours repeat after five cards, so index 7 gets colour 2, and the
 * same number goes to the detail page so that it can match the card. The tap passes the index, not
 * the mower: `goDeviceDetail` looks it up again and does nothing if the list no longer has that
 * position.
 */
function Card({ s, mower, index }: { s: UserRootPageState; mower: ModelEquipment; index: number }) {
  const colorIndex = index % 5;
  return (
    <button
      type="button"
      data-testid={`device-card-${index}`}
      onClick={() => s.goDeviceDetail(colorIndex, index)}
      style={{
        width: AppFrame.value_500,
        height: AppFrame.value_600,
        borderRadius: AppFrame.value_20,
        border: "none",
        padding: 0,
        cursor: "pointer",
        background: cssColor(AppColors.deviceColorAt(colorIndex)),
        boxShadow: "0 4px 10px rgba(0,0,0,0.35)",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: AppFrame.value_8,
      }}
    >
      <NetworkImage
        url={mower.equipmentImagePath}
        placeholder={R.assetsImagesImgGecaoji1}
        style={{ width: "90%", height: AppFrame.value_360 }}
      />
      {WidgetFactory.text(mower.getEquipmentTypeString(), {
        textStyle: { color: AppColors.deviceModeColor, fontSize: AppFontSize.font34 },
        testId: "device-card-model",
      })}
      <div style={{ width: "90%", display: "flex", justifyContent: "center" }}>
        {WidgetFactory.text(mower.equipmentAlias, {
          textStyle: { color: grey, fontSize: AppFontSize.font28 },
          testId: "device-card-alias",
          oneLine: true,
        })}
      </div>
    </button>
  );
}

/**
 * The add button appears here only when a mower is bound. With an empty list `ButtonsRow` offers
 * the same action as its main button, so there is one way to add a mower in either case. Without
 * loaded texts the labels are undefined and the button's `aria-label` falls back to an empty
 * string.
 */
function AddRow({ s, t }: { s: UserRootPageState; t: AppLanguages | null }) {
  const has = s.hasBindingDevice;
  return (
    <div
      style={{
        display: "flex",
        justifyContent: "space-between",
        alignItems: "center",
        paddingLeft: AppFrame.value_30,
        paddingRight: AppFrame.value_20,
      }}
    >
      {has ? (
        <div style={{ display: "flex", flexDirection: "column" }}>
          {WidgetFactory.text(t?.caijishebei, { textStyle: { color: white, fontSize: AppFontSize.font32 } })}
          {WidgetFactory.imageFactory(R.assetsImagesIconTubiao2, { fit: "fill", height: 5, width: "100%" })}
        </div>
      ) : (
        <div style={{ display: "flex", flexDirection: "column" }}>
          {WidgetFactory.text(t?.shebeixinghao, { textStyle: { color: grey, fontSize: AppFontSize.font28 } })}
          {WidgetFactory.text(AppConfig.copyRight, {
            textStyle: { color: white, fontSize: AppFontSize.font48 },
          })}
        </div>
      )}
      {has ? (
        <button
          type="button"
          aria-label={t?.tianjiashebei ?? ""}
          data-testid="root-add-device"
          onClick={() => void s.goToAddDevice()}
          style={{ background: "transparent", border: "none", padding: 0, cursor: "pointer" }}
        >
          {WidgetFactory.imageFactory(R.assetsImagesIconTianjiashebei, {
            width: AppFrame.value_100,
            height: AppFrame.value_100,
            fit: "contain",
          })}
        </button>
      ) : null}
    </div>
  );
}

function ButtonsRow({ s, t }: { s: UserRootPageState; t: AppLanguages | null }) {
  // More than a query: in a non-empty list it resets an index outside the range to 0, for example
  // 3 when two mowers are left. `frontMower` below relies on that. With an empty list it returns
  // false and leaves the index alone.
  const net = s.showNetGroupButton();
  const has = s.hasBindingDevice;
  // Equal `flex` shares let a lone button fill the row and a pair split it. `minWidth: 0` allows a
  // button to become narrower than its text, so a long translation cannot upset the split.
  const button = (text: string | undefined, onPressed: () => void, testId: string) => (
    <div style={{ flex: 1, minWidth: 0 }}>
      {WidgetFactory.roundRaiseButton({
        child: WidgetFactory.text(text, {
          textStyle: { color: AppColors.white, fontSize: AppFontSize.font28 },
        }),
        color: AppColors.loginButtonColor,
        radius: AppFrame.buttonRadius,
        height: AppFrame.value_100,
        onPressed,
        testId,
      })}
    </div>
  );
  // The second button is there only for a GPS mower. Equipment type 3 changes just its label; both
  // labels lead to `goNetGroup`.
  return (
    <div
      style={{
        display: "flex",
        gap: AppFrame.value_50,
        paddingLeft: AppFrame.value_10,
        paddingRight: AppFrame.value_10,
      }}
    >
      {has
        ? button(t?.lianjieshebie, () => s.toLink(), "root-connect")
        : button(t?.tianjiashebei, () => void s.goToAddDevice(), "root-add")}
      {net
        ? button(
            s.frontMower?.equipmentType === 3 ? t?.bangding : t?.zuwang,
            () => s.goNetGroup(),
            "root-net-group",
          )
        : null}
    </div>
  );
}

export default function UserRootPage() {
  WidgetFactory.initUIDesignPragram();
  const t = useTexts();
  // Built without arguments, so it uses the shared `MQTTManager` and `BluetoothManager`; tests
  // pass their own broker link instead.
  const s = usePageState(() => new UserRootPageState());
  useBackKey(() => s.onBack());
  // Read once, so the carousel's count and its cards come from the same array within a render.
  const list = s.equipments;
  // Evaluated first: it brings the selected index into range for everything below.
  s.showNetGroupButton();
  // `||` and not `??`, so that a width of 0 also becomes 375.
  const screenWidth = AppFrame.screenWidthDb || 375;
  // Pulling down asks the server with `showError` true, so a failure may be toasted, unlike the
  // reload that a `UserRootRefresh` event starts. In the carousel, `onChange` goes through
  // `select`, which ignores an unchanged index and so causes no needless redraw. The page callback
  // returns null for a position the list does not have.
  return WidgetFactory.homepageBackgroundContainer(
    <PullToRefresh refreshing={s.refreshing} onRefresh={() => s.getBindingList(true)} testId="root-refresh">
      <div
        data-testid="user-root-page"
        style={{
          minHeight: "100%",
          display: "flex",
          flexDirection: "column",
          fontFamily: "system-ui, sans-serif",
          overflow: "hidden",
        }}
      >
        {WidgetFactory.offsetBoxHeight(AppFrame.value_40)}
        <button
          type="button"
          data-testid="root-logo"
          onClick={() => void s.goAbout()}
          style={{
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            gap: AppFrame.value_20,
            background: "transparent",
            border: "none",
            cursor: "pointer",
          }}
        >
          {WidgetFactory.imageFactory(R.assetsImagesIconTubiao1, {
            width: AppFrame.value_60,
            height: AppFrame.value_60,
            fit: "contain",
          })}
          {WidgetFactory.text(AppConfig.copyRight, {
            textStyle: { color: white, fontSize: AppFontSize.font48, fontWeight: 700 },
          })}
        </button>
        <AddRow s={s} t={t} />
        <div
          data-testid="root-centre"
          style={{
            height: "60vh",
            flexShrink: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {list.length > 0 ? (
            <Carousel
              testId="root-carousel"
              count={list.length}
              front={Math.max(0, s.selectedIndex)}
              onChange={(i) => s.select(i)}
              pageWidth={AppFrame.value_500}
              pageHeight={AppFrame.value_600}
              screenWidth={screenWidth}
              page={(i) => (list[i] ? <Card s={s} mower={list[i]} index={i} /> : null)}
            />
          ) : (
            <div style={{ width: AppFrame.value_500 }}>
              {WidgetFactory.imageFactory(R.assetsImagesImgGecaoji1, { fit: "contain", width: "100%" })}
            </div>
          )}
        </div>
        <div style={{ paddingLeft: AppFrame.value_30, paddingRight: AppFrame.value_30 }}>
          {WidgetFactory.text(s.morningString(t), {
            textStyle: { color: white, fontSize: AppFontSize.font36 },
            testId: "root-greeting",
          })}
          {WidgetFactory.offsetBoxHeight(AppFrame.value_5)}
          <div>
            {WidgetFactory.text(s.dateLine, {
              textStyle: { color: grey, fontSize: AppFontSize.font28 },
              testId: "root-date",
            })}
          </div>
          {WidgetFactory.offsetBoxHeight(AppFrame.value_60)}
          <ButtonsRow s={s} t={t} />
          {WidgetFactory.offsetBoxHeight(AppFrame.value_80)}
        </div>
      </div>
    </PullToRefresh>,
  );
}
