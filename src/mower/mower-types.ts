// Kinds and modes of the state hub. None of them is ever stored or sent, so the values are names.

/** The mower's kind; decides which screens, commands and replies apply. */
export enum MowerType {
  none = "none",
  /** Boundary-wire mower (the "low" mower). */
  wire = "wire",
  /** Satellite-positioning mower with its own base station. */
  gpsNormal = "gpsNormal",
  /** Satellite-positioning mower of a networked group of stations. */
  gpsNetGroup = "gpsNetGroup",
}

/** Which screen owns the current Bluetooth scan. */
export enum MowerScanPageType {
  unknown = "unknown",
  homepage = "homepage",
  searchPage = "searchPage",
  netGroup = "netGroup",
}

/** Map editing: the operation chosen on the map panel. */
export enum MowerElementOptionType {
  none = "none",
  add = "add",
  delete = "delete",
  edit = "edit",
}

/** Map editing: the element kind chosen. */
export enum MowerElementOptionObj {
  none = "none",
  fence = "fence",
  obstacle = "obstacle",
  chargingRoad = "chargingRoad",
  intentRoad = "intentRoad",
}

/** Map recording: points taken as the mower moves, or one per request. */
export enum ElementRecordType {
  normal = "normal",
  pointer = "pointer",
}
