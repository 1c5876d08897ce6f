/*
 * Plays the mower's side against MapReader over a fake BLE link: startReadTotal opens a read,
 * replies built from raw bytes go to readMapDetailData, and the requests that follow land in sent.
 * The whole-map driver is not used, so a read reports through fail and end, which fill failures
 * and ends. A reply counts only while a request is pending, so the calls in a test must keep the
 * order of the exchange.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { hex } from "../protocol/frames.test-support.ts";
import { ErrorType, Links, type MapReadTotalDataReply, ReadMapReply } from "../protocol/index.ts";
import { resetSingletons } from "../singletons.test-support.ts";
import { MapReader } from "./map-reader.ts";
import { MowerManager } from "./mower-manager.ts";

/** Detail bytes of every frame the sender wrote. */
let sent: number[][];
let failures: ErrorType[];
let ends: number;
const fail = (e: ErrorType) => failures.push(e);
const end = () => {
  ends += 1;
};

beforeEach(async () => {
  await resetSingletons();
  MowerManager.shareManager().canControlMower = true;
  sent = [];
  failures = [];
  ends = 0;
  Links.ble.use({ connected: true, write: (frame) => void sent.push(frame.slice(4, -2)) });
});

// The resend timer of the last request must not outlive the test.
afterEach(() => resetSingletons());

/**
 * The second argument of parseData is the payload length less one; the sum in answerLast comes to
 * the same.
 */
function reply(tags: string, data: number[] = []): ReadMapReply {
  const payload = [...hex(tags), 0x6d, ...data];
  return ReadMapReply.parseData(payload, payload.length - 1);
}

const onePoint = hex("0100 10000000 20000000 00");

/** Answers the last request with a one-package element carrying the requested ids. */
function answerLast(totals: MapReadTotalDataReply): Promise<void> {
  // Requests and replies tag the same id differently, so each id is read from the request and
  // written under its reply tag: request 61 04 62 00 63 00 65 02 66 00 gives ids 65 00 6a 02 6b
  // 00. The search starts at index 4, behind the type and package pairs.
  const d = sent[sent.length - 1];
  const type = d[1];
  const at = (tag: number) => d[d.indexOf(tag, 4) + 1];
  const ids = [0x65, at(0x63)];
  if (type === 2) ids.push(0x68, at(0x64));
  if (type === 3) ids.push(0x6b, at(0x66));
  if (type === 4) ids.push(0x6a, at(0x65), 0x6b, at(0x66));
  if (type === 5) ids.push(0x6c, at(0x67));
  const r = ReadMapReply.parseData(
    [0x61, 1, 0x62, 1, 0x63, 0, 0x64, type, ...ids, 0x6d, ...onePoint],
    ids.length + onePoint.length + 8,
  );
  return MapReader.readMapDetailData(fail, false, end, r, totals);
}

