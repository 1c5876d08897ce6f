import { AppLocalConfigs, AppLog, maskIdentity } from "../app/index.ts";
import type { ModelEquipment } from "../models/index.ts";
import type { LoginUserMowerDataBaseProvider } from "./sql-manager.ts";

/** The local database's code (`SqlManager`, the table of bound mowers), fetched when first needed. */
export const localDatabase = () => import("./sql-manager.ts");

/** The user session: identity, client device identifier, bound mowers and a registration on its way. */
export class ClientManager {
  private static _manager: ClientManager | undefined;

  private _provider: Promise<LoginUserMowerDataBaseProvider> | undefined;
  /** Empty means no session. */
  clientToken!: string;
  clientDeviceIdentifier!: string;
  /** The account as shown to the user: e-mail address or phone number. */
  clientCard!: string;
  /** 6 super-manager, 7 guest, 8 may configure sensors; undefined when none was stored. */
  clientType: number | undefined;
  clientId: number | undefined;
  /** Cached bound mowers, at most one per identity code. */
  equipmentList!: ModelEquipment[];
  // A registration on its way from the registration screen to the screen that sends it.
  cardText!: string;
  vCode!: string;
  /** As typed; digested only when the request is built. Never stored. */
  password!: string;
  isEmail!: boolean;
  /** Set once the app-update dialog has shown; it shows at most once per run, whoever signs in. */
  updateDialogShown = false;

  /**
   * The session's work on the local table runs in the order it was asked for: a read after an unbind
   * no longer sees the row, and nothing started after a sign-in or sign-out sees the previous
   * account's rows.
   */
  private _table: Promise<unknown> = Promise.resolve();

  private constructor() {
    this._init();
  }

  static shareManager(): ClientManager {
    ClientManager._manager ??= new ClientManager();
    return ClientManager._manager;
  }

  /** Tests only: a fresh session object, as after a restart. */
  static resetForTests(): void {
    ClientManager._manager = undefined;
  }

  private _init(): void {
    this._provider = undefined;
    this.clientToken = "";
    this.clientDeviceIdentifier = "";
    this.clientCard = "";
    this.clientType = 0;
    this.clientId = 0;
    this.equipmentList = [];
    this.cardText = "";
    this.vCode = "";
    this.password = "";
    this.isEmail = false;
  }

  async initClientInfor(): Promise<boolean> {
    await this.userToken();
    await this.userId();
    await this.userType();
    await this.userCard();
    await this.userDeviceId();
    return true;
  }

  async userToken(): Promise<string> {
    this.clientToken = await AppLocalConfigs.clientToken();
    return this.clientToken;
  }

  async userId(): Promise<number | undefined> {
    this.clientId = await AppLocalConfigs.clientID();
    return this.clientId;
  }

  async userType(): Promise<number | undefined> {
    this.clientType = await AppLocalConfigs.clientType();
    return this.clientType;
  }

  async userCard(): Promise<string> {
    this.clientCard = await AppLocalConfigs.clientCard();
    return this.clientCard;
  }

  async userDeviceId(): Promise<string> {
    this.clientDeviceIdentifier = await AppLocalConfigs.clientDeviceId();
    return this.clientDeviceIdentifier;
  }

  async clientSaveDeviceId(id: string): Promise<void> {
    this.clientDeviceIdentifier = id;
    AppLog.log(`保存 deviceid 到本地 ${id}`);
    await AppLocalConfigs.saveClientDeviceId(id);
  }

  /** Opens the session; the previous account's cached and stored mowers are dropped first. */
  async loginSuccess(userId: number, userType: number, card: string, token: string): Promise<void> {
    void this._clearTable();
    this.clientToken = token;
    this.clientType = userType;
    this.clientId = userId;
    this.clientCard = card;
    this.equipmentList = [];
    const logged = (what: string) => (e: unknown) => AppLog.log(`${what} failed: ${e}`, { error: true });
    AppLocalConfigs.saveClientToken(token).catch(logged("saveClientToken"));
    AppLocalConfigs.saveClientID(userId).catch(logged("saveClientID"));
    AppLocalConfigs.saveClientType(userType).catch(logged("saveClientType"));
    AppLocalConfigs.saveClientCard(card).catch(logged("saveClientCard"));
    AppLog.log(`loginSuccess clientType: ${userType}`);
  }

