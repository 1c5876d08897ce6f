import { SecureStore } from "../platform/index.ts";
import { PreferencesManager } from "./preferences-manager.ts";

/** The stored keys of the signed-in identity and the guide flag. */
export class AppKeys {
  static readonly CLIENT_DEVICE_ID = "clientDeviceId";
  static readonly CLIENT_TYPE = "clientType";
  static readonly CLIENT_CARD = "clientCard";
  static readonly CLIENT_ID = "clientId";
  static readonly CLIENT_TOKEN = "clientToken";
  static readonly SKIP_CONNECT_GUIDE = "skipConnectGuide";
  /** The phone identifier the app made itself where the platform gives none (the web, a failed native call). */
  static readonly LOCAL_DEVICE_ID = "localDeviceId";
  /** Written at the first start after an install; a protected store that outlives an uninstall has none. */
  static readonly INSTALL_MARKER = "installMarker";
}

const prefs = () => PreferencesManager.shareManager();

/**
 * The one place that reads, writes and removes the stored keys. The session token is a credential:
 * it goes to the platform's protected store; the other values to the preferences store.
 */
export class AppLocalConfigs {
  static saveClientDeviceId(id: string): Promise<void> {
    return prefs().saveString(AppKeys.CLIENT_DEVICE_ID, id);
  }
  static clientDeviceId(): Promise<string> {
    return prefs().getString(AppKeys.CLIENT_DEVICE_ID);
  }

  static saveClientType(type: number): Promise<void> {
    return prefs().saveInt(AppKeys.CLIENT_TYPE, type);
  }
  static clientType(): Promise<number | undefined> {
    return prefs().getInt(AppKeys.CLIENT_TYPE);
  }
  static async clearType(): Promise<void> {
    await prefs().removeKey(AppKeys.CLIENT_TYPE);
  }

  static saveClientCard(card: string): Promise<void> {
    return prefs().saveString(AppKeys.CLIENT_CARD, card);
  }
  static clientCard(): Promise<string> {
    return prefs().getString(AppKeys.CLIENT_CARD);
  }
  static async clearCard(): Promise<void> {
    await prefs().removeKey(AppKeys.CLIENT_CARD);
  }

  static saveClientID(id: number): Promise<void> {
    return prefs().saveInt(AppKeys.CLIENT_ID, id);
  }
  static clientID(): Promise<number | undefined> {
    return prefs().getInt(AppKeys.CLIENT_ID);
  }
  static async clearId(): Promise<void> {
    await prefs().removeKey(AppKeys.CLIENT_ID);
  }

  static saveClientToken(token: string): Promise<void> {
    return SecureStore.port.set(AppKeys.CLIENT_TOKEN, token);
  }
  /** "" when nothing is stored. */
  static async clientToken(): Promise<string> {
    return (await SecureStore.port.get(AppKeys.CLIENT_TOKEN)) ?? "";
  }
  static async clearToken(): Promise<void> {
    await SecureStore.port.remove(AppKeys.CLIENT_TOKEN);
  }

  static connectGuideSkip(): Promise<void> {
    return prefs().saveBool(AppKeys.SKIP_CONNECT_GUIDE);
  }
  static skipConnectGuide(): Promise<boolean> {
    return prefs().getBool(AppKeys.SKIP_CONNECT_GUIDE);
  }

  static saveLocalDeviceId(id: string): Promise<void> {
    return prefs().saveString(AppKeys.LOCAL_DEVICE_ID, id);
  }
  /** "" when none was made yet. */
  static localDeviceId(): Promise<string> {
    return prefs().getString(AppKeys.LOCAL_DEVICE_ID);
  }

  static saveInstallMarker(): Promise<void> {
    return prefs().saveBool(AppKeys.INSTALL_MARKER);
  }
  static installMarker(): Promise<boolean> {
    return prefs().getBool(AppKeys.INSTALL_MARKER);
  }
}
