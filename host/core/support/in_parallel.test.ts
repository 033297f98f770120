/*
 * Checks the order of results, the limit on running work, and that a failure is held back until
 * everything started has ended. Timers of different lengths play the work, so items finish in
 * another order than they start.
 */
import { setTimeout } from "node:timers/promises";
import { describe, expect, it } from "vitest";
import { allSettled, inParallel } from "./in_parallel";

describe("parallel work", () => {
  it("answers in the items' order with at most `limit` running", async () => {
    let running = 0;
    let most = 0;
    const results = await inParallel([30, 5, 20, 1, 10], 2, async (ms) => {
      most = Math.max(most, ++running);
      await setTimeout(ms);
      running--;
      return ms * 2;
    });
    expect(results).toEqual([60, 10, 40, 2, 20]);
    // Exactly two: the limit is kept and also used.
    expect(most).toBe(2);
  });

  it("starts nothing after a failure and throws only once the started items settled", async () => {
    const started: number[] = [];
    const settled: number[] = [];
    const run = inParallel([1, 2, 3, 4], 2, async (item) => {
      started.push(item);
      // Item 1 fails while item 2 still has about 19 ms to go, so an early rejection would leave
      // item 2 out of `settled`.
      await setTimeout(item === 1 ? 1 : 20);
      settled.push(item);
      if (item === 1) throw new Error("first fails");
      return item;
    });
    await expect(run).rejects.toThrow("first fails");
    expect(started).toEqual([1, 2]);
    expect(settled.sort()).toEqual([1, 2]);
  });

  it("allSettled answers every value, or throws once the slower ones ended too", async () => {
    expect(await allSettled([Promise.resolve(1), Promise.resolve("two")])).toEqual([1, "two"]);
    let slowEnded = false;
    // Rejecting at once, as `Promise.all` does, would leave this flag false.
    const slow = setTimeout(20).then(() => {
      slowEnded = true;
    });
    await expect(allSettled([Promise.reject(new Error("fast fails")), slow])).rejects.toThrow("fast fails");
    expect(slowEnded).toBe(true);
  });
});
