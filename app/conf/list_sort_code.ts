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
