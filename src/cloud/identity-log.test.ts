/*
 * Checks that identity codes are shortened before they reach a log line, in three places:
 * navigation paths, REST traffic and the device record. `pathForLog` works on a path string,
 * `redact` on nested objects, and `toLogJson` on the record itself.
 */
import { describe, expect, it } from "vitest";
import { FluroConvertUtils, maskIdentity, pathForLog } from "../app/index.ts";
import { ModelEquipment } from "../models/index.ts";
import { redact } from "./rest-log.ts";

/**
 * Nineteen characters, of which the log may show the first four and an ellipsis: "NEWM…".
 */
const CODE = "NEWMOWER12345678901";

describe("identity codes in log lines", () => {
  // Escapes are decoded before the cut, so "A%2BB%26C…" shows "A+B&…". A broken escape such as
  // "%E0%A4%A" is cut as it stands, and unreadable JSON is replaced by its length: "[1,2" has 4
  // characters.
  it.each([
    [`/search_blue?idCode=${CODE}`, "/search_blue?idCode=NEWM…"],
    [`/search_blue?idCode=${encodeURIComponent("A+B&C 1234567890123")}`, "/search_blue?idCode=A+B&…"],
    [`/x?type=1&idCode=${CODE}&y=2`, "/x?type=1&idCode=NEWM…&y=2"],
    ["/user_root", "/user_root"],
    ["/search_blue?idCode=%E0%A4%A", "/search_blue?idCode=%E0%…"],
    [
      `/device_detail?colorIndex=3&modelJson=${FluroConvertUtils.object2string({ equipmentIdCode: CODE, equipmentType: 8 })}`,
      '/device_detail?colorIndex=3&modelJson={"equipmentIdCode":"NEWM…","equipmentType":8}',
    ],
    [`/mower_net_group?modelJson=[1,2`, "/mower_net_group?modelJson=<4 characters>"],
  ])("the path %j is logged as %j", (path, line) => {
    expect(pathForLog(path)).toBe(line);
  });

  it("the REST log masks serial numbers in parameters, bodies and replies at any depth", () => {
    const out = JSON.stringify(
      redact({
        params: { serialNumber: CODE, cardType: 8 },
        body: { data: [{ serialNumber: CODE, equipmentIdCode: CODE }] },
      }),
    );
    // Searching the serialized result covers every depth at once, whichever key held the code.
    expect(out).not.toContain(CODE);
    expect(out).toContain('"serialNumber":"NEWM…"');
    expect(out).toContain('"cardType":8');
  });

  it("the device record's log form masks the code; its JSON form keeps it", () => {
    const m = new ModelEquipment({ equipmentIdCode: CODE, equipmentAlias: "Front lawn" });
    expect([m.toLogJson().equipmentIdCode, m.toLogJson().equipmentAlias, m.toJson().equipmentIdCode]).toEqual(
      [maskIdentity(CODE), "Front lawn", CODE],
    );
    // A record without a code logs null and no mask.
    expect(new ModelEquipment().toLogJson().equipmentIdCode).toBeNull();
  });
});
