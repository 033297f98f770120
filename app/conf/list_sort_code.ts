import { bareExtension } from "../utils/bare_extension";

/**
 * The list orders stored in `VaultConfig` and shared by the password, note, album and file lists: even codes
 * ascending, odd ones descending.
 */
export const ListSortCode = {
  createTimeAsc: 0,
  createTimeDesc: 1,
  sizeAsc: 2,
  sizeDesc: 3,
  extensionAsc: 4,
  extensionDesc: 5,
  nameAsc: 6,
  nameDesc: 7,
  categoryAsc: 8,
  categoryDesc: 9,
  modifyTimeAsc: 10,
  modifyTimeDesc: 11,
} as const;

/** What the time and category orders read of a listed item. */
export interface SortableEntry {
  readonly createTime: number;
  readonly modifyTime: number;
  readonly categoryName?: string | null;
}

type Compare<T> = (a: T, b: T) => number;

const byCreateTime: Compare<SortableEntry> = (a, b) => a.createTime - b.createTime;
const byModifyTime: Compare<SortableEntry> = (a, b) => a.modifyTime - b.modifyTime;

/**
 * Category names A to Z, compared case-folded code unit by code unit; equal names by modification time, oldest
 * first; items without a category name before all others.
 */
const byCategory: Compare<SortableEntry> = (a, b) => {
  const left = a.categoryName ? a.categoryName.toLowerCase() : "";
  const right = b.categoryName ? b.categoryName.toLowerCase() : "";
  if (left && right) {
    if (left !== right) return left < right ? -1 : 1;
    return a.modifyTime - b.modifyTime;
  }
  if (!left && right) return -1;
  if (left && !right) return 1;
  return 0;
};

const reversed =
  <T>(compare: Compare<T>): Compare<T> =>
  (a, b) =>
    compare(b, a);

/** The orders that a list of entries sorts by; the lists use the codes they offer. */
const entryOrders: Readonly<Record<number, Compare<SortableEntry>>> = {
  [ListSortCode.createTimeAsc]: byCreateTime,
  [ListSortCode.createTimeDesc]: reversed(byCreateTime),
  [ListSortCode.categoryAsc]: byCategory,
  [ListSortCode.categoryDesc]: reversed(byCategory),
  [ListSortCode.modifyTimeAsc]: byModifyTime,
  [ListSortCode.modifyTimeDesc]: reversed(byModifyTime),
};

/** What the file orders read of a file or folder. */
export interface SortableFile {
  readonly type: number;
  readonly size: number;
  readonly ext: string;
  readonly name: string;
  readonly createTime: number;
}

const byCodeUnits = (left: string, right: string): number => (left < right ? -1 : left > right ? 1 : 0);

// Ascending within one kind; sizes are never negative, so an empty file comes first, and an empty extension sorts
// before every other. Extensions are compared without their dot, as the core may keep either form.
const fileKeys: readonly Compare<SortableFile>[] = [
  (a, b) => a.createTime - b.createTime,
  (a, b) => a.size - b.size,
  (a, b) => byCodeUnits(bareExtension(a.ext), bareExtension(b.ext)),
  (a, b) => byCodeUnits(a.name.toLowerCase(), b.name.toLowerCase()),
];

/** The codes of the file list. */
export const FileSortCodes: readonly number[] = [0, 1, 2, 3, 4, 5, 6, 7];

/**
 * The file order of a stored code: folders (the higher type) first whatever the direction, then the code's key,
 * ascending for even codes; none for any other code, which keeps the order that storage delivered.
 */
export function fileOrder(code: number): Compare<SortableFile> | null {
  const key = FileSortCodes.includes(code) ? fileKeys[code >> 1] : undefined;
  if (!key) return null;
  const within = code % 2 === 0 ? key : reversed(key);
  return (a, b) => b.type - a.type || within(a, b);
}

/** Orders files in place by a stored code, as `fileOrder` gives it. */
export function sortFiles<T extends SortableFile>(files: T[], code: number): void {
  const order = fileOrder(code);
  if (order) files.sort(order);
}

/**
 * Orders `items` in place by a stored code among `codes`; any other code keeps the order that storage delivered.
 */
export function sortByCode<T extends SortableEntry>(items: T[], code: number, codes: readonly number[]): void {
  const compare = entryOrder(code, codes);
  if (compare) items.sort(compare);
}

/** The order of a stored code among `codes`; none for any other code. */
export function entryOrder(code: number, codes: readonly number[]): Compare<SortableEntry> | undefined {
  return codes.includes(code) ? entryOrders[code] : undefined;
}

/** The codes of the note and password lists. */
export const EntrySortCodes: readonly number[] = [0, 1, 8, 9, 10, 11];
/** The codes of the album lists. */
export const AlbumSortCodes: readonly number[] = [0, 1, 10, 11];

/** A key chosen again reverses its direction; another key starts ascending. */
export function nextSortCode(current: number, ascending: number): number {
  return current === ascending ? ascending + 1 : ascending;
}
