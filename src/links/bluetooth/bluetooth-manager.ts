/*
 * Keeps one shared Bluetooth LE connection and the scans that lead to it. A scan hook matches
 * adverts, stores the chosen device and announces it through the event bus; connecting then works
 * on that stored device. Connection events drive the rest: they tell the hub, reset the frame
 * buffers and, after a loss, start a timer that retries. Outgoing command and provisioning frames
 * go through two separate serial queues, are split into packages where needed, and find their
 * characteristics by service discovery. Incoming values are passed to the shared receiver. The
 * shared instance must be obtained first, since building it registers both links and the adapter
 * listeners.
 */
import {
  loadProvisioningReplies,
  ProvisioningReplies,
  provisioningFrameForLog,
  provisioningPackageLog,
  WifiConfigSender,
} from "../wifi-provisioning/index.ts";
import {
  type BlueDeviceModel,
  deviceFromAdvert,
  matchDataOf,
  matchesDigest,
  readMowerRecord,
} from "./advertisement.ts";
import { BleConfig } from "./ble-config.ts";
import {
  AppManager,
  AppPlatform,
  type BleAdapterState,
  BleCentral,
  type BleCentralPort,
  type BleCharacteristic,
  type BleConnectionState,
  type BleDeviceHandle,
  type BleScanResult,
  type BleSubscription,
  CommandIOManager,
  CommandReceiver,
  CommandTool,
  carriesIdentity,
  commandFrameForLog,
  debugPrint,
  Links,
  MowerRefresh,
  MowerState,
  RefreshPage,
  type TimerHandle,
  Timers,
  type WifiLink,
  WifiLinks,
} from "./deps.ts";
import { BluetoothHub } from "./link-hub.ts";
import { SerialQueue } from "./serial-queue.ts";

/**
 * Shorter than the 10 s reconnect period, so an attempt begun by one tick has ended before the
 * next tick comes.
 */
const connectLimitMs = 5000;
/**
 * Grace time after a time-out: the event goes out 5.5 s after the attempt began, and not at all if
 * the connection came up in between.
 */
const timeOutReportMs = 500;
const reconnectPeriodMs = 10_000;
const scanLimitMs = 5000;
const androidMtu = 300;

/**
 * A delay of 0, as used off Android, resolves without setting a timer.
 */
const wait = (ms: number): Promise<void> =>
  ms <= 0 ? Promise.resolve() : new Promise((done) => Timers.setTimeout(done, ms));

const fire = (event: object): void => AppManager.shareManager().eventBusFir(event);
const hub = () => BluetoothHub.current;
const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** How the packages of one command frame are logged: decided once on the whole frame, before splitting. */
const logPackages = (frame: readonly number[]): ((pkg: readonly number[]) => string) =>
  carriesIdentity(frame)
    ? (pkg) => `<${pkg.length} bytes of the identifier frame>`
    : (pkg) => `[${pkg.join(", ")}]`;

/** One connection request: the device asked for, whether its time-out is told, and its end. */
interface ConnectAttempt {
  readonly deviceId: string;
  /**
   * Can change while the attempt runs: a screen that joins an attempt begun by a reconnect tick
   * raises it, so the time-out is then told.
   */
  reported: boolean;
  /**
   * Fulfils on success, refusal and time-out alike and never rejects. Whoever awaits it must read
   * the connected flag or the events to learn the outcome.
   */
  done: Promise<void>;
}

/**
 * The one Bluetooth LE link: scans for mowers and stations, connects and reconnects, writes command and
 * provisioning frames and hands what the mower notifies to the receiver.
 */
export class BluetoothManager implements WifiLink {
  private static _instance: BluetoothManager | undefined;

