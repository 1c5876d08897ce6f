/** The app's own native channel that says whether the phone's location service is on. */
export interface LocationChannelPort {
  /** Answers the method "inspectionGPS"; rejects when the channel fails. */
  invoke(method: "inspectionGPS"): Promise<boolean>;
}

/** Browsers have no location switch the app must check: screens ask only on Android. */
export const webLocationChannel: LocationChannelPort = {
  invoke: async () => true,
};

/** For tests and the local stack: answers as told, or fails. */
export class SimulatedLocationChannel implements LocationChannelPort {
  answer: boolean | Error = true;
  calls = 0;

  async invoke(_method: "inspectionGPS"): Promise<boolean> {
    this.calls += 1;
    if (this.answer instanceof Error) throw this.answer;
    return this.answer;
  }
}

let current: LocationChannelPort = webLocationChannel;

export const LocationChannel = {
  get port(): LocationChannelPort {
    return current;
  },
  use(port: LocationChannelPort): void {
    current = port;
  },
};
