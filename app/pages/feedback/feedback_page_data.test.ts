/*
 * Checks how an answer's JSON text becomes a FeedbackPageData. Good entries and the total are
 * kept, missing values take defaults, and one value of the wrong kind fails the whole page instead
 * of dropping its entry. The creation time's cut is checked on FeedbackItem directly.
 */
import { describe, expect, it } from "vitest";
import { FeedbackItem } from "./feedback_item";
import { FeedbackPageData } from "./feedback_page_data";

const entry = {
  ID: 7,
  feedback: "Sync stalls",
  reply: "Fixed in 1.2",
  CreatedAt: "2026-12-01T08:30:15.123+08:00",
  isReviewed: true,
  isUnread: true,
};
/**
 * `fields` changes the single entry and `more` the page's own keys, so page({ ID: "7" }) is valid
 * but for that ID, and nothing else can cause the throw.
 */
const page = (fields: Record<string, unknown>, more: Record<string, unknown> = {}) =>
  JSON.stringify({ list: [{ ...entry, ...fields }], totalCount: 1, ...more });

describe("a page of feedback", () => {
  it("reads every entry, in order, with the total", () => {
    const data = FeedbackPageData.parse(
      JSON.stringify({ list: [entry, { ...entry, feedback: "second" }], totalCount: 45 }),
    );
    expect(data.items.map((item) => item.feedback)).toEqual(["Sync stalls", "second"]);
    // ID and isReviewed are checked while parsing but not kept, so the expected item has no place
    // for them.
    expect(data.items[0]).toEqual(new FeedbackItem("Sync stalls", "Fixed in 1.2", entry.CreatedAt, true));
    expect(data.totalCount).toBe(45);
  });

  it("gives missing or null keys their defaults", () => {
    // totalCount is left out too: it reads as 0 although the list holds two entries.
    const data = FeedbackPageData.parse(JSON.stringify({ list: [{}, { reply: null, isUnread: null }] }));
    expect(data.items).toEqual([new FeedbackItem("", "", "", false), new FeedbackItem("", "", "", false)]);
    expect(data.totalCount).toBe(0);
  });

  it.each([
    ["text that is no JSON", "{list:"],
    ["a list instead of an object", "[]"],
    ["no list", JSON.stringify({ totalCount: 3 })],
    ["a list that is an object", JSON.stringify({ list: {}, totalCount: 1 })],
    ["a total as text", page({}, { totalCount: "45" })],
    ["a fractional total", page({}, { totalCount: 4.5 })],
    ["an entry that is a number", JSON.stringify({ list: [3], totalCount: 1 })],
    ["an ID as text", page({ ID: "7" })],
    ["a fractional ID", page({ ID: 7.5 })],
    ["feedback as a number", page({ feedback: 12 })],
    ["a reply as an object", page({ reply: { text: "hi" } })],
    ["CreatedAt as a number", page({ CreatedAt: 1_764_000_000 })],
    ["isReviewed as text", page({ isReviewed: "true" })],
    ["isUnread as a number", page({ isUnread: 1 })],
  ])("refuses the whole page for %s", (_, text) => {
    expect(() => FeedbackPageData.parse(text)).toThrow();
  });

  // The cut converts nothing: 08:30:15 at +08:00 stays 08:30:15, and a text under 19 characters
  // stays whole.
  it.each([
    ["an ISO time with fractions and a zone", "2026-12-01T08:30:15.123+08:00", "2026-12-01T08:30:15"],
    ["19 characters", "2026-12-01 08:30:15", "2026-12-01 08:30:15"],
    ["a short text", "yesterday", "yesterday"],
  ])("shows the creation time of %s", (_, createdAt, shown) => {
    expect(new FeedbackItem("", "", createdAt, false).createdAtText).toBe(shown);
  });
});
