/*
 * Exercises the event bus through its static entry points, with real subscriptions. The
 * asynchronous cases subscribe, emit, wait for one timer turn and then compare what the handlers
 * collected. The bus is shared by the whole process, so a case cancels its live subscriptions
 * before it ends.
 */
import { describe, expect, it } from "vitest";
import { EventsHelper } from "./EventsHelper";
import { DeletedCommentEvent, NewNumberNotifsEvent } from "./events";

/**
 * A zero timeout fires after the microtask queue has drained, and the bus delivers in microtasks,
 * so earlier emits are fully handled once this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe("EventsHelper", () => {
  it("delivers after the emitting step, in emission order, to every subscriber", async () => {
    const a: number[] = [];
    const b: number[] = [];
    const s1 = EventsHelper.on(NewNumberNotifsEvent, (e) => a.push(e.newNum));
    const s2 = EventsHelper.on(NewNumberNotifsEvent, (e) => b.push(e.newNum));
    EventsHelper.emit(new NewNumberNotifsEvent(1));
    EventsHelper.emit(new NewNumberNotifsEvent(2));
    // Still empty after two emits: no microtask can run before the first await.
    expect(a).toEqual([]);
    await tick();
    expect(a).toEqual([1, 2]);
    expect(b).toEqual([1, 2]);
    s1.cancel();
    s2.cancel();
  });

  it("delivers only events of the subscribed class", async () => {
    const got: unknown[] = [];
    const s = EventsHelper.on(NewNumberNotifsEvent, (e) => got.push(e));
    EventsHelper.emit(new DeletedCommentEvent(3));
    await tick();
    expect(got).toEqual([]);
    s.cancel();
  });

  it("gives nothing to a cancelled subscription nor to one made after the emit", async () => {
    const got: number[] = [];
    const cancelled = EventsHelper.on(NewNumberNotifsEvent, (e) => got.push(e.newNum));
    cancelled.cancel();
    // No listener matches at this moment: one has been removed and the other is not registered
    // yet.
    EventsHelper.emit(new NewNumberNotifsEvent(5));
    const late = EventsHelper.on(NewNumberNotifsEvent, (e) => got.push(e.newNum * 10));
    await tick();
    expect(got).toEqual([]);
    late.cancel();
  });

  it("refuses a subscription to every event", () => {
    expect(() => EventsHelper.on(undefined, () => {})).toThrow("Do not register to all events!");
    expect(() => EventsHelper.on(Object, () => {})).toThrow("Do not register to all events!");
  });

  it("keeps a failing handler away from the emitter and from other handlers", async () => {
    const got: number[] = [];
    // Subscribed first, so without a catch around each handler its throw would keep 7 from s2.
    const s1 = EventsHelper.on(NewNumberNotifsEvent, () => {
      throw new Error("boom");
    });
    const s2 = EventsHelper.on(NewNumberNotifsEvent, (e) => got.push(e.newNum));
    expect(() => EventsHelper.emit(new NewNumberNotifsEvent(7))).not.toThrow();
    await tick();
    expect(got).toEqual([7]);
    s1.cancel();
    s2.cancel();
  });
});
