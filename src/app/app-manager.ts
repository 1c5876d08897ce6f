import { EventBus } from "./event-bus.ts";

/** Process-wide app facts, the event bus, the Accept-Language text and the phone's identifier. */
export class AppManager {
  private static _instance: AppManager | undefined;

  appName = "";
  packageName = "";
  version = "";
  buildNumber = "";
  readonly eventBus: EventBus;
  acceptLanguage = "en-US";
  deviceID = "";

  private constructor() {
    this.eventBus = new EventBus();
  }

  static shareManager(): AppManager {
    AppManager._instance ??= new AppManager();
    return AppManager._instance;
  }

  /** Tests only: a fresh instance with a fresh bus. */
  static resetForTests(): void {
    AppManager._instance = undefined;
  }

  saveDeviceID(id: string): void {
    this.deviceID = id;
  }

  eventBusFir(event: object): void {
    this.eventBus.fire(event);
  }

  setLanCode(code: string): string {
    this.acceptLanguage = code;
    return code;
  }
}
