/*
 * Keeps each screen's code out of the first load and offers all screens as ready-made views. A
 * screen starts as an importer given to screenCode; loaded wraps it in a named view that carries
 * the code object along. Before showing a view, a caller can ask screenReady, which finds that
 * object on the element's type and returns a promise to wait for, or null. A view shown without
 * waiting falls back to Suspense with a bare background.
 */
import { type ComponentType, isValidElement, Suspense } from "react";
import { SecrecyUtils } from "../cloud/index.ts";
import { LanguageFlie } from "../i18n/index.ts";
import { AppColors, cssColor } from "../ui/index.ts";
import { userRootScreenCode } from "./root-screen-code.ts";
import { type ScreenCode, screenCode } from "./screen-code.tsx";

export { type ScreenCode, screenCode } from "./screen-code.tsx";

// Each screen's code is loaded when the screen first opens.
const TempHomePage = screenCode(() => import("./home/temp-home-page.tsx").then((m) => m.default));
// The screens that digest (a password, a mower's identity code) bring the MD5 code with them.
const withDigest = <M,>(screen: Promise<M>): Promise<M> =>
  Promise.all([screen, SecrecyUtils.loadDigest()]).then(([m]) => m);
// The consent screens show the privacy policy and the consent lines, which come with them.
const consentPages = () =>
  Promise.all([import("./home/consent-pages.tsx"), LanguageFlie.loadConsentTexts()]).then(([m]) => m);
/**
 * Both consent screens go through consentPages, so neither appears before its texts are there; if
 * the texts fail to load, the screen's fetch fails with them.
 */
const PrivacyPage = screenCode(() => consentPages().then((m) => m.PrivacyPage));
const NotificationNoticePage = screenCode(() => consentPages().then((m) => m.NotificationNoticePage));
/**
 * Splash and guide share one module, so once either has been fetched the other needs no further
 * download.
 */
const SplashPage = screenCode(() => import("./home/splash-guide-pages.tsx").then((m) => m.SplashPage));
const GuidePage = screenCode(() => import("./home/splash-guide-pages.tsx").then((m) => m.GuidePage));
/**
 * The page import starts while the argument is evaluated and the digest right after it, so the two
 * load side by side. Only the page's module is passed on, but a failure of either one rejects the
 * whole.
 */
const LoginPage = screenCode(() => withDigest(import("./account/login-page.tsx")).then((m) => m.default));
const RegisterPage = screenCode(() =>
  withDigest(import("./account/register-page.tsx")).then((m) => m.default),
);
const RegisterSuccessWidget = screenCode(() =>
  import("./account/register-success-page.tsx").then((m) => m.default),
);
const AppAboutPage = screenCode(() => import("./home/app-about-page.tsx").then((m) => m.default));
const WorkingPage = screenCode(() => import("./work/working-page.tsx").then((m) => m.default));
const ConnectBluetoothPageOne = screenCode(() =>
  import("./pairing/connect-page-one.tsx").then((m) => m.default),
);
const IdentifityPage = screenCode(() => import("./pairing/identifity-page.tsx").then((m) => m.default));
const QRScannerPage = screenCode(() => import("./pairing/qr-scanner-page.tsx").then((m) => m.default));
const SearchBluetoothPage = screenCode(() =>
  import("./pairing/search-bluetooth-page.tsx").then((m) => m.default),
);
const AliasPage = screenCode(() => import("./pairing/alias-page.tsx").then((m) => m.default));
const AddSavePage = screenCode(() => import("./pairing/add-save-page.tsx").then((m) => m.default));
const ChooseModelPage = screenCode(() => import("./pairing/choose-model-page.tsx").then((m) => m.default));
const AddConfigWifiPage = screenCode(() => import("./wifi/add-config-wifi-page.tsx").then((m) => m.default));
const PageWiFiList = screenCode(() => import("./wifi/page-wifi-list.tsx").then((m) => m.default));
const DeviceDetailPage = screenCode(() => import("./device/device-detail-page.tsx").then((m) => m.default));
const MowerNetGroupPage = screenCode(() =>
  withDigest(import("./device/mower-net-group-page.tsx")).then((m) => m.default),
);
const MowerSettingPage = screenCode(() => import("./settings/mower-setting-page.tsx").then((m) => m.default));
const MowerSettingPragramsPage = screenCode(() =>
  import("./settings/mower-setting-pragrams-page.tsx").then((m) => m.default),
);

const MowerCalendarPage = screenCode(() =>
  import("./schedule/mower-calendar-page.tsx").then((m) => m.default),
);
const MowerCalendarDetail = screenCode(() =>
  import("./schedule/mower-calendar-detail.tsx").then((m) => m.default),
);
const PageFenceCalendar = screenCode(() =>
  import("./schedule/page-fence-calendar.tsx").then((m) => m.default),
);
const WorkingStatisticsPage = screenCode(() =>
  import("./statistics/working-statistics-page.tsx").then((m) => m.default),
);

/** While a screen's code loads: the page background, nothing else. */
function ScreenLoading() {
  return (
    <div
      data-testid="screen-loading"
      style={{ height: "100%", background: cssColor(AppColors.stationListBackgroundColor) }}
    />
  );
}

