/*
 * Checks the eviction order and running total of `PreviewOriginals` with zero-filled arrays, since
 * only their lengths count.
 */
import { describe, expect, it } from "vitest";
import { PreviewOriginals } from "./preview_originals";

describe("PreviewOriginals", () => {
  const bytes = (length: number) => new Uint8Array(length);

  it("over its budget drops the originals farthest from the shown one first, and those no longer paged before all", () => {
    const originals = new PreviewOriginals(10);
    const distances = new Map([
      ["shown", 0],
      ["near", 1],
      ["far", 3],
    ]);
    const from = () => distances;
    originals.set("shown", bytes(4), from);
    originals.set("gone", bytes(1), from);
    originals.set("far", bytes(3), from);
    // The total reaches 4 + 1 + 3 + 3 = 11; "gone" has no distance, so it ranks infinitely far and
    // dropping its one byte is enough.
    originals.set("near", bytes(3), from);
    expect(["shown", "near", "far", "gone"].filter((uuid) => originals.has(uuid))).toEqual(["shown", "near", "far"]);
    // The old 3 bytes come off first: 10 - 3 + 5 = 12, so "far" goes although just stored, leaving
    // 7.
    originals.set("far", bytes(5), from);
    expect(["shown", "near", "far"].filter((uuid) => originals.has(uuid))).toEqual(["shown", "near"]);
    expect(originals.totalBytes).toBe(7);

    // At 27 bytes "near", absent from this map, goes first, then "huge"; distance 0 exempts
    // "shown".
    originals.set(
      "huge",
      bytes(20),
      () =>
        new Map([
          ["shown", 0],
          ["huge", 1],
        ]),
    );
    expect(originals.has("shown")).toBe(true);
    expect(originals.has("huge")).toBe(false);
  });

  it("keeps only the originals it is told to retain, and its total with them", () => {
    const originals = new PreviewOriginals(100);
    const none = () => new Map<string, number>();
    for (const uuid of ["a", "b", "c"]) originals.set(uuid, bytes(2), none);
    // "z" is not held, so naming it adds nothing.
    originals.retainOnly(new Set(["b", "z"]));
    expect([originals.size, originals.has("b"), originals.totalBytes]).toEqual([1, true, 2]);
  });
});
