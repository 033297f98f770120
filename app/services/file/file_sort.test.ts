// The file list's eight orders: folders first in each, then the code's key, with its empty cases at the ends.

import { describe, expect, it } from "vitest";
import { newFolder } from "../../../tests/fixtures/storage_records";
import { sortFiles } from "../../conf/list_sort_code";
import { FileModel } from "../../core/core_generated/records";

const file = (name: string, size: number, ext: string, createTime: number): FileModel =>
  new FileModel({ ...newFolder(name, "root", name), type: 0, size, ext, createTime });

// "b.PDF" keeps its dot and capitals, as a record of an older store may; "zero" and "bare" are the empty cases.
const entries = [
  file("b.PDF", 30, ".PDF", 3),
  file("Zero.txt", 0, "txt", 1),
  newFolder("Zeta", "root"),
  file("a.doc", 20, "doc", 2),
  file("bare", 10, "", 4),
  newFolder("alpha", "root"),
];

describe("sortFiles", () => {
  it.each([
    [0, ["Zeta", "alpha", "Zero.txt", "a.doc", "b.PDF", "bare"]],
    [1, ["Zeta", "alpha", "bare", "b.PDF", "a.doc", "Zero.txt"]],
    [2, ["Zeta", "alpha", "Zero.txt", "bare", "a.doc", "b.PDF"]],
    [3, ["Zeta", "alpha", "b.PDF", "a.doc", "bare", "Zero.txt"]],
    [4, ["Zeta", "alpha", "bare", "a.doc", "b.PDF", "Zero.txt"]],
    [5, ["Zeta", "alpha", "Zero.txt", "b.PDF", "a.doc", "bare"]],
    [6, ["alpha", "Zeta", "a.doc", "b.PDF", "bare", "Zero.txt"]],
    [7, ["Zeta", "alpha", "Zero.txt", "bare", "b.PDF", "a.doc"]],
    [12, ["b.PDF", "Zero.txt", "Zeta", "a.doc", "bare", "alpha"]],
  ])("orders by code %i", (code, names) => {
    const files = [...entries];
    sortFiles(files, code);
    expect(files.map((entry) => entry.name)).toEqual(names);
  });
});
