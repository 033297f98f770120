/*
 * Checks that the proxy answers its length before the build, runs the build on the first look at
 * an element, and refuses writes.
 */
import { describe, expect, it } from "vitest";
import { lazyArray } from "./lazy_array";

describe("a lazy array", () => {
  it("builds its elements once, when one is first looked at, and never when a promise resolves with it", async () => {
    let builds = 0;
    const list = lazyArray(3, () => {
      builds++;
      return ["a", "b", "c"];
    });
    const resolved = await Promise.resolve(list);
    expect([resolved.length, Array.isArray(resolved), builds]).toEqual([3, true, 0]);
    expect(list.map((element) => element.toUpperCase())).toEqual(["A", "B", "C"]);
    // The map above ran the build; spreading and indexing read the filled target, so the count
    // stays 1.
    expect([...list, list[1], list.length, builds]).toEqual(["a", "b", "c", "b", 3, 1]);
    expect(list).toEqual(["a", "b", "c"]);
  });

  it("cannot be changed", () => {
    const list = lazyArray(2, () => [2, 1]);
    // The `set` trap answers false, which the array methods turn into a TypeError.
    expect(() => list.sort()).toThrow(TypeError);
    expect(() => list.push(3)).toThrow(TypeError);
    expect(list).toEqual([2, 1]);
  });
});
