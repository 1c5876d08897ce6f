/** The mower's report of its Wi-Fi connection while a configuration or status query is under way. */
export class WiFiReplyModel {
  constructor(readonly connected: boolean) {}
}
