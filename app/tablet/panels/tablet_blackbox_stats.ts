import type { BlackboxStats } from "../../core/core_generated/records";
import type { TranslationKey } from "../../translation_key";

/** One content row of the blackbox's statistics: what it counts, its label, colour and icon. */
export interface BlackboxStatsRow {
  readonly kind: "notes" | "passwords" | "photos" | "videos" | "files";
  readonly label: TranslationKey;
  readonly color: string;
  readonly icon: string;
}

/** The content rows in the order they are drawn; the storage part takes the last three for its segments. */
export const BlackboxStatsRows: readonly BlackboxStatsRow[] = [
  { kind: "notes", label: "globalModuleNote", color: "#699efa", icon: "sticky-note-line" },
  { kind: "passwords", label: "globalModulePassword", color: "#fd4f78", icon: "key-2-line" },
  { kind: "photos", label: "globalModulePhoto", color: "#ffda71", icon: "image-line" },
  { kind: "videos", label: "globalModuleVideo", color: "#84cdc1", icon: "vidicon-line" },
  { kind: "files", label: "globalModuleFile", color: "#2fb276", icon: "folder-line" },
];

/** The rows whose sizes the storage part shows: photos, videos and files. */
export const StorageRows: readonly BlackboxStatsRow[] = BlackboxStatsRows.slice(2);

/** What the view draws: the counts in the rows' order, the sizes (bytes) in the storage rows' order. */
export interface BlackboxStatsNumbers {
  readonly counts: readonly number[];
  readonly itemCount: number;
  readonly sizes: readonly number[];
  readonly totalSize: number;
}

const sum = (values: readonly number[]) => values.reduce((total, value) => total + value, 0);

/** The numbers of read statistics; unread ones (not yet, or failed) count as all zeros. */
export function statsNumbers(stats: BlackboxStats | null): BlackboxStatsNumbers {
  const counts = stats
    ? [stats.noteCount, stats.passwordCount, stats.photoCount, stats.videoCount, stats.fileCount]
    : [0, 0, 0, 0, 0];
  const sizes = stats ? [stats.photoSize, stats.videoSize, stats.fileSize] : [0, 0, 0];
  return { counts, itemCount: sum(counts), sizes, totalSize: sum(sizes) };
}

/** The filled share of a count's bar: against the largest of the counts, and against at least 1. */
export function countBarShare(count: number, counts: readonly number[]): number {
  return count / Math.max(1, ...counts);
}

export interface StorageSegment {
  readonly row: BlackboxStatsRow;
  readonly size: number;
  /** Its share of the total in thousandths, rounded: the bar's width is split in proportion to these. */
  readonly weight: number;
}

/**
 * The storage bar's segments, photos, videos and files in that order, each one whose size is above 0; the legend
 * has a line for each, also for one whose share is too small to weigh anything. Empty when nothing is stored.
 */
export function storageSegments(sizes: readonly number[]): StorageSegment[] {
  const total = sum(sizes);
  if (total <= 0) return [];
  return StorageRows.flatMap((row, index) => {
    const size = sizes[index] ?? 0;
    return size > 0 ? [{ row, size, weight: Math.round((size / total) * 1000) }] : [];
  });
}