  _blueCentral: BleCentralPort;
  _scanSubscription: BleSubscription | null = null;
  _deviceList: BlueDeviceModel[] = [];
  _scanOver: ((list: BlueDeviceModel[]) => void) | null = null;
  /**
   * Shared by both kinds of scan; a search started after a refused connection hands the same
   * callback on.
   */
  _timeOutCall: (() => void) | null = null;
  bluetoothState: BleAdapterState | null = null;
  private _connected = false;
  bluetoothDevice: BleDeviceHandle | null = null;
  _deviceStateSubscription: BleSubscription | null = null;
  _notifySubscriptionCustom: BleSubscription | null = null;
  _notifySubscriptionWifi: BleSubscription | null = null;
  /**
   * Doubles as the mark that services were discovered for the present link: while it is null, the
   * next command write runs discovery first.
   */
  _notifyCharacteristicCustom: BleCharacteristic | null = null;
  _notifyCharacteristicWifi: BleCharacteristic | null = null;
  _writeCharacteristicCustom: BleCharacteristic | null = null;
  _writeCharacteristicWifi: BleCharacteristic | null = null;
  _writeDelay: number;
  _packageSize: number;
  _foundDevice = false;
  /**
   * Kept after the scan so that a refused connection can search for the same mower again. Fewer
   * than two characters means there is nothing to search by.
   */
  _idCode = "";
  /**
   * Digest the adverts are compared with. Left empty when a list scan has no usable code, and the
   * list then takes in every recognised device.
   */
  _matchData: number[] = [];
  _reconnectTimer: TimerHandle | null = null;
  /**
   * True from the request to stop a scan until the central's next scanning event. It lets that one
   * event deliver the list and swallows further stop requests meanwhile.
   */
  _canCallResult = false;

  /** Listener of the one-mower scan; replaced by each such scan. */
  private _mowerScanSubscription: BleSubscription | null = null;
  private readonly _listeners: BleSubscription[] = [];
  /** Frames of two calls never interleave on one characteristic. */
  private _appQueue = new SerialQueue();
  private _wifiQueue = new SerialQueue();
  /** The connection request in flight, if any. */
  private _attempt: ConnectAttempt | null = null;
  /** The link was lost and is being reconnected by the link itself, not by a screen. */
  private _relinking = false;

  readonly frames = WifiConfigSender.frames;

  private constructor(central: BleCentralPort) {
    this._blueCentral = central;
    // Android gets 20-byte packages with 6 ms between them, other platforms 200-byte packages with
    // no pause. Provisioning frames are split by this size even when command frames go out whole.
    this._writeDelay = AppPlatform.isAndroid ? 6 : 0;
    this._packageSize = AppPlatform.isAndroid ? 20 : 200;
  }

  get connected(): boolean {
    return this._connected;
  }

  /** Views follow the hub, which reads this flag; so each change is told to it. */
  set connected(value: boolean) {
    // Setting the same value again is not passed on, so the hub hears of real changes and not of
    // repeated events.
    if (this._connected === value) return;
    this._connected = value;
    hub().linkStateChanged();
  }

  static _getInstance(): BluetoothManager {
    if (!BluetoothManager._instance) {
      const manager = new BluetoothManager(BleCentral.port);
      // Stored before _initBlue runs, so that a shareManager call made during the registration
      // finds this instance instead of building a second one.
      BluetoothManager._instance = manager;
      manager._initBlue();
    }
    return BluetoothManager._instance;
  }

  static shareManager(): BluetoothManager {
    return BluetoothManager._getInstance();
  }

  static resetForTests(): void {
    const m = BluetoothManager._instance;
    if (m) {
      // Everything that could still call into the old instance is stopped before it is dropped:
      // the timer, the central's listeners and both link registrations. The next shareManager call
      // then builds a fresh one.
      Timers.clearInterval(m._reconnectTimer);
      for (const s of [
        ...m._listeners,
        m._scanSubscription,
        m._mowerScanSubscription,
        m._deviceStateSubscription,
        m._notifySubscriptionCustom,
        m._notifySubscriptionWifi,
      ])
        s?.cancel();
      Links.ble.release(m.commandLink);
      WifiLinks.ble.release(m);
    }
    BluetoothManager._instance = undefined;
  }

  /** The command-frame side as the sender sees it. */
  readonly commandLink = {
    manager: this,
    // Inside this object literal `this` is the object itself, not the class, hence the manager
    // field. Both members must be used on commandLink and not detached from it.
    get connected(): boolean {
      return this.manager.connected;
    },
    write(frame: number[]): Promise<void> {
      return this.manager.managerAppWriteData(frame);
    },
  };

  _initBlue(): void {
    Links.ble.use(this.commandLink);
    WifiLinks.ble.use(this);
    CommandReceiver.share().wifiParser = ProvisioningReplies.parser;
    // managerWifiWriteData calls this hook before each frame, so it has to be in place before the
    // first provisioning write.
    ProvisioningReplies.load = loadProvisioningReplies;
    this._listeners.push(
      this._blueCentral.onAdapterState((state) => this.onAdapterState(state)),
      this._blueCentral.onScanning(() => this.onScanningFlag()),
    );
  }

