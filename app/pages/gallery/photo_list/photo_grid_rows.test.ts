/*
 * Checks how a flat, ordered list of photos becomes grid lines: where rows break, which keys the
 * lines get and what an empty list gives.
 */
import { describe, expect, it } from "vitest";
import { flattenPhotoRows } from "./photo_grid_rows";

/**
 * Builds the smallest rows the function accepts from pairs of header and uuid.
 */
const rows = (spec: [string, string][]) => spec.map(([header, uuid]) => ({ header, photo: { uuid } }));

describe("flattenPhotoRows", () => {
  it("gives each day its header and then its photos in rows of four", () => {
    const lines = flattenPhotoRows(
      rows([
        ["today", "a"],
        ["today", "b"],
        ["today", "c"],
        ["today", "d"],
        ["today", "e"],
        ["2020-01-02", "f"],
      ]),
    );
    // Today's five photos split into four and one; "f" starts its own row under its own header
    // instead of filling the short one.
    expect(
      lines.map((line) => (line.kind === "header" ? line.text : line.cells.map((cell) => cell.photo.uuid).join(""))),
    ).toEqual(["today", "abcd", "e", "2020-01-02", "f"]);
  });

  it("keys a line by its first photo, so that a line keeps its key across a reload while it starts with it", () => {
    const before = flattenPhotoRows(
      rows([
        ["d1", "a"],
        ["d2", "b"],
        ["d2", "c"],
      ]),
    );
    const after = flattenPhotoRows(
      rows([
        ["d1", "n"],
        ["d1", "a"],
        ["d2", "b"],
        ["d2", "c"],
      ]),
    );
    // With "n" in front, the row of "d1" becomes n, a and its key changes from "c:a" to "c:n",
    // while both lines of "d2" keep theirs.
    expect(after.map((line) => line.key)).toEqual(["h:d1", "c:n", "h:d2", "c:b"]);
    expect(before.map((line) => line.key)).toEqual(["h:d1", "c:a", "h:d2", "c:b"]);
  });

  it("draws nothing for no photos", () => {
    expect(flattenPhotoRows([])).toEqual([]);
  });
});
