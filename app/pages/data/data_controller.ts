import type { DataStats } from "../../core/core_generated/records";
import * as storage from "../../core/core_generated/storage";
import { Controller } from "../../framework/controller";
import { DiskSpaceUtil } from "../../platform/disk_space_util";
import { describeError } from "../../platform/error_util";
import { DataKind } from "../../utils/data_kinds";
import { log } from "../../utils/log_util";
import { SafeCoreApi } from "../../utils/safe_core_api";

/** The first computation waits this long after the route opens, so that the page's entry is not held up. */
const FirstComputeDelayMs = 600;

/** How many items of one kind the vault holds, and their size in bytes. */
export interface KindStat {
  readonly kind: DataKind;
  readonly count: number;
  readonly size: number;
}

function kindsOf(stats: DataStats): readonly KindStat[] {
  return [
    { kind: DataKind.photo, count: stats.photoCount, size: stats.photoSize },
    { kind: DataKind.video, count: stats.videoCount, size: stats.videoSize },
    { kind: DataKind.file, count: stats.fileCount, size: stats.fileSize },
    { kind: DataKind.note, count: stats.noteCount, size: stats.noteSize },
    { kind: DataKind.password, count: stats.passwordCount, size: stats.passwordSize },
  ];
}

/**
 * The vault's counts and sizes by kind and the device's free space, for the statistics page and the tablet's
 * statistics panel. Values change only through `reload` after the first computation.
 */
export class DataController extends Controller {
  isLoading = true;
  isLoadFailed = false;
  /** Megabytes; -1 when the host gave no usable number. */
  freeDiskSpaceMB = 0;
  private stats: readonly KindStat[] | null = null;
  /** Counts the computations started: only the latest may write its answer. */
  private computation = 0;
  private cancelFirst: (() => void) | null = null;

  override onInit(): void {
    this.cancelFirst = this.later(FirstComputeDelayMs, () => void this.compute());
  }

  /** The five kinds in their fixed order; null until a computation has succeeded. Kept through a later failure. */
  get kinds(): readonly KindStat[] | null {
    return this.stats;
  }

  /** One kind's figures; null until a computation has succeeded. */
  stat(kind: DataKind): KindStat | null {
    return this.stats?.find((entry) => entry.kind === kind) ?? null;
  }

  /** Bytes of all five kinds, added in their order; 0 before the first success. */
  get totalSize(): number {
    return (this.stats ?? []).reduce((sum, entry) => sum + entry.size, 0);
  }

  /** Shows the spinner and computes again; completes when that computation has ended. */
  async reload(): Promise<void> {
    this.isLoading = true;
    this.isLoadFailed = false;
    this.update();
    await this.compute();
  }

  private async compute(): Promise<void> {
    this.cancelFirst?.();
    this.cancelFirst = null;
    const run = ++this.computation;
    const current = () => run === this.computation;
    let kinds: readonly KindStat[];
    try {
      const freeMB = await DiskSpaceUtil.getFreeDiskSpace();
      if (!current()) return;
      this.freeDiskSpaceMB = Number.isFinite(freeMB) && freeMB >= 0 ? freeMB : -1;
      const stats = await SafeCoreApi.safe(() => storage.getDataStats());
      if (!current()) return;
      if (!stats) throw new Error("no statistics from the core");
      kinds = kindsOf(stats);
    } catch (error) {
      if (!current()) return;
      log.error(`Failed to load data stats: ${describeError(error)}`);
      this.isLoading = false;
      this.isLoadFailed = true;
      this.update();
      return;
    }
    this.stats = kinds;
    for (const entry of kinds) log.debug(`${entry.kind}: ${entry.count}, ${entry.size}`);
    this.isLoading = false;
    this.isLoadFailed = false;
    this.update();
  }
}
