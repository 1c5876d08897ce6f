/** The sixteen command and reply kinds of the mower protocol. */
export enum CommandType {
  /**
   * Carries type byte 0x00 and an empty detail, so the whole frame is `FA 00 01 00 FB FF` whatever
   * the current index is.
   */
  stationQuery = "stationQuery",
  identifier = "identifier",
  remoteControl = "remoteControl",
  workTime = "workTime",
  startStop = "startStop",
  stateQuery = "stateQuery",
  readMap = "readMap",
  recordArea = "recordArea",
  stateConfig = "stateConfig",
  deleteMap = "deleteMap",
  upgrade = "upgrade",
  coatingData = "coatingData",
  /**
   * Two command classes send this kind, one for networked stations and one for base stations. Both
   * open their detail with 0xc1, so the frame alone does not tell which set of operation codes is
   * meant.
   */
  stationConfig = "stationConfig",
  editMap = "editMap",
  controllerVersion = "controllerVersion",
  /**
   * Takes the last high nibble: the type bytes run from 0x00 to 0xf0 in steps of 0x10, so a
   * seventeenth kind would have to break that pattern.
   */
  calendar = "calendar",
}

/** Type byte and log label of each kind. */
export const commandTypeTable: ReadonlyArray<{ type: CommandType; byte: number; label: string }> = [
  { type: CommandType.stationQuery, byte: 0x00, label: "" },
  { type: CommandType.identifier, byte: 0x10, label: "身份校验" },
  { type: CommandType.remoteControl, byte: 0x20, label: "遥控指令" },
  { type: CommandType.workTime, byte: 0x30, label: "预约时间指令" },
  { type: CommandType.startStop, byte: 0x40, label: "启停作业指令" },
  { type: CommandType.stateQuery, byte: 0x50, label: "状态查询指令" },
  { type: CommandType.readMap, byte: 0x60, label: "地图数据指令" },
  { type: CommandType.recordArea, byte: 0x70, label: "边界记录指令" },
  { type: CommandType.stateConfig, byte: 0x80, label: "状态配置指令" },
  { type: CommandType.deleteMap, byte: 0x90, label: "地图删除指令" },
  { type: CommandType.upgrade, byte: 0xa0, label: "升级指令" },
  { type: CommandType.coatingData, byte: 0xb0, label: "涂覆数据指令" },
  { type: CommandType.stationConfig, byte: 0xc0, label: "基准源配置指令" },
  { type: CommandType.editMap, byte: 0xd0, label: "地图修改指令" },
  { type: CommandType.controllerVersion, byte: 0xe0, label: "控制器版本号指令" },
  { type: CommandType.calendar, byte: 0xf0, label: "日历指令帧" },
];

/** Kinds whose command frames carry index 0 and whose replies do not move the frame index. */
export const untaggedIndexTypes: ReadonlySet<CommandType> = new Set([
  CommandType.stateQuery,
  CommandType.remoteControl,
  CommandType.upgrade,
  CommandType.identifier,
  CommandType.stationQuery,
]);

export enum DataTransmissionMode {
  ble = "ble",
  net = "net",
}

export enum RequestVersionType {
  /**
   * Default of `ControllerVersionCommand`, whose detail is `E1 00` whatever value it is given.
   */
  controller = "controller",
}
