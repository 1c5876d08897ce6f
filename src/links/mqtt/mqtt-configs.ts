/** The broker's fixed values. */
export class MQTTConfigs {
  /** Prefix of a mower's reply topic; its identity code follows. */
  static readonly receiverTopic = "morvik/mower/";
  /** Prefix of a mower's command topic; its identity code follows. */
  static readonly publishTopic = "morvik/phone/";
  static readonly port = 2883;

  /** The command and reply topics of the mower with the identity code. */
  static topicsOf(idCode: string): { publishTopic: string; receiveTopic: string } {
    return {
      publishTopic: MQTTConfigs.publishTopic + idCode,
      receiveTopic: MQTTConfigs.receiverTopic + idCode,
    };
  }
}
