// The album panel's rules that need no view: its order, its grid and when each bar item can be tapped.

import { beforeAll, describe, expect, it } from "vitest";
import { newAlbum } from "../../../tests/fixtures/storage_records";
import { Get } from "../../framework/get";
import { Translations } from "../../framework/translations";
import { localizations } from "../../localizations";
import { type AlbumBarState, albumBarItems } from "./tablet_album_bar_items";
import { albumGridLayout } from "./tablet_album_grid_layout";
import { type AlbumSort, AlbumSortKey, DefaultAlbumSort, nextAlbumSort, sortedAlbums } from "./tablet_album_sort";

beforeAll(() => {
  Get.translations = new Translations(localizations, "en_US");
});

describe("the order", () => {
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
  it.each([
    [200, 1, 168],
    [1000, 8, 114],
    [150, 1, 118],
    [20, 1, 0],
  ])("a pane %i wide has %i columns of %f", (width, columns, cell) => {
    expect(albumGridLayout(width)).toEqual({ columns, cell, rowHeight: cell + 23 });
  });
});

describe("the check-mode bar", () => {
  const act = { exit: () => {}, modify: () => {}, toggleAll: () => {}, moveOut: () => {}, delete: () => {} };
  /** Each item as its label (or counter text), with "-" for the disabled ones. */
  const shape = (state: AlbumBarState) =>
    albumBarItems(state, act).map(
      (item) => `${item.info ?? item.label ?? item.iconName}${item.onTap || item.info ? "" : "-"}`,
    );

  it.each<[AlbumBarState, string[]]>([
    [{ checked: 1, shown: 3, blackboxOpen: false }, ["Back", "Modify", "Select All", "Delete", "1 / 3"]],
    [
      { checked: 2, shown: 3, blackboxOpen: true },
      ["Back", "Modify-", "Select All", "Move out of Black Box", "Delete", "2 / 3"],
    ],
    [{ checked: 3, shown: 3, blackboxOpen: false }, ["Back", "Modify-", "Invert selection", "Delete", "3 / 3"]],
    [
      { checked: 0, shown: 3, blackboxOpen: true },
      ["Back", "Modify-", "Select All", "Move out of Black Box-", "Delete-", "0 / 3"],
    ],
    [{ checked: 0, shown: 0, blackboxOpen: false }, ["Back", "Modify-", "Select All", "Delete-", "0 / 0"]],
  ])("%j", (state, expected) => {
    expect(shape(state)).toEqual(expected);
  });
});
