import { MQTTConfigs } from "./mqtt-configs.ts";

/** An identity code as the log shows it: its last four characters. */
export function maskIdCode(code: string): string {
  return code.length <= 4 ? "*".repeat(code.length) : `${"*".repeat(code.length - 4)}${code.slice(-4)}`;
}

/** A topic with the identity code after a mower prefix masked. */
export function maskTopic(topic: string): string {
  for (const prefix of [MQTTConfigs.receiverTopic, MQTTConfigs.publishTopic]) {
    if (topic.startsWith(prefix)) return prefix + maskIdCode(topic.slice(prefix.length));
  }
  return topic;
}

/** A text with every occurrence of the code masked. */
export function maskText(text: string, code: string | undefined): string {
  return code && code.length > 0 ? text.replaceAll(code, maskIdCode(code)) : text;
}

/** Bytes as the log lists them, the code's characters (an identifier command carries them) shown as "*". */
export function maskBytes(bytes: readonly number[], code: string | undefined): string {
  const shown: string[] = bytes.map(String);
  if (code && code.length > 0) {
    const needle = Array.from(new TextEncoder().encode(code));
    for (let i = 0; i + needle.length <= bytes.length; i++) {
      if (needle.every((b, k) => bytes[i + k] === b)) {
        for (let k = 0; k < needle.length; k++) shown[i + k] = "*";
        i += needle.length - 1;
      }
    }
  }
  return `[${shown.join(", ")}]`;
}
