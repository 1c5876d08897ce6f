/*
 * Draws the welcome screen: a carousel over a curved header, two lines of text, and the ways on by
 * sign-up, sign-in or as a guest. The page state owns the current picture and turns it by timer;
 * each turn redraws the page, which passes the number down to the carousel. The carousel keeps no
 * state and works out each picture's place from that number, leaving the movement to a CSS
 * transition. Presses and the back key go straight to the state, which navigates, sends the guest
 * login or asks before leaving.
 */
import { AppColors, AppFontSize, AppFrame, cssColor } from "../../ui/index.ts";
import { PageDots, WidgetFactory } from "../../widgets/index.ts";
import { Scaffold, useBackKey, usePageState, useTexts } from "../screen-kit.tsx";
import { carouselTransitionMs, TempHomePageState } from "./temp-home-page-state.ts";

/**
 * The curved white header behind the carousel: straight down three quarters of the box, a curve whose
 * lowest point is the bottom's middle, back up the other side. Drawn in the box's own unit square,
 * stretched to fit, so nothing is measured before the first frame.
 */
function RootTopWidget() {
  // The point (0.5, 1) only pulls the curve and is not on it: in the middle the edge reaches 0.25
  // * 0.75 + 0.5 * 1 + 0.25 * 0.75 = 0.875 of the height.
  return (
    <svg
      viewBox="0 0 1 1"
      preserveAspectRatio="none"
      aria-hidden="true"
      style={{ position: "absolute", inset: 0, width: "100%", height: "100%", display: "block" }}
    >
      <path d="M0 0 L0 0.75 Q0.5 1 1 0.75 L1 0 Z" fill={cssColor(AppColors.signInPageWelcomeTextColor)} />
    </svg>
  );
}

function Carousel({ pictures, page }: { pictures: readonly string[]; page: number }) {
  // Neighbours are moved by this many pixels; 375 serves while the screen width is still 0 or
  // unset.
  const width = AppFrame.screenWidthDb || 375;
  const n = pictures.length;
  return (
    <div
      data-testid="home-carousel"
      data-page={page}
      style={{ position: "absolute", inset: 0, overflow: "hidden" }}
    >
      {pictures.map((p, i) => {
        // -1: the one before, 0: the one shown, 1: the one after (wrapping around).
        const rel = ((i - page + n + 1) % n) - 1;
        // At a width of 375 the next picture gets translate(375px, -60px) rotate(-0.25rad): one
        // screen to the right, raised and tilted. The shift stands before the rotation, so it
        // follows the screen's axes and not the tilted ones.
        const transform = `translate(${rel * width}px, ${rel === 0 ? 0 : -60}px) rotate(${-rel * 0.25}rad)`;
        // Keyed by the picture, so the same element survives a turn and its transform can animate;
        // the pictures must therefore differ from each other. With three of them and page 0,
        // pictures 0, 1 and 2 get rel 0, 1 and -1; on page 1 they get -1, 0 and 1.
        return (
          <div
            key={p}
            style={{
              position: "absolute",
              top: 0,
              left: 0,
              width: "100%",
              height: AppFrame.value_600 * 0.6,
              transform,
              transition: `transform ${carouselTransitionMs}ms`,
              display: "flex",
              justifyContent: "center",
            }}
          >
            {WidgetFactory.imageFactory(p, {
              fit: "contain",
              width: "100%",
              height: "100%",
              position: "top center",
            })}
          </div>
        );
      })}
      <div style={{ position: "absolute", left: 0, right: 0, bottom: 6 }}>
        <PageDots count={n} active={page} />
      </div>
    </div>
  );
}

/** The padding the outlined button keeps around itself. */
const outlinePadding = 5;

export default function TempHomePage() {
  WidgetFactory.initUIDesignPragram();
  const t = useTexts();
  const s = usePageState(() => new TempHomePageState());
  // onBack opens the exit question and returns true in every case, so this page itself never
  // navigates on back.
  useBackKey(() => s.onBack());
  const grey = AppColors.aboutRightInforTextColor;
  const white = AppColors.signInPageWelcomeTextColor;
  // The three flex bands share 5:2:3 of the height left by the guest link and the 24 px strip: of
  // 800 px they get 400, 160 and 240. minHeight 0 lets a band shrink below its content, without
  // which a tall one would upset the shares.
  return (
    <Scaffold testId="home-page" scroll={false}>
      <div style={{ flex: 5, position: "relative", minHeight: 0 }}>
        <RootTopWidget />
        <Carousel pictures={s.pictures} page={s.page} />
      </div>
      <div
        style={{
          flex: 2,
          minHeight: 0,
          ...WidgetFactory.pageLeftRightPadding(),
          display: "flex",
          flexDirection: "column",
          justifyContent: "space-evenly",
          alignItems: "flex-start",
        }}
      >
        {WidgetFactory.text(t?.kongzhishebei, {
          textStyle: { color: white, fontSize: AppFontSize.font48, fontWeight: 600 },
          testId: "home-title",
        })}
        {WidgetFactory.text(t?.lanyaquanxian, { textStyle: { color: white, fontSize: AppFontSize.font28 } })}
      </div>
      <div
        style={{
          flex: 3,
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          justifyContent: "space-evenly",
          alignItems: "center",
        }}
      >
        {WidgetFactory.roundRaiseButton({
          child: WidgetFactory.text(t?.zhuce, {
            textStyle: { color: AppColors.white, fontSize: AppFontSize.font32 },
          }),
          color: AppColors.loginButtonColor,
          radius: AppFrame.buttonRadius,
          width: AppFrame.value_630,
          height: AppFrame.value_100,
          // Sign-up opens the privacy screen first, not the registration.
          onPressed: () => s.signUp(),
          testId: "home-sign-up",
        })}
        {WidgetFactory.text(t?.zhuceyonghu, { textStyle: { color: grey, fontSize: AppFontSize.font28 } })}
        {/* The outlined button keeps 5 px around itself: the inset counts them, so it lines up with Sign up. */}
        <div
          style={{
            ...WidgetFactory.pageLeftRightPadding(AppFrame.value_60 - outlinePadding),
            width: "100%",
            boxSizing: "border-box",
          }}
        >
          {WidgetFactory.outlineButton({
            borderColor: AppColors.loginButtonColor,
            height: AppFrame.value_120,
            radius: AppFrame.buttonRadius,
            width: "100%",
            onPressed: () => s.signIn(),
            testId: "home-sign-in",
            child: WidgetFactory.text(t?.denglu, {
              textStyle: { color: AppColors.loginButtonColor, fontSize: AppFontSize.font32 },
            }),
          })}
        </div>
      </div>
      <div style={{ display: "flex", justifyContent: "center" }}>
        {WidgetFactory.gestureDetector(
          <div style={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 4 }}>
            {WidgetFactory.text(t?.zhijielianjie_0, {
              textStyle: { color: grey, fontSize: AppFontSize.font32 },
            })}
            {WidgetFactory.text(t?.zhijielianjie, {
              textStyle: { color: AppColors.loginButtonColor, fontSize: AppFontSize.font32 },
            })}
          </div>,
          () => s.touristLogin(),
          "home-guest",
        )}
      </div>
      <div style={{ height: 24 }} />
    </Scaffold>
  );
}