  /**
   * Switching the adapter off marks the link as down but starts no reconnecting; that is left to a
   * "disconnected" event from the connection itself. Other adapter states are just stored.
   */
  private onAdapterState(state: BleAdapterState): void {
    this.bluetoothState = state;
    if (state === "off" && this.connected) {
      this.connected = false;
      if (hub().canControlMower) fire(new RefreshPage());
    }
  }

  /**
   * A requested stop has come: a list scan's list is handed over, once. A later stop, such as the
   * link's own search after a refused connection, is no end of that scan: handing its list over again
   * would start a second connection beside the link's own.
   */
  private onScanningFlag(): void {
    if (!this._canCallResult) return;
    this._canCallResult = false;
    // The callback is taken out of the field before it is called, so it can start a new scan
    // without its own new callback being wiped.
    const scanOver = this._scanOver;
    this._scanOver = null;
    scanOver?.(this._deviceList);
  }

  // Scanning.

  async managerStopScan(): Promise<void> {
    if (this._canCallResult) return;
    // Raised before the central is asked, because onScanningFlag ignores scanning events that no
    // stop request preceded.
    this._canCallResult = true;
    this._blueCentral.stopScan().catch((e) => debugPrint(`stop scan failed: ${errorText(e)}`));
  }

  /** Starts the central's scan and stops it after 5 s unless it ended before. */
  private requestScan(): void {
    let ended = false;
    this._blueCentral.startScan().then(
      () => {
        ended = true;
      },
      (e) => {
        ended = true;
        debugPrint(`scan not started: ${errorText(e)}`);
      },
    );
    Timers.setTimeout(() => {
      if (ended) return;
      void this.managerStopScan();
      this._timeOutCall?.();
    }, scanLimitMs);
  }

  /** Looks for the one device advertising the digest of `idCode`; completes once the scan is asked for. */
  async managerStartScan(idCode: string | null | undefined, timeOutCall: (() => void) | null): Promise<void> {
    if (!idCode) return;
    this._timeOutCall = timeOutCall;
    this._idCode = idCode;
    this._matchData = [];
    // Computing the digest is asynchronous, so the scan is requested after it is ready. The
    // listener gets its own reference below, and a later scan that replaces the field does not
    // change what this one looks for.
    this._matchData = await matchDataOf(idCode);
    // Drops a connection made to a mower that an earlier search found. The flag is then lowered,
    // or onMowerScanList would ignore every result.
    if (this._foundDevice && this.connected) this.managerDisconnect();
    this._foundDevice = false;
    this.requestScan();
    this._mowerScanSubscription?.cancel();
    const digest = this._matchData;
    this._mowerScanSubscription = this._blueCentral.onScanResults((list) =>
      this.onMowerScanList(list, idCode, digest),
    );
  }

  private onMowerScanList(list: readonly BleScanResult[], idCode: string, digest: readonly number[]): void {
    if (this._foundDevice) return;
    for (const result of list) {
      const rec = readMowerRecord(result.manufacturerData);
      if (!rec || !CommandTool.compareTwoList(rec.digest, digest as number[])) continue;
      void this.managerStopScan();
      // The name ends in the last two characters of the code in upper case: flag 1, type 2 and
      // code "12ab" give "1_2_AB". A code of one or two characters is used whole.
      const tail = (idCode.length > 2 ? idCode.slice(-2) : idCode).toUpperCase();
      const name = `${rec.flag}_${rec.type}_${tail}`;
      if (this._foundDevice) continue;
      // Stored before the event goes out, so a listener that connects at once finds its target in
      // bluetoothDevice.
      this.bluetoothDevice = result.device;
      hub().setFoundDevice(name, rec.type);
      fire(new MowerRefresh(MowerState.findDevice));
      this._foundDevice = true;
      return;
    }
  }

