/** What a reply parser needs to know of the mower kind: some layouts differ between kinds. */
export interface ReplyFacts {
  readonly isGPS: boolean;
  readonly isGPSNormal: boolean;
  readonly isGPSNetGroup: boolean;
  /** Bytes of a base-station code in this mower's replies. */
  readonly stationCodeLen: number;
}
