import { type PreferencesPort, PreferencesStore } from "../platform/index.ts";

/** The app's typed key-value store over the platform preferences; every read goes to the platform. */
export class PreferencesManager {
  private static _manager: PreferencesManager | undefined;
  private _prefs: PreferencesPort | undefined;

  private constructor() {}

  static shareManager(): PreferencesManager {
    PreferencesManager._manager ??= new PreferencesManager();
    return PreferencesManager._manager;
  }

  /** Tests only: forget the instance, so the next one loads the current platform store. */
  static resetForTests(): void {
    PreferencesManager._manager = undefined;
  }

  async initSharePreferences(): Promise<void> {
    this._prefs ??= PreferencesStore.port;
  }

  private async prefs(): Promise<PreferencesPort> {
    await this.initSharePreferences();
    return this._prefs!;
  }

  async saveString(key: string, text: string): Promise<void> {
    await (await this.prefs()).setString(key, text);
  }

  /** "" when the key is absent. */
  async getString(key: string): Promise<string> {
    return (await (await this.prefs()).getString(key)) ?? "";
  }

  async saveInt(key: string, value: number): Promise<void> {
    await (await this.prefs()).setInt(key, value);
  }

  /** Undefined when the key is absent (no default). */
  async getInt(key: string): Promise<number | undefined> {
    return (await this.prefs()).getInt(key);
  }

  /** Stores true: a flag is cleared with `removeKey`. */
  async saveBool(key: string): Promise<void> {
    await (await this.prefs()).setBool(key, true);
  }

  /** False when the key is absent. */
  async getBool(key: string): Promise<boolean> {
    return (await (await this.prefs()).getBool(key)) ?? false;
  }

  async removeKey(key: string): Promise<boolean> {
    return (await this.prefs()).remove(key);
  }
}
