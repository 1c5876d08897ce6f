import { describe, expect, it } from "vitest";
import { AppConfig } from "../../app/index.ts";
import { brokerHostAddress, brokerHostLabels, brokerHostPanelShown, brokerHostRows } from "./broker-hosts.ts";

describe("broker-host buttons", () => {
  it.each([
    [0, `mqtts://${AppConfig.mqttHost}:8883`],
    [4, `mqtts://${AppConfig.mqttHost}:8883`],
    [5, ""],
    [-1, ""],
    [1.5, ""],
  ])("index %s: %j", (index, address) => {
    expect(brokerHostAddress(index)).toBe(address);
  });

  it.each([
    [true, true, [[0], [1, 2, 3], [4]]],
    [true, false, [[0]]],
    [false, true, [[1, 2, 3], [4]]],
    [false, false, []],
  ])("blade switch %s, Quv switch %s: rows %j", (blade, quv, rows) => {
    expect(brokerHostRows(blade, quv)).toEqual(rows);
  });

  it("labels, and the panel only for a service account over Bluetooth", () => {
    expect(brokerHostLabels).toEqual(["M_CN", "Q_CN", "Q_US", "Q_EU", "G_ORNA"]);
    expect([
      brokerHostPanelShown(6, true),
      brokerHostPanelShown(6, false),
      brokerHostPanelShown(8, true),
      brokerHostPanelShown(undefined, true),
    ]).toEqual([true, false, false, false]);
  });
});