  /**
   * Closes the session. The typed registration secrets go with it, and so do the local rows of
   * bound mowers, so a shared phone keeps no trace of the account.
   */
  async signOut(): Promise<void> {
    this.clientToken = "";
    this.clientCard = "";
    this.clientId = 0;
    this.clientType = 0;
    this.cardText = "";
    this.vCode = "";
    this.password = "";
    this.isEmail = false;
    this.equipmentList = [];
    const table = this._clearTable();
    await AppLocalConfigs.clearToken();
    await AppLocalConfigs.clearType();
    await AppLocalConfigs.clearId();
    await AppLocalConfigs.clearCard();
    await table;
  }

  /** After a registration the service accepted: the typed password and code are no longer needed. */
  clearRegistrationSecrets(): void {
    this.password = "";
    this.vCode = "";
  }

  /** The table of bound mowers; a failed fetch of its code is tried again on the next use. */
  private provider(): Promise<LoginUserMowerDataBaseProvider> {
    this._provider ??= localDatabase().then(
      (m) => new m.LoginUserMowerDataBaseProvider(),
      (e: unknown) => {
        this._provider = undefined;
        throw e;
      },
    );
    return this._provider;
  }

  private _inTableOrder<T>(work: () => Promise<T>): Promise<T> {
    const run = this._table.then(work);
    this._table = run.catch(() => undefined);
    return run;
  }

  /** Empties the table in turn; resolves (never rejects) when done. */
  private _clearTable(): Promise<void> {
    return this._inTableOrder(() =>
      this.provider()
        .then((table) => table.deleteAllEquipment())
        .catch((e) => AppLog.log(`clear local table failed: ${e}`, { error: true })),
    );
  }

  async clearLocalTable(): Promise<void> {
    await this._inTableOrder(async () => (await this.provider()).deleteAllEquipment());
    this.equipmentList = [];
  }

  clientGetBindingList(): Promise<ModelEquipment[]> {
    return this._inTableOrder(async () => (await this.provider()).getAllEquipment());
  }

  async addMowerEquipment(mower: ModelEquipment): Promise<void> {
    const i = this.equipmentList.findIndex((e) => e.equipmentIdCode === mower.equipmentIdCode);
    if (i === -1) this.equipmentList.push(mower);
    else this.equipmentList[i] = mower;
    await this.loginUserBindingDevice(mower);
  }

  addEquipments(list: ModelEquipment[]): Promise<void> {
    for (const m of list) {
      this.addMowerEquipment(m).catch((e) => AppLog.log(`addMowerEquipment failed: ${e}`, { error: true }));
    }
    return Promise.resolve();
  }

  /**
   * The server's list of bound mowers becomes the session's: the cache and the local table hold exactly
   * these (a mower unbound elsewhere goes). The table changes in one transaction; when it fails, the
   * cache and the table both keep what they had.
   */
  replaceEquipments(list: readonly ModelEquipment[]): Promise<void> {
    const unique = new Map<string | null, ModelEquipment>();
    for (const m of list) unique.set(m.equipmentIdCode, m);
    const mowers = [...unique.values()];
    return this._inTableOrder(async () => {
      await (await this.provider()).replaceAll(mowers);
      this.equipmentList = mowers;
    });
  }

  loginUserBindingDevice(mower: ModelEquipment): Promise<void> {
    return this._inTableOrder(async () =>
      new (await localDatabase()).LoginUserMowerDataBaseProvider().insert(mower),
    );
  }

  /**
   * Removes the mower from the cache and from the local table (the table also when the cache is empty);
   * completes once the table is written, a failure only logged.
   */
  deleteMowerEquipment(code: string): Promise<void> {
    if (this.equipmentList.length === 0) AppLog.log("❌ :equipmentList 为空");
    else this.equipmentList = this.equipmentList.filter((e) => e.equipmentIdCode !== code);
    return this.removeDevice(code).catch((e) => AppLog.log(`removeDevice failed: ${e}`, { error: true }));
  }

  removeDevice(code: string): Promise<void> {
    AppLog.log(`删除本地设备:${maskIdentity(code)}`);
    return this._inTableOrder(async () =>
      new (await localDatabase()).LoginUserMowerDataBaseProvider().deleteEquipment(code),
    );
  }

  checkMowerEquipment(code: string): boolean {
    if (this.equipmentList.length === 0) return false;
    return this.equipmentList.some((e) => e.equipmentIdCode === code);
  }
}
