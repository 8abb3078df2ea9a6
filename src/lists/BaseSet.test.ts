/*
 * Exercises the two collection bases: a set whose membership rests on a key, and an array-backed
 * list that checks its indexes.
 */
import { describe, expect, it } from "vitest";
import { AbstractList } from "./AbstractList";
import { BaseSet } from "./BaseSet";

describe("BaseSet", () => {
  it("holds plain values once, in the order of their first insertion", () => {
    const set = new BaseSet<number>();
    expect([set.add(3), set.add(1), set.add(3)]).toEqual([true, true, false]);
    expect(set.length).toBe(2);
    set.add(2);
    expect(set.remove(1)).toBe(true);
    expect(set.remove(1)).toBe(false);
    // Once removed, 1 loses its old place, so adding it again puts it last: 3, 2, 1 rather than 3,
    // 1, 2.
    set.add(1);
    expect([...set]).toEqual([3, 2, 1]);
  });

  it("decides membership of objects by their key", () => {
    // Both literals give the key "2024-3"; under the default key they would be two members, as a
    // Map compares objects by identity.
    const days = new BaseSet<{ y: number; d: number }>((e) => `${e.y}-${e.d}`);
    expect(days.add({ y: 2024, d: 3 })).toBe(true);
    expect(days.add({ y: 2024, d: 3 })).toBe(false);
    expect(days.contains({ y: 2024, d: 3 })).toBe(true);
    expect(days.length).toBe(1);
  });

  it("toSet gives an independent copy", () => {
    const set = new BaseSet<number>();
    set.add(1);
    const copy = set.toSet();
    copy.add(2);
    set.add(3);
    expect([[...set], [...copy]]).toEqual([
      [1, 3],
      [1, 2],
    ]);
  });
});

describe("AbstractList", () => {
  it("starts empty, keeps the order of adding, and refuses indexes outside it", () => {
    const list = new AbstractList<string>();
    expect(list.length).toBe(0);
    list.add("a");
    list.addAll(["b", "c"]);
    expect([...list]).toEqual(["a", "b", "c"]);
    list.set(1, "B");
    expect(list.get(1)).toBe("B");
    // With three elements the valid indexes are 0 to 2; the length itself is already outside.
    expect(() => list.get(3)).toThrow(RangeError);
    expect(() => list.set(-1, "x")).toThrow(RangeError);
    list.length = 1;
    expect(list.toArray()).toEqual(["a"]);
    expect(list.map((s) => s.toUpperCase())).toEqual(["A"]);
  });
});
