/*
 * Pins how reply objects become entities and how entities are written back. Reading goes through
 * `fromJson`, which checks each listed value against the kind in its schema and builds nested
 * records on the way; writing goes through `toJson`, where a null is kept or dropped depending on
 * that kind. The cases use literal objects and share no state, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import {
  BindingListEntity,
  CalendarListData,
  CalendarListEntity,
  EquipmentInforEntityEntity,
  JsonReadError,
  LoginEntity,
  TouristEntity,
  VcodeEntity,
} from "./index.ts";

describe("reply entities", () => {
  it("tells an absent list from an empty one", () => {
    const readers = [
      (json: Record<string, unknown>) => BindingListEntity.fromJson(json),
      (json: Record<string, unknown>) => CalendarListEntity.fromJson(json),
    ];
    for (const read of readers) {
      // With `data` missing the field reads as null, while `[]` below stays an empty array, so a
      // caller can tell "not sent" from "no entries".
      const bare = read({ code: 1 });
      expect([bare.msg, bare.code, bare.data, bare.msgCode]).toEqual([null, 1, null, null]);
      expect(read({ code: 1, data: [] }).data).toEqual([]);
    }
  });

  it("reads nested records and keeps text kinds as sent", () => {
    const e = BindingListEntity.fromJson({
      code: 1,
      data: [{ serialNumber: "S1", cardType: "3", onLineStatus: 1, extra: true }],
    });
    // `extra` is not in the schema and is passed over without an error; `alias` was not sent, so
    // it keeps null.
    expect(e.data?.[0]).toMatchObject({ serialNumber: "S1", cardType: "3", onLineStatus: 1, alias: null });
    const c = CalendarListEntity.fromJson({
      code: 1,
      data: [{ id: 4, days: [{ day: 2, hours: [{ start: 3, length: 5 }] }] }],
    });
    expect(c.data?.[0].days?.[0].hours?.[0]).toMatchObject({ start: 3, length: 5 });
  });

  it.each([
    ["an integer sent as text", () => EquipmentInforEntityEntity.fromJson({ code: 1, data: { flag: "1" } })],
    ["a text sent as number", () => LoginEntity.fromJson({ code: 1, data: { token: 5 } })],
    ["a fraction for an integer", () => TouristEntity.fromJson({ code: 1, data: { id: 1.5 } })],
    ["a record that is a list", () => LoginEntity.fromJson({ code: 1, data: [] })],
    ["a list element that is no object", () => BindingListEntity.fromJson({ code: 1, data: [1] })],
    ["a message of the wrong kind", () => VcodeEntity.fromJson({ code: 1, msg: 3 })],
  ])("fails as a whole on %s", (_what, read) => {
    // One bad value at any depth throws out of the outermost `fromJson`, so the caller gets no
    // half-filled entity.
    expect(read).toThrow(JsonReadError);
  });

  it("takes any-kind fields unchanged and null data as empty", () => {
    const t = TouristEntity.fromJson({ code: 1, data: { tel: 123, token: "tok", email: null } });
    expect([t.data?.tel, t.data?.token, t.data?.email]).toEqual([123, "tok", null]);
    expect(LoginEntity.fromJson({ code: 1, data: null }).data).toBeNull();
  });

  it("writes keys in field order: any data as null, empty records and lists left out", () => {
    expect(new VcodeEntity().toJson()).toEqual({ msg: null, code: null, data: null, msgCode: null });
    expect(Object.keys(new LoginEntity().toJson())).toEqual(["msg", "code", "msgCode"]);
    const cal = CalendarListData.fromJson({ name: "n", days: [] });
    expect(cal.toJson()).toMatchObject({ name: "n", days: [] });
    // `days` is null on a fresh record and its key is dropped, whereas the empty array above is
    // not null and is written.
    expect("days" in new CalendarListData().toJson()).toBe(false);
  });
});