/**
 * Being an object is not proof enough, because React's memo and lazy components are objects too;
 * hence the look for preload and lazy. The null test must come before "in", which throws on null.
 */
const isCode = <P extends object>(s: ScreenCode<P> | ComponentType<P>): s is ScreenCode<P> =>
  typeof s === "object" && s !== null && "preload" in s && "lazy" in s;

/** A screen view whose code may be fetched ahead; a plain component is shown behind a Suspense boundary. */
export function loaded<P extends object>(screen: ScreenCode<P> | ComponentType<P>, name: string) {
  const code = isCode(screen) ? screen : undefined;
  // Every call of loaded makes a new component type. Call it once per screen at module level:
  // called while rendering, it would make React discard and rebuild the screen on each draw.
  const View = (props: P) => {
    // Looked up on each draw and not once in loaded, because the component is only filled in after
    // the fetch. When it is there, the screen is drawn directly and the loading background never
    // flashes up.
    const Ready = code?.component;
    // A plain component takes this path as well; unless it suspends, the boundary around it has no
    // effect.
    const Lazy = code ? code.lazy : (screen as ComponentType<P>);
    return (
      <div data-screen={name} style={{ height: "100%" }}>
        {Ready ? (
          <Ready {...props} />
        ) : (
          <Suspense fallback={<ScreenLoading />}>
            <Lazy {...props} />
          </Suspense>
        )}
      </div>
    );
  };
  View.displayName = name;
  // The link that screenReady relies on. It stays undefined for a plain component, which therefore
  // counts as ready.
  View.screenCode = code;
  return View;
}

/**
 * Null when the view can be shown now, else the fetch of its screen's code (started here if it was not
 * yet). A failed fetch resolves too, and the view is then shown with its Suspense boundary.
 */
export function screenReady(view: unknown): Promise<void> | null {
  if (!isValidElement(view)) return null;
  // Only the outermost element is looked at, so a view wrapped in another element counts as ready.
  // For an HTML element the type is a string, and the property is simply undefined.
  const code = (view.type as { screenCode?: ScreenCode<object> }).screenCode;
  // A failed fetch is not waited for again: null lets the view be shown, and its lazy component
  // takes over from there.
  if (!code || code.component || code.failed) return null;
  // The rejection is swallowed, so a caller can wait without handling errors; the result says that
  // the wait is over, not that the code arrived.
  return code.preload().catch(() => undefined);
}

/**
 * Building this table fetches no screen, as each entry only holds its importer. The name given to
 * loaded ends up in data-screen and in React's display name, and may differ from the component's:
 * HomePage shows TempHomePage.
 */
export const Screens = {
  HomePage: loaded(TempHomePage, "HomePage"),
  PrivacyPage: loaded(PrivacyPage, "PrivacyPage"),
  NotificationNoticePage: loaded(NotificationNoticePage, "NotificationNoticePage"),
  SplashPage: loaded(SplashPage, "SplashPage"),
  GuidePage: loaded(GuidePage, "GuidePage"),
  LoginPage: loaded(LoginPage, "LoginPage"),
  RegisterPage: loaded(RegisterPage, "RegisterPage"),
  RegisterSuccessWidget: loaded(RegisterSuccessWidget, "RegisterSuccessWidget"),
  UserRootPage: loaded(userRootScreenCode, "UserRootPage"),
  AppAboutPage: loaded(AppAboutPage, "AppAboutPage"),
  WorkingPage: loaded(WorkingPage, "WorkingPage"),
  ConnectBluetoothPageOne: loaded(ConnectBluetoothPageOne, "ConnectBluetoothPageOne"),
  IdentifityPage: loaded(IdentifityPage, "IdentifityPage"),
  QRScannerPage: loaded(QRScannerPage, "QRScannerPage"),
  SearchBluetoothPage: loaded(SearchBluetoothPage, "SearchBluetoothPage"),
  AliasPage: loaded(AliasPage, "AliasPage"),
  AddSavePage: loaded(AddSavePage, "AddSavePage"),
  ChooseModelPage: loaded(ChooseModelPage, "ChooseModelPage"),
  AddConfigWifiPage: loaded(AddConfigWifiPage, "AddConfigWifiPage"),
  PageWiFiList: loaded(PageWiFiList, "PageWiFiList"),
  DeviceDetailPage: loaded(DeviceDetailPage, "DeviceDetailPage"),
  MowerNetGroupPage: loaded(MowerNetGroupPage, "MowerNetGroupPage"),
  MowerSettingPage: loaded(MowerSettingPage, "MowerSettingPage"),
  MowerSettingPragramsPage: loaded(MowerSettingPragramsPage, "MowerSettingPragramsPage"),
  MowerCalendarPage: loaded(MowerCalendarPage, "MowerCalendarPage"),
  MowerCalendarDetail: loaded(MowerCalendarDetail, "MowerCalendarDetail"),
  PageFenceCalendar: loaded(PageFenceCalendar, "PageFenceCalendar"),
  WorkingStatisticsPage: loaded(WorkingStatisticsPage, "WorkingStatisticsPage"),
};
