import { type ComponentType, lazy, Suspense } from "react";
import { AppColors, cssColor } from "../ui/index.ts";

// Each screen's code is loaded when the screen first opens.
const TempHomePage = lazy(() => import("./home/temp-home-page.tsx"));
const PrivacyPage = lazy(() => import("./home/consent-pages.tsx").then((m) => ({ default: m.PrivacyPage })));
const NotificationNoticePage = lazy(() =>
  import("./home/consent-pages.tsx").then((m) => ({ default: m.NotificationNoticePage })),
);
const SplashPage = lazy(() =>
  import("./home/splash-guide-pages.tsx").then((m) => ({ default: m.SplashPage })),
);
const GuidePage = lazy(() => import("./home/splash-guide-pages.tsx").then((m) => ({ default: m.GuidePage })));
const LoginPage = lazy(() => import("./account/login-page.tsx"));
const RegisterPage = lazy(() => import("./account/register-page.tsx"));
const RegisterSuccessWidget = lazy(() => import("./account/register-success-page.tsx"));
const UserRootPage = lazy(() => import("./root/user-root-page.tsx"));
const AppAboutPage = lazy(() => import("./home/app-about-page.tsx"));
const ConnectBluetoothPageOne = lazy(() => import("./pairing/connect-page-one.tsx"));
const IdentifityPage = lazy(() => import("./pairing/identifity-page.tsx"));
const QRScannerPage = lazy(() => import("./pairing/qr-scanner-page.tsx"));
const SearchBluetoothPage = lazy(() => import("./pairing/search-bluetooth-page.tsx"));
const AliasPage = lazy(() => import("./pairing/alias-page.tsx"));
const AddSavePage = lazy(() => import("./pairing/add-save-page.tsx"));
const ChooseModelPage = lazy(() => import("./pairing/choose-model-page.tsx"));

/** While a screen's code loads: the page background, nothing else. */
function ScreenLoading() {
  return (
    <div
      data-testid="screen-loading"
      style={{ height: "100%", background: cssColor(AppColors.stationListBackgroundColor) }}
    />
  );
}

function loaded<P extends object>(Screen: ComponentType<P>, name: string) {
  const View = (props: P) => (
    <Suspense fallback={<ScreenLoading />}>
      <div data-screen={name} style={{ height: "100%" }}>
        <Screen {...props} />
      </div>
    </Suspense>
  );
  View.displayName = name;
  return View;
}

export const Screens = {
  HomePage: loaded(TempHomePage, "HomePage"),
  PrivacyPage: loaded(PrivacyPage, "PrivacyPage"),
  NotificationNoticePage: loaded(NotificationNoticePage, "NotificationNoticePage"),
  SplashPage: loaded(SplashPage, "SplashPage"),
  GuidePage: loaded(GuidePage, "GuidePage"),
  LoginPage: loaded(LoginPage, "LoginPage"),
  RegisterPage: loaded(RegisterPage, "RegisterPage"),
  RegisterSuccessWidget: loaded(RegisterSuccessWidget, "RegisterSuccessWidget"),
  UserRootPage: loaded(UserRootPage, "UserRootPage"),
  AppAboutPage: loaded(AppAboutPage, "AppAboutPage"),
  ConnectBluetoothPageOne: loaded(ConnectBluetoothPageOne, "ConnectBluetoothPageOne"),
  IdentifityPage: loaded(IdentifityPage, "IdentifityPage"),
  QRScannerPage: loaded(QRScannerPage, "QRScannerPage"),
  SearchBluetoothPage: loaded(SearchBluetoothPage, "SearchBluetoothPage"),
  AliasPage: loaded(AliasPage, "AliasPage"),
  AddSavePage: loaded(AddSavePage, "AddSavePage"),
  ChooseModelPage: loaded(ChooseModelPage, "ChooseModelPage"),
};
