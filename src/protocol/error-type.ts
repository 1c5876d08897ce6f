/** Failures reported to a command's callback; success is never reported. */
export enum ErrorType {
  timeOut = "timeOut",
  notConnected = "notConnected",
  modeNotMatch = "modeNotMatch",
  mqttNotConnect = "mqttNotConnect",
  /** The map reader met a reply it cannot act on or that contradicts the map totals. */
  mapDataInvalid = "mapDataInvalid",
}

export type ErrorCallback = (error: ErrorType) => void;
