/*
 * Runs admit and sizeOf on small literal indexes under a cap of 100, so that each total can be
 * added up by hand. Both functions are pure, so no case depends on another.
 */
import { describe, expect, it } from "vitest";
import { admit, type SavedEntry, sizeOf } from "./saved-index.ts";

describe("the cap on saved content", () => {
  const entry = (key: string, savedAt: number, size: number): SavedEntry => ({ key, savedAt, size });

  it("keeps everything under the cap", () => {
    const result = admit([entry("a", 1, 40)], entry("b", 2, 50), 100);
    expect(result).toEqual({ index: [entry("a", 1, 40), entry("b", 2, 50)], dropped: [], kept: true });
  });

  it("drops the oldest first until the new copy fits", () => {
    // The index is out of order, so position cannot stand in for age. The total starts at 30 + 30
    // + 30 + 50 = 140; without "oldest" it is 110, without "old" it is 80, and the loop stops
    // there.
    const index = [entry("new", 30, 30), entry("oldest", 10, 30), entry("old", 20, 30)];
    const result = admit(index, entry("c", 40, 50), 100);
    expect(result.dropped).toEqual(["oldest", "old"]);
    expect(result.index.map((saved) => saved.key)).toEqual(["new", "c"]);
    expect(result.index.reduce((sum, saved) => sum + saved.size, 0)).toBeLessThanOrEqual(100);
  });

  it("replaces an earlier copy of the same address, whose room counts", () => {
    // The old copy leaves before the total is taken, so the sum is 90 and not 180.
    const result = admit([entry("a", 1, 90)], entry("a", 2, 90), 100);
    expect(result).toEqual({ index: [entry("a", 2, 90)], dropped: ["a"], kept: true });
  });

  it("does not keep a copy larger than the whole cap, and drops nothing else for it", () => {
    const result = admit([entry("a", 1, 10)], entry("huge", 2, 101), 100);
    expect(result).toEqual({ index: [entry("a", 1, 10)], dropped: [], kept: false });
  });

  it.each([
    { data: new Uint8Array(7), size: 7 },
    { data: "abc", size: 6 },
    { data: { a: 1 }, size: 14 },
  ])("weighs $data as $size bytes", ({ data, size }) => expect(sizeOf(data)).toBe(size));
});
