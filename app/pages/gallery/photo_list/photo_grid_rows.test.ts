import { describe, expect, it } from "vitest";
import { flattenPhotoRows } from "./photo_grid_rows";

const rows = (spec: [string, string][]) => spec.map(([header, uuid]) => ({ header, photo: { uuid } }));

describe("flattenPhotoRows", () => {
  it("gives each day its header and then its photos in rows of four", () => {
    const lines = flattenPhotoRows(
      ["today", "2020-01-02"],
      rows([
        ["today", "a"],
        ["today", "b"],
        ["today", "c"],
        ["today", "d"],
        ["today", "e"],
        ["2020-01-02", "f"],
      ]),
    );
    expect(
      lines.map((line) => (line.kind === "header" ? line.text : line.cells.map((cell) => cell.photo.uuid).join(""))),
    ).toEqual(["today", "abcd", "e", "2020-01-02", "f"]);
  });

  it("keys a line by its content, so that an unchanged line keeps its key across a reload", () => {
    const before = flattenPhotoRows(
      ["d1", "d2"],
      rows([
        ["d1", "a"],
        ["d2", "b"],
        ["d2", "c"],
      ]),
    );
    const after = flattenPhotoRows(
      ["d1", "d2"],
      rows([
        ["d1", "n"],
        ["d1", "a"],
        ["d2", "b"],
        ["d2", "c"],
      ]),
    );
    expect(after.map((line) => line.key)).toEqual(["h:d1", "c:n,a", "h:d2", "c:b,c"]);
    expect(before.map((line) => line.key)).toEqual(["h:d1", "c:a", "h:d2", "c:b,c"]);
  });

  it("draws no header for a day without photos", () => {
    expect(flattenPhotoRows(["gone", "d"], rows([["d", "a"]])).map((line) => line.key)).toEqual(["h:d", "c:a"]);
  });
});
