// The album panel's rules that need no view: its order and its grid.

import { describe, expect, it } from "vitest";
import { newAlbum } from "../../../tests/fixtures/storage_records";
import { albumGridLayout } from "./tablet_album_grid_layout";
import { type AlbumSort, AlbumSortKey, DefaultAlbumSort, nextAlbumSort, sortedAlbums } from "./tablet_album_sort";

describe("the order", () => {
  // Updated time, created time and name each put these four in a different order, so sorting by
  // the wrong key cannot pass unnoticed.
  const albums = [
    newAlbum("1", "photo", { name: "Banana", createTime: 3, modifyTime: 20 }),
    newAlbum("2", "photo", { name: "apple", createTime: 1, modifyTime: 30 }),
    newAlbum("3", "photo", { name: "Äpfel", createTime: 2, modifyTime: 10 }),
    newAlbum("4", "photo", { name: "cherry", createTime: 4, modifyTime: 40 }),
  ];
  const names = (sort: AlbumSort) => sortedAlbums(albums, sort).map((album) => album.name);

  it.each<[AlbumSort, string[]]>([
    [DefaultAlbumSort, ["cherry", "apple", "Banana", "Äpfel"]],
    [{ key: AlbumSortKey.modifyTime, ascending: true }, ["Äpfel", "Banana", "apple", "cherry"]],
    [{ key: AlbumSortKey.createTime, ascending: false }, ["cherry", "Banana", "Äpfel", "apple"]],
    // Case ignored, then UTF-16 units: "ä" (U+00E4) after every ASCII letter, whatever the locale says.
    [{ key: AlbumSortKey.name, ascending: true }, ["apple", "Banana", "cherry", "Äpfel"]],
    [{ key: AlbumSortKey.name, ascending: false }, ["Äpfel", "cherry", "Banana", "apple"]],
  ])("%j gives %j", (sort, expected) => {
    expect(names(sort)).toEqual(expected);
  });

  // Covers both branches: a tap on the current key flips the direction, a tap on another starts
  // from that key's own default. The last case writes the key as 1, which is createTime, and
  // starts descending.
  it.each<[AlbumSort, AlbumSortKey, AlbumSort]>([
    [DefaultAlbumSort, AlbumSortKey.modifyTime, { key: AlbumSortKey.modifyTime, ascending: true }],
    [DefaultAlbumSort, AlbumSortKey.name, { key: AlbumSortKey.name, ascending: true }],
    [{ key: AlbumSortKey.name, ascending: true }, AlbumSortKey.name, { key: AlbumSortKey.name, ascending: false }],
    [{ key: AlbumSortKey.name, ascending: true }, AlbumSortKey.createTime, { key: 1, ascending: false }],
  ])("from %j a tap on row %i gives %j", (current, tapped, expected) => {
    expect(nextAlbumSort(current, tapped)).toEqual(expected);
  });
});

describe("the grid", () => {
  // For 1000, the 968 left by the paddings less seven gaps of 8 is 912, or 114 for each of 8
  // columns. For 20, the paddings alone exceed the pane and leave -12, which is clamped to a cell
  // of 0 in a single column.
  it.each([
    [200, 1, 168],
    [1000, 8, 114],
    [150, 1, 118],
    [20, 1, 0],
  ])("a pane %i wide has %i columns of %f", (width, columns, cell) => {
    // The 23 is written out instead of read from the metrics, so changing the name height there
    // fails this test.
    expect(albumGridLayout(width)).toEqual({ columns, cell, rowHeight: cell + 23 });
  });
});
