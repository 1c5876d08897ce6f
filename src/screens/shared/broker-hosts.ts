// The brokers a service account can give a device over Bluetooth, by the index of their button. The
// host names are the deployments' own; they go out as "mqtts://" + host + ":8883".

/** Button labels by index. */
export const brokerHostLabels = ["M_CN", "Q_CN", "Q_US", "Q_EU", "G_ORNA"] as const;

/** Host names by index: the CN broker of the first deployment, the CN, US and EU ones of the second, the fifth. */
export const brokerHosts: readonly string[] = [
  "cn.morvik-mower.example",
  "cn.quv-mower.example",
  "us.quv-mower.example",
  "eu.quv-mower.example",
  "orna-mower.example",
];

/** The address of the broker of that button; "" for an index outside 0 to 4. */
export function brokerAddressOf(index: number, hosts: readonly string[] = brokerHosts): string {
  if (!Number.isInteger(index) || index < 0 || index >= brokerHostLabels.length) return "";
  const host = hosts[index];
  return host ? `mqtts://${host}:8883` : "";
}
