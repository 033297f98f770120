/*
 * Runs answerChanges over small lists of shared records, checking what it reports as added and
 * removed, and that lists out of uuid order give null.
 */
import { describe, expect, it } from "vitest";
import { answerChanges } from "./answer_changes";

const [a, b, c, d, b2] = [{ uuid: "a" }, { uuid: "b" }, { uuid: "c" }, { uuid: "d" }, { uuid: "b" }];

describe("answerChanges", () => {
  it.each([
    { case: "the same answer", before: [a, b, c], after: [a, b, c], added: [], removed: [] },
    { case: "a new version", before: [a, b, c], after: [a, b2, c], added: [b2], removed: ["b"] },
    { case: "one new, one gone", before: [a, b, c], after: [b, c, d], added: [d], removed: ["a"] },
    { case: "all gone", before: [a, b], after: [], added: [], removed: ["a", "b"] },
    { case: "all new", before: [], after: [a, b], added: [a, b], removed: [] },
  ])("tells $case", ({ before, after, added, removed }) => {
    const changes = answerChanges(before, after);
    expect(changes?.added).toEqual(added);
    expect([...(changes?.removed ?? [])]).toEqual(removed);
    // toEqual compares by content, so b would pass for b2; includes compares by identity and
    // proves the new version was taken.
    expect(changes?.added.every((item) => after.includes(item))).toBe(true);
  });

  it("tells nothing of answers out of uuid order", () => {
    expect(answerChanges([a, b], [b, a])).toBeNull();
    expect(answerChanges([b, a], [a, b])).toBeNull();
    // The leading b matches in both lists, so the disorder shows only at the second step, where a
    // follows b.
    expect(answerChanges([b, a, c], [b, c])).toBeNull();
  });
});