  /** The screens' scan: one mower by its code, or every known device for 5 s. */
  async startScanBluetoothList(
    scanOver: (list: BlueDeviceModel[]) => void,
    timeOutCall: (() => void) | null,
    options?: { idCode?: string | null },
  ): Promise<void> {
    // Disarms a stop still waiting for its scanning event, which would otherwise hand the new,
    // empty list to the new callback.
    this._canCallResult = false;
    this._foundDevice = false;
    this._relinking = false;
    this._scanOver = scanOver;
    this._deviceList = [];
    this._timeOutCall = timeOutCall;
    // Belongs to this scan alone and collects every recognised device. _deviceList is the part of
    // it that gets handed over.
    const own: BlueDeviceModel[] = [];
    const idCode = options?.idCode ?? "";
    this._idCode = idCode;
    this._matchData = [];
    // A code of one character gives no digest, so the scan then lists every recognised device, as
    // it does with no code.
    if (idCode.length >= 2) this._matchData = await matchDataOf(idCode);
    if (this.connected) {
      debugPrint("list scan: dropping the present connection");
      this.managerDisconnect();
    }
    // Lowered so that a refused connection after this scan goes through the search branch of
    // onConnectError instead of being reported at once.
    hub().setReconnect(false);
    this.requestScan();
    this._scanSubscription?.cancel();
    this._scanSubscription = this._blueCentral.onScanResults((list) => {
      for (const result of list) this.onListResult(result, own, idCode);
    });
  }

  private onListResult(result: BleScanResult, own: BlueDeviceModel[], idCode: string): void {
    const model = deviceFromAdvert(result.device, result.manufacturerData, idCode);
    if (!model) return;
    model.toJson();
    // The same device keeps advertising, so a repeated advert replaces its entry in place. The
    // order of the list stays that of first sight, with the newest data.
    const at = own.findIndex(
      (m) =>
        m.deviceFlag === model.deviceFlag &&
        m.deviceType === model.deviceType &&
        m.bluetoothDevice.id === model.bluetoothDevice.id,
    );
    if (at >= 0) own[at] = model;
    else own.push(model);
    // With a digest the list stays empty until a device matches, then holds that one, and the scan
    // is stopped early. Without one it grows with each new device until the scan ends.
    if (this._matchData.length > 1) {
      const found = own.find((m) => matchesDigest(m, this._matchData));
      this._deviceList = found ? [found] : [];
      if (this._deviceList.length > 0) {
        debugPrint(`list scan matched ${found?.deviceName}`);
        void this.managerStopScan();
      }
    } else {
      this._deviceList = [...own];
    }
  }

  // Connecting.

  async managerConnectDevice(device: BleDeviceHandle | null | undefined): Promise<void> {
    return this.connectAttempt(device, false);
  }

  private async connectAttempt(device: BleDeviceHandle | null | undefined, fromTick: boolean): Promise<void> {
    debugPrint(`managerConnectDevice ${device?.id ?? "none"}`);
    const pending = this._attempt;
    // Joining applies only to the same device. After a change of device a new attempt takes over
    // the field, and the older one runs out by itself.
    if (pending && pending.deviceId === this.bluetoothDevice?.id) {
      // One attempt at a time: a second request joins the one in flight, and hears its one outcome.
      debugPrint("managerConnectDevice: an attempt is already running");
      if (!fromTick) {
        pending.reported = true;
        this._relinking = false;
      }
      return pending.done;
    }
    // A screen's attempt is a new connection, which the screen identifies itself.
    if (!fromTick) this._relinking = false;
    this._deviceStateSubscription?.cancel();
    this._deviceStateSubscription = null;
    // The connection goes to the stored device, so a scan must have found one or the caller must
    // have set bluetoothDevice beforehand.
    const target = this.bluetoothDevice;
    if (!target) {
      debugPrint("managerConnectDevice: no device");
      return;
    }
    // Lowered for the length of the attempt: a "disconnected" event arriving meanwhile starts no
    // reconnect timer, and the "connected" event finds it low and announces the device.
    hub().setNeedAutoConnect(false);
    // Subscribed before connect is called, so the first state change is not missed. It stays in
    // place after a time-out, and a late connection is still taken up.
    this._deviceStateSubscription = this._blueCentral.onConnectionState(target, (s) =>
      this.onConnectionState(s),
    );
    const attempt: ConnectAttempt = { deviceId: target.id, reported: !fromTick, done: Promise.resolve() };
    attempt.done = new Promise<void>((done) => {
      let settled = false;
      const end = (): void => {
        settled = true;
        // An older attempt that ends late must not clear the entry of a newer one.
        if (this._attempt === attempt) this._attempt = null;
        done();
      };
      const timer = Timers.setTimeout(() => {
        // Time-out and connect result race; the first to arrive settles the attempt and the other
        // is ignored. A refusal after 6 s therefore triggers neither a search nor a second report.
        if (settled) return;
        end();
        this.onConnectTimeOut(attempt.reported);
      }, connectLimitMs);
      this._blueCentral.connect(target).then(
        () => {
          if (settled) return;
          Timers.clearTimeout(timer);
          end();
        },
        (e: unknown) => {
          if (settled) return;
          Timers.clearTimeout(timer);
          end();
          this.onConnectError(e);
        },
      );
    });
    // Promise callbacks run after this synchronous code, so the attempt is registered before end
    // can clear it, even if connect settles at once.
    this._attempt = attempt;
    return attempt.done;
  }

