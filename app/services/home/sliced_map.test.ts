/*
 * Checks that slicing a long list changes neither its result nor its order, and that a stale run
 * stops early with null. Both tests fake the clock first, so the run must pause partway.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { filterMapInSlices } from "./sliced_map";

afterEach(() => vi.restoreAllMocks());

describe("filterMapInSlices", () => {
  const items = Array.from({ length: 2_000 }, (_, i) => i);
  /** Each reading of the clock 10 ms on, so that every check finds its slice spent and yields. */
  function slowClock(): void {
    let now = 0;
    vi.spyOn(performance, "now").mockImplementation(() => (now += 10));
  }

  it("answers the kept items mapped, in their order, across slices", async () => {
    slowClock();
    let yields = 0;
    const list = await filterMapInSlices(
      items,
      (i) => i % 3 === 0,
      (i) => `#${i}`,
      () => {
        // `stale` is asked once after each pause, so its calls count the pauses.
        yields++;
        return false;
      },
    );
    expect(yields).toBeGreaterThan(1);
    expect(list).toEqual(items.filter((i) => i % 3 === 0).map((i) => `#${i}`));
  });

  it("answers none once a newer load made it stale, mapping nothing after", async () => {
    slowClock();
    const mapped: number[] = [];
    const list = await filterMapInSlices(
      items,
      () => true,
      (i) => mapped.push(i),
      () => true,
    );
    expect(list).toBeNull();
    // Null alone could follow a full pass; fewer than 2,000 mapped items proves the loop stopped.
    expect(mapped.length).toBeLessThan(items.length);
  });
});
