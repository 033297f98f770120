/*
 * Exercises the least-recently-used order through `MemLruMap.image`, the one thumbnail cache the
 * whole process shares, which is why it is emptied before each test. Most checks first fill it to
 * capacity, so that a single new key forces a drop. The rest cover the object URLs tied to cached
 * blobs and the emptying at sign-out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ConfigManager } from "../conf/config_manager";
import { MemLruCapacity, MemLruMap } from "./mem_lru_map";

type Step = readonly ["put" | "get", string];

const cache = MemLruMap.image;

/** Fills the cache with k0 … k199, k0 the least recently used. */
function fill(): void {
  for (let i = 0; i < MemLruCapacity; i++) cache.set(`k${i}`, new Blob([`k${i}`]));
}

beforeEach(() => cache.clear());

describe("MemLruMap", () => {
  // Each row gives a name, the steps, the key that must be gone (null for none) and keys that must
  // remain. Reading k0 moves it to the end, so k1 is first in line when "new" becomes the 201st
  // entry.
  it.each<[string, Step[], string | null, string[]]>([
    ["the 201st entry drops the least recently used", [["put", "new"]], "k0", ["k1", "new"]],
    [
      "a read keeps an entry from being dropped",
      [
        ["get", "k0"],
        ["put", "new"],
      ],
      "k1",
      ["k0", "new"],
    ],
    ["writing an existing uuid again does not grow the map", [["put", "k0"]], null, ["k0", "k199"]],
    [
      "writing an existing uuid again makes it the most recent",
      [
        ["put", "k0"],
        ["put", "new"],
      ],
      "k1",
      ["k0"],
    ],
    [
      "reading an absent uuid changes nothing",
      [
        ["get", "absent"],
        ["put", "new"],
      ],
      "k0",
      ["k1"],
    ],
  ])("%s", (_, steps, dropped, kept) => {
    fill();
    for (const [op, key] of steps) {
      if (op === "put") cache.set(key, new Blob([key]));
      else cache.get(key);
    }
    expect(cache.size).toBe(MemLruCapacity);
    if (dropped) expect(cache.get(dropped)).toBeUndefined();
    for (const key of kept) expect(cache.get(key)).toBeInstanceOf(Blob);
  });

  it("answers the latest bytes written under a uuid", () => {
    const later = new Blob(["later"]);
    cache.set("a", new Blob(["first"]));
    cache.set("a", later);
    expect(cache.get("a")).toBe(later);
  });

  it("revokes a thumbnail's object URL once it is dropped past capacity, or the cache is emptied", () => {
    const revoke = vi.spyOn(URL, "revokeObjectURL").mockImplementation(() => {});
    const urls = ["blob:k0", "blob:k1"];
    vi.spyOn(URL, "createObjectURL").mockImplementation(() => urls.shift() ?? "");
    fill();
    // `peek` leaves k0 the least recently used; `get` would move it to the end, and the write of
    // "new" would drop k1 instead.
    expect(MemLruMap.imageUrl("k0", cache.peek("k0") as Blob)).toBe("blob:k0");
    expect(MemLruMap.imageUrl("k1", cache.peek("k1") as Blob)).toBe("blob:k1");
    // k2 is cached, but under a different Blob object: the match is by identity, so no URL is
    // made.
    expect(MemLruMap.imageUrl("k2", new Blob(["not the cached bytes"]))).toBeNull();
    cache.set("new", new Blob(["new"]));
    expect(revoke.mock.calls).toEqual([["blob:k0"]]);
    cache.clear();
    // Clearing drops every blob, yet only k1 still has a URL to revoke.
    expect(revoke.mock.calls).toEqual([["blob:k0"], ["blob:k1"]]);
    vi.restoreAllMocks();
  });

  describe("at sign-out", () => {
    afterEach(() => vi.restoreAllMocks());

    it("is emptied, even when every step of the sign-out fails", async () => {
      // No core runs here, so each step of the sign-out fails and is logged.
      vi.spyOn(console, "warn").mockImplementation(() => {});
      vi.spyOn(console, "error").mockImplementation(() => {});
      // Filled first, so that the zero size below is the work of the sign-out.
      fill();
      await ConfigManager.logout();
      expect(cache.size).toBe(0);
      expect(cache.get("k199")).toBeUndefined();
    });
  });
});