  /**
   * Only the 10 s reconnect ticks time out silently. An attempt a screen started is reported, also
   * the one after the link's own re-scan, or its connecting dialog would never close.
   */
  private onConnectTimeOut(reported: boolean): void {
    debugPrint("connection attempt timed out");
    if (!reported) return;
    Timers.setTimeout(() => {
      if (!this.connected) fire(new MowerRefresh(MowerState.connectTimeOut));
    }, timeOutReportMs);
  }

  private onConnectError(e: unknown): void {
    debugPrint(`connection failed: ${errorText(e)}`);
    // Checked first: a refusal during reconnecting is reported and does not start another search.
    if (hub().reconnect) {
      debugPrint("connection failed while reconnecting");
      fire(new MowerRefresh(MowerState.connectTimeOut));
      return;
    }
    if (this._idCode.length >= 2) {
      debugPrint("connection failed: searching the mower again");
      void this.managerStartScan(this._idCode, this._timeOutCall);
      // Marks the coming connection as a retry, so that with the flag still up a second refusal
      // takes the branch above instead of searching in a loop.
      hub().setReconnect(true);
      return;
    }
    if (this.connected) return;
    debugPrint("connection failed: reported");
    this._foundDevice = false;
    fire(new MowerRefresh(MowerState.connectTimeOut));
  }

  /**
   * Characteristics and subscriptions belong to one connection. Clearing them makes the next
   * command write discover services again, and lets the `??=` assignments subscribe anew.
   */
  private forgetNotifications(): void {
    this._notifySubscriptionCustom?.cancel();
    this._notifySubscriptionWifi?.cancel();
    this._notifySubscriptionCustom = null;
    this._notifySubscriptionWifi = null;
    this._notifyCharacteristicCustom = null;
    this._notifyCharacteristicWifi = null;
  }

  /** A new connection or a lost one starts provisioning afresh: sequence 0, nothing half-assembled. */
  private resetProvisioning(): void {
    CommandIOManager.share().resetWifiCommandIndex();
    ProvisioningReplies.clearBuffers();
  }

  private onConnectionState(state: BleConnectionState): void {
    if (state === "connected") {
      this.connected = true;
      this._cancelReconnectTimer();
      this.resetProvisioning();
      if (AppPlatform.isAndroid && CommandIOManager.share().requestMTU && this.bluetoothDevice) {
        if (!this._blueCentral.requestMtu(this.bluetoothDevice, androidMtu)) {
          debugPrint("MTU request cannot be issued");
          this._packageSize = 20;
        }
      }
      // Before the announcement, so that no screen sends an identifier of its own beside this one.
      if (this._relinking) {
        this._relinking = false;
        hub().reconnected();
      }
      if (!hub().needAutoConnect) {
        hub().setNeedAutoConnect(true);
        fire(new MowerRefresh(MowerState.connectedDevice));
      }
    } else if (state === "disconnected") {
      this.connected = false;
      this.forgetNotifications();
      this.resetProvisioning();
      // Part of a command reply may be waiting when the link drops; joined to bytes of the next
      // connection it would corrupt the first frame.
      CommandReceiver.share().clearBuffer();
      // True once a connection was announced and nobody asked to end it, so this is a loss and not
      // a requested disconnect. The early return leaves out the page refresh below.
      if (hub().needAutoConnect && this.bluetoothDevice) {
        // The mower forgets the identity with the link: the reconnected link must identify again.
        this._relinking = true;
        hub().connectionLost();
        this._managerReconnect();
        return;
      }
    }
    if (hub().canControlMower) fire(new RefreshPage());
  }

  _cancelReconnectTimer(): void {
    Timers.clearInterval(this._reconnectTimer);
    this._reconnectTimer = null;
  }

