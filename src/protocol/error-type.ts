/** Failures reported to a command's callback; success is never reported. */
export enum ErrorType {
  timeOut = "timeOut",
  notConnected = "notConnected",
  modeNotMatch = "modeNotMatch",
  mqttNotConnect = "mqttNotConnect",
}

export type ErrorCallback = (error: ErrorType) => void;