describe("MapReader", () => {
  it("reads the totals package by package, then a fence's elements in their order, then ends", async () => {
    await MapReader.startReadTotal(fail);
    expect(sent).toEqual([hex("61 00 62 00")]);
    // One fence: 2 obstacles, 1 charging road, 1 wire; 2 roads toward fence 1 and 1 toward fence 2.
    const totalsData = hex("01 00 02 01 01 02 01 02 02 01");
    // Package 0 of 2 without totals makes the reader ask for package 1. This part must be parsed
    // before the next, as the totals need both.
    await MapReader.readMapDetailData(
      fail,
      false,
      end,
      reply("61 01 62 02 63 00 64 00", totalsData.slice(0, 4)),
      null,
    );
    expect(sent.at(-1)).toEqual(hex("61 00 62 01"));
    const last = reply("61 01 62 02 63 01 64 00", totalsData.slice(4));
    const totals = last.totalDataReply as MapReadTotalDataReply;
    await MapReader.readMapDetailData(fail, true, end, last, totals);
    // 1 fence + 2 obstacles + 1 charging road + 1 wire + 3 intent roads. The eighth new element
    // brings _readerIndex to this count, which sets readMapDataOver.
    expect(MapReader._readerTotalCtn).toBe(8);

    for (let i = 0; i < 8; i++) await answerLast(totals);
    // The slice skips the two totals requests. The wire (type 5) comes before the intent roads
    // (type 4), which close a fence.
    expect(sent.slice(2)).toEqual(
      [
        "61 01 62 00 63 00",
        "61 02 62 00 63 00 64 00",
        "61 02 62 00 63 00 64 01",
        "61 03 62 00 63 00 66 00",
        "61 05 62 00 63 00 67 00",
        "61 04 62 00 63 00 65 01 66 00",
        "61 04 62 00 63 00 65 01 66 01",
        "61 04 62 00 63 00 65 02 66 00",
      ].map(hex),
    );
    const mower = MowerManager.shareManager();
    expect([ends, failures, MapReader._readerIndex, mower.readMapDataOver]).toEqual([1, [], 8, true]);
    expect(mower.intentRoadList.map((r) => [r.intentFenceID, r.roadID])).toEqual([
      [1, 0],
      [1, 1],
      [2, 0],
    ]);
    expect(MapReader.isReading).toBe(false);
  });

  it("refuses totals announcing more elements than any garden holds, before asking for one", async () => {
    await MapReader.startReadTotal(fail);
    // Five fences of 255 obstacles each: 1,280 elements.
    const fences = [0, 1, 2, 3, 4].flatMap((id) => [id, 0xff, 0, 0, 0]);
    // Three such fences would count 768, under maxMapElements; four already give 1,024.
    const totals = reply("61 01 62 01 63 00 64 00", [5, ...fences]);
    await MapReader.readMapDetailData(fail, true, end, totals, totals.totalDataReply);
    expect([failures, ends, sent.length, MapReader.isReading]).toEqual([
      [ErrorType.mapDataInvalid],
      0,
      1,
      false,
    ]);
  });

  it("refuses totals that list one fence's intent roads toward the same fence twice", async () => {
    await MapReader.startReadTotal(fail);
    // Fence 0 with two entries toward fence 1: the chain would go round between them without end.
    const totals = reply("61 01 62 01 63 00 64 00", hex("02 00 00 00 00 02 01 01 01 01 01 00 00 00 00"));
    const data = totals.totalDataReply as MapReadTotalDataReply;
    await MapReader.readMapDetailData(fail, true, end, totals, data);
    // The read has failed on the totals by now, so no answer is sent; the bound of 6 keeps the
    // test finite should the chain go round. The announced count is just 4, so the element limit
    // is not what refuses it.
    for (let i = 0; i < 6 && failures.length === 0; i++) await answerLast(data);
    expect([failures, ends, sent.length, MapReader.isReading]).toEqual([
      [ErrorType.mapDataInvalid],
      0,
      1,
      false,
    ]);
  });

  it("ignores a reply while no read runs: nothing sent, no callback", async () => {
    await MapReader.readMapDetailData(
      fail,
      false,
      end,
      reply("61 01 62 01 63 00 64 01 65 00", onePoint),
      null,
    );
    expect([sent, failures, ends, MowerManager.shareManager().fenceList]).toEqual([[], [], 0, []]);
  });

  it("a sender failure ends the read, so a late reply to the lost request is ignored", async () => {
    Links.ble.use({ connected: false, write: () => {} });
    await MapReader.startReadTotal(fail);
    // The sender's error clears the pending request before fail runs, so the well-formed totals
    // below have nothing to answer.
    expect([failures, MapReader.isReading]).toEqual([[ErrorType.notConnected], false]);
    const totals = reply("61 01 62 01 63 00 64 00", hex("01 00 00 00 00 00"));
    await MapReader.readMapDetailData(fail, true, end, totals, totals.totalDataReply);
    expect(failures).toEqual([ErrorType.notConnected]);
  });

  it("takes a late answer to a resend as a repeat, not as a contradiction", async () => {
    await MapReader.startReadTotal(fail);
    const totals = reply("61 01 62 01 63 00 64 00", hex("02 00 00 00 00 00 01 00 00 00 00"));
    const data = totals.totalDataReply as MapReadTotalDataReply;
    await MapReader.readMapDetailData(fail, true, end, totals, data);
    const fence0 = reply("61 01 62 01 63 00 64 01 65 00", onePoint);
    await MapReader.readMapDetailData(fail, false, end, fence0, data);
    // The first answer came just after the resend went out, so the mower answers twice.
    await MapReader.readMapDetailData(fail, false, end, fence0, data);
    // The reader already waits for fence 1, but the repeat matches the last answered request and
    // is dropped before any check could fail it.
    expect(failures).toEqual([]);
    await answerLast(data);
    expect([failures, ends, MowerManager.shareManager().fenceList.length]).toEqual([[], 1, 2]);
    // A reply that answers neither the pending nor the last request still ends the read.
    await MapReader.startReadTotal(fail);
    // Fence 1 was the last answer of the finished read. startReadTotal forgets it, so here it is a
    // wrong answer to the totals request, not a late repeat.
    await MapReader.readMapDetailData(
      fail,
      false,
      end,
      reply("61 01 62 01 63 00 64 01 65 01", onePoint),
      null,
    );
    expect(failures).toEqual([ErrorType.mapDataInvalid]);
  });

  it("asks for road 0 of an intent entry that counts no road, and takes the answer", async () => {
    await MapReader.startReadTotal(fail);
    // One fence whose only intent entry leads to fence 1 with a road count of 0.
    const totals = reply("61 01 62 01 63 00 64 00", hex("01 00 00 00 00 01 01 00"));
    const data = totals.totalDataReply as MapReadTotalDataReply;
    await MapReader.readMapDetailData(fail, true, end, totals, data);
    await answerLast(data);
    // The limit for a listed entry is at least 1, so road 0 passes. After it, 0 + 1 < 0 is false
    // and no entry or fence follows, so the read ends.
    expect(sent.at(-1)).toEqual(hex("61 04 62 00 63 00 65 01 66 00"));
    await answerLast(data);
    expect([failures, ends, MowerManager.shareManager().intentRoadList.length]).toEqual([[], 1, 1]);
  });
});