  _managerReconnect(): void {
    this._cancelReconnectTimer();
    this._reconnectTimer = Timers.setInterval(() => {
      // The first retry comes 10 s after the loss. If the link is back by then, the interval ends
      // itself.
      if (this.connected) {
        this._cancelReconnectTimer();
        return;
      }
      // Raised before the attempt, so that a refusal is reported by onConnectError and does not
      // start a scan on each tick.
      hub().setReconnect(true);
      debugPrint("reconnecting");
      void this.connectAttempt(this.bluetoothDevice, true);
    }, reconnectPeriodMs);
  }

  managerDisconnect(): void {
    this._cancelReconnectTimer();
    this._relinking = false;
    this.forgetNotifications();
    this.resetProvisioning();
    debugPrint("managerDisconnect");
    // Must come before the disconnect call, or the resulting "disconnected" event would be taken
    // for a loss and start reconnecting.
    hub().setNeedAutoConnect(false);
    const device = this.bluetoothDevice;
    if (!device) return;
    // The handle was copied to a local above because this clears the field, while the central
    // still needs it to disconnect.
    this.forgetLastDevice();
    this._blueCentral.disconnect(device).then(
      () => {
        // If a new connection came up while the old one was closing, the flag is raised again, and
        // clearing the mower's data now would hit the new session.
        if (hub().needAutoConnect) return;
        debugPrint("disconnected on request");
        this._idCode = "";
        fire(new MowerRefresh(MowerState.disconnected));
        hub().mowerManagerClearAll();
      },
      (e: unknown) => debugPrint(`disconnect failed: ${errorText(e)}`),
    );
  }

  /**
   * A link given up on leaves nothing for the next connection: not its device, nor a write still
   * queued behind a radio that no longer answers.
   */
  private forgetLastDevice(): void {
    this.bluetoothDevice = null;
    this._foundDevice = false;
    this._writeCharacteristicCustom = null;
    this._writeCharacteristicWifi = null;
    this._appQueue = new SerialQueue();
    this._wifiQueue = new SerialQueue();
  }

  // Command frames.

  async bluetoothManagerDiscoverService(): Promise<void> {
    debugPrint("discovering services");
    const device = this.bluetoothDevice;
    if (!device) return;
    const services = await this._blueCentral.discoverServices(device);
    for (const service of services) {
      for (const c of service.characteristics) {
        const uuid = c.uuid.toLowerCase();
        if (uuid === BleConfig.k_APP_READ && !this._notifyCharacteristicCustom) {
          this._notifyCharacteristicCustom = c;
          if (!this._blueCentral.isNotifying(c)) {
            this._blueCentral
              .enableNotifications(c)
              .catch((e) => debugPrint(`notifications not enabled: ${errorText(e)}`));
          }
          // One listener per connection: repeated discovery keeps the existing subscription, so no
          // value is delivered twice.
          this._notifySubscriptionCustom ??= this._blueCentral.onValue(c, (value) => {
            if (value && value.length > 0) this._bleNormalData(value);
          });
        } else if (uuid === BleConfig.k_APP_WRITE) {
          this._writeCharacteristicCustom = c;
        }
      }
    }
  }

  _bleNormalData(bytes: number[]): void {
    debugPrint(`received ${bytes.length} bytes`);
    if (bytes.length > 0) CommandReceiver.share().parseNormalData(bytes);
  }

  /** Completes once the frame is queued; frames of two calls are written one after the other. */
  async managerAppWriteData(bytes: number[]): Promise<void> {
    debugPrint(`write ${commandFrameForLog(bytes)}`);
    if (!this.bluetoothDevice) {
      debugPrint("write: no device");
      return;
    }
    if (bytes.length === 0) {
      debugPrint("write: no bytes");
      return;
    }
    // The write happens later, from the queue, so a copy protects it from changes the caller makes
    // to its array.
    const frame = [...bytes];
    this._appQueue
      .run(async () => {
        if (!this._notifyCharacteristicCustom) {
          await this.bluetoothManagerDiscoverService();
          // Discovery found nothing to write to, so the frame is dropped and the queue moves on.
          if (!this._writeCharacteristicCustom) return;
        }
        await wait(this._writeDelay);
        await this._blueWriteNormalData(frame);
      })
      .catch((e) => debugPrint(`write failed: ${errorText(e)}`));
  }

