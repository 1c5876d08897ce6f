/*
 * Checks when, in what order and to whom EventBus delivers. The tests fire events synchronously,
 * wait for the queue to drain with settle, then compare what the handlers recorded. Each test
 * builds its own bus, so no subscription carries over from one to the next.
 */
import { describe, expect, it } from "vitest";
import { EventBus } from "./event-bus.ts";

class Base {
  constructor(readonly n: number) {}
}
class Derived extends Base {}
class Other {}

describe("EventBus", () => {
  it("delivers after the firing code returns, in firing order, to class and subclass subscribers", async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(Base, (e) => seen.push(`base:${e.constructor.name}:${e.n}`));
    bus.on(Derived, (e) => seen.push(`derived:${e.n}`));
    bus.fire(new Base(1));
    bus.fire(new Derived(2));
    bus.fire(new Other());
    // Firing has only queued a microtask, which cannot run before this test first awaits.
    expect(seen).toEqual([]);
    await bus.settle();
    // Derived is an instance of Base too, so event 2 reaches both subscribers; Other matches
    // neither and is never queued.
    expect(seen).toEqual(["base:Base:1", "base:Derived:2", "derived:2"]);
  });

  it("serves each event's subscribers in subscription order, also after others left and came again", async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    const below = (e: Base) => seen.push(`work:${e.n}`);
    bus.on(Base, below);
    const list = bus.on(Base, (e) => seen.push(`list:${e.n}`));
    bus.on(Derived, (e) => seen.push(`fences:${e.n}`));
    bus.fire(new Derived(1));
    await bus.settle();
    list.cancel();
    // Subscribing again appends to the listeners, so this handler now runs after the fences one.
    bus.on(Base, (e) => seen.push(`list again:${e.n}`));
    bus.fire(new Derived(2));
    await bus.settle();
    expect(seen).toEqual(["work:1", "list:1", "fences:1", "work:2", "fences:2", "list again:2"]);
  });

  it("loses events fired before anyone subscribed, and delivers nothing to cancelled subscriptions", async () => {
    const bus = new EventBus();
    const seen: number[] = [];
    bus.fire(new Base(1));
    const sub = bus.on(Base, (e) => seen.push(e.n));
    bus.fire(new Base(2));
    // Event 2 is already queued with this subscription as its target; the drain skips it because
    // cancelling marks it inactive.
    sub.cancel();
    bus.fire(new Base(3));
    await bus.settle();
    expect(seen).toEqual([]);
    bus.on(Base, (e) => seen.push(e.n));
    bus.fire(new Base(4));
    await bus.settle();
    expect(seen).toEqual([4]);
  });

  it("queues events fired by a handler behind those already fired", async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(Base, (e) => {
      seen.push(`start ${e.n}`);
      // The drain is already running, so event 3 only joins the queue, behind event 2.
      if (e.n === 1) bus.fire(new Base(3));
      seen.push(`end ${e.n}`);
    });
    bus.fire(new Base(1));
    bus.fire(new Base(2));
    await bus.settle();
    expect(seen).toEqual(["start 1", "end 1", "start 2", "end 2", "start 3", "end 3"]);
  });

  it("keeps delivering when one subscriber throws", async () => {
    const bus = new EventBus();
    const seen: number[] = [];
    const origError = console.error;
    console.error = () => {};
    bus.on(Base, () => {
      throw new Error("boom");
    });
    bus.on(Base, (e) => seen.push(e.n));
    bus.fire(new Base(7));
    await bus.settle();
    // The failure is logged during the drain, so console.error may be put back only after settle.
    console.error = origError;
    expect(seen).toEqual([7]);
  });

  it("keeps firing order over a long drain in which handlers keep firing", async () => {
    const bus = new EventBus();
    const seen: number[] = [];
    bus.on(Base, (e) => {
      seen.push(e.n);
      // Two chains interleave, evens from 0 and odds from 1. They end at 5000 and 5001, which
      // makes 5002 events, enough for the drain to drop its delivered part several times on the
      // way.
      if (e.n < 5000) bus.fire(new Base(e.n + 2));
    });
    bus.fire(new Base(0));
    bus.fire(new Base(1));
    await bus.settle();
    expect(seen).toEqual(Array.from({ length: 5002 }, (_, i) => i));
    // The bus must accept a new drain after the long one; 9000 fires nothing further.
    bus.fire(new Base(9000));
    await bus.settle();
    expect(seen.at(-1)).toBe(9000);
  });
});
