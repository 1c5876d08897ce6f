/*
 * Checks the device record: its JSON form and type checks, the model text it shows, and the groups
 * derived from its type number.
 */
import { describe, expect, it } from "vitest";
import { ModelEquipment } from "./index.ts";

describe("ModelEquipment", () => {
  it("round-trips its eight keys in order and drops the digest bytes", () => {
    // The five fields left out become null rather than undefined, so they still appear as keys and
    // survive the trip through JSON text.
    const m = new ModelEquipment({
      equipmentIdCode: "ABCDEFGHIJKLMNOPQRS",
      equipmentType: 3,
      equipmentAlias: "A",
    });
    m.md5Data = [1, 2];
    const json = m.toJson();
    expect(Object.keys(json)).toEqual([
      "equipmentIdCode",
      "equipmentType",
      "equipmentName",
      "equipmentAlias",
      "equipmentBindingWifi",
      "equipmentImagePath",
      "equipmentAddTime",
      "equipmentModel",
    ]);
    const back = ModelEquipment.fromJson(JSON.parse(JSON.stringify(json)));
    // The expected record is built from the JSON and so has empty digest bytes; the 1 and 2 set
    // above must not come back.
    expect(back).toEqual(new ModelEquipment(json));
    expect(back.md5Data).toEqual([]);
  });

  // 1.5 is a number, yet it fails because the numeric fields accept integers only.
  it.each([[{ equipmentType: "3" }], [{ equipmentBindingWifi: 1.5 }], [{ equipmentAlias: 5 }]])(
    "refuses a value of the wrong kind: %j",
    (json) => {
      expect(() => ModelEquipment.fromJson(json)).toThrow(TypeError);
    },
  );

  // An empty model counts as missing, like null. A code must be longer than 13 characters to be
  // cut: the 13-letter one falls back to the fixed name, while the 19-letter one yields characters
  // 6 to 12, GHIJKLM.
  it.each([
    ["X2", "ABCDEFGHIJKLMNOPQRS", "X2"],
    ["", "ABCDEFGHIJKLM", "Brambel"],
    [null, null, "Brambel"],
    ["", "ABCDEFGHIJKLMNOPQRS", "GHIJKLM"],
  ])("model text of model %j and code %j is %s", (equipmentModel, equipmentIdCode, text) => {
    expect(new ModelEquipment({ equipmentModel, equipmentIdCode }).getEquipmentTypeString()).toBe(text);
  });

  // Types 4 and 8 form the network group, and the GPS test includes that group, so a network type
  // is a GPS type too, while 3 is GPS alone.
  it.each([
    [3, true, false],
    [4, true, true],
    [8, true, true],
    [1, false, false],
    [null, false, false],
  ])("type %j: GPS mower %s, network group %s", (equipmentType, gps, net) => {
    const m = new ModelEquipment({ equipmentType });
    expect([m.isGPSMower, m.isNetGroup]).toEqual([gps, net]);
  });
});