  async _blueWriteNormalData(bytes: number[]): Promise<void> {
    // Read after the wait and not passed in, since a disconnect during the pause sets it to null.
    const c = this._writeCharacteristicCustom;
    if (!c) return;
    // With a larger MTU requested the frame goes out whole. This second pause adds to the one
    // before the call, 12 ms in all on Android and none elsewhere.
    if (CommandIOManager.share().requestMTU) {
      await wait(this._writeDelay);
      this._blueCentral.write(c, bytes, false).catch((e) => debugPrint(`write failed: ${errorText(e)}`));
      return;
    }
    const count = CommandTool.getPackageCount(bytes, this._packageSize);
    const show = logPackages(bytes);
    debugPrint(`write in ${count} packages`);
    // Packages are numbered from 1. A failed one is logged and the rest still follow; the pause is
    // left out after the last, because the next queued frame starts with its own.
    for (let i = 1; i <= count; i++) {
      const pkg = CommandTool.getSubData(this._packageSize, bytes, i);
      debugPrint(`package ${i} ${show(pkg)}`);
      try {
        await this._blueCentral.write(c, pkg, false);
      } catch (e) {
        debugPrint(`package ${i} failed: ${errorText(e)}`);
      }
      if (i < count) await wait(this._writeDelay);
    }
  }

  // Provisioning frames.

  /** Completes when every package of this frame is written. */
  managerWifiWriteData(bytes: number[]): Promise<void> {
    // Ready by the time the mower answers.
    ProvisioningReplies.load();
    const frame = [...bytes];
    const show = provisioningPackageLog(frame);
    debugPrint(`provisioning write ${provisioningFrameForLog(frame)}`);
    if (frame.length === 0) {
      debugPrint("provisioning write: no bytes");
      return Promise.resolve();
    }
    if (!this.bluetoothDevice) {
      debugPrint("provisioning write: no device");
      return Promise.resolve();
    }
    // Captured now, so a queued frame goes to the device it was meant for even if another is
    // chosen before its turn.
    const device = this.bluetoothDevice;
    return this._wifiQueue.run(() =>
      this.writeProvisioningFrame(device, frame, show).catch((e) =>
        debugPrint(`provisioning write failed: ${errorText(e)}`),
      ),
    );
  }

  private async writeProvisioningFrame(
    device: BleDeviceHandle,
    frame: number[],
    show: (pkg: readonly number[]) => string,
  ): Promise<void> {
    const services = await this._blueCentral.discoverServices(device);
    for (const service of services) {
      for (const c of service.characteristics) {
        const uuid = c.uuid.toLowerCase();
        if (uuid === BleConfig.k_WIFI_READ) {
          this._notifyCharacteristicWifi = c;
          if (!this._blueCentral.isNotifying(c)) {
            try {
              // Awaited, so where this characteristic is listed ahead of the write one, replies
              // are switched on before the first package leaves. A failure does not hold back the
              // frame.
              await this._blueCentral.enableNotifications(c);
            } catch (e) {
              debugPrint(`provisioning notifications not enabled: ${errorText(e)}`);
            }
          }
          this._notifySubscriptionWifi ??= this._blueCentral.onValue(c, (value) => {
            if (value && value.length > 0) this._blueWifiData(value);
          });
        } else if (uuid === BleConfig.k_WIFI_WRITE) {
          this._writeCharacteristicWifi = c;
          const count = CommandTool.getPackageCount(frame, this._packageSize);
          for (let i = 1; i <= count; i++) {
            const pkg = CommandTool.getSubData(this._packageSize, frame, i);
            debugPrint(`provisioning package ${i} ${show(pkg)}`);
            try {
              await this._blueCentral.write(c, pkg, true);
            } catch (e) {
              debugPrint(`provisioning package ${i} failed: ${errorText(e)}`);
            }
            // Also waits after the last package, which spaces this frame from the next one in the
            // queue.
            await wait(this._writeDelay);
          }
        }
      }
    }
  }

  _blueWifiData(bytes: number[]): void {
    debugPrint(`provisioning notification ${bytes.length} bytes`);
    if (bytes.length === 0) return;
    // Values starting with 1 or 2 end here: [1, 7] is dropped, while [3, 7] goes on to the
    // receiver.
    if (bytes[0] === 1 || bytes[0] === 2) return;
    CommandReceiver.share().parseWifiData(bytes);
  }
}
