import type { AlbumModel } from "../../core/core_generated/records";

/** The album panel's own orders; they live in the panel only and are never stored. */
export const AlbumSortKey = { modifyTime: 0, createTime: 1, name: 2 } as const;
export type AlbumSortKey = (typeof AlbumSortKey)[keyof typeof AlbumSortKey];

export interface AlbumSort {
  readonly key: AlbumSortKey;
  readonly ascending: boolean;
}

/** A new panel shows the most recently changed albums first. */
export const DefaultAlbumSort: AlbumSort = { key: AlbumSortKey.modifyTime, ascending: false };

/**
 * Ascending order of two albums by `key`. Names compare lower-cased, UTF-16 unit by unit, the same on every
 * device whatever its locale.
 */
export function compareAlbums(a: AlbumModel, b: AlbumModel, key: AlbumSortKey): number {
  switch (key) {
    case AlbumSortKey.name: {
      const left = a.name.toLowerCase();
      const right = b.name.toLowerCase();
      return left < right ? -1 : left > right ? 1 : 0;
    }
    case AlbumSortKey.createTime:
      return a.createTime - b.createTime;
    case AlbumSortKey.modifyTime:
      return a.modifyTime - b.modifyTime;
  }
}

/** A sorted copy; albums that compare equal keep the core's order. */
export function sortedAlbums(albums: readonly AlbumModel[], sort: AlbumSort): AlbumModel[] {
  const sign = sort.ascending ? 1 : -1;
  return [...albums].sort((a, b) => sign * compareAlbums(a, b, sort.key));
}

/** A tap on a sort row: the chosen one turns round; another starts with names A to Z, times newest first. */
export function nextAlbumSort(current: AlbumSort, tapped: AlbumSortKey): AlbumSort {
  if (tapped === current.key) return { key: tapped, ascending: !current.ascending };
  return { key: tapped, ascending: tapped === AlbumSortKey.name };
}
