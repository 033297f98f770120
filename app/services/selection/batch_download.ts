import { GetExtension } from "../../extension";
import { Get } from "../../framework/get";
import type { TranslationKey } from "../../translation_key";
import { type DownloadMissingError, SyncDownloadGate } from "../sync_download_gate";

/** The texts that tell one list's download from another's. */
export interface BatchDownloadKeys {
  /** No peer holds any of the checked originals. */
  readonly noCopy: TranslationKey;
  /** Every checked original is here already. */
  readonly allDone: TranslationKey;
  /** The wait ended with no peer able to serve them. */
  readonly noCopyBatch: TranslationKey;
}

export interface BatchDownloadSteps {
  /** Something was queued or is here already: the list's own ending (check mode off, say). */
  readonly accepted?: () => void;
  /** After the wait, before its toast: the list reads the new states (it may have closed). */
  readonly landed: () => Promise<void>;
}

/**
 * An explicit download of the checked originals that are only on other devices: asks the gate to queue them, says
 * how that went, and once they are here (or the wait gave up) lets the list read their states and says so. The wait
 * goes on after the list has closed; its toast shows in either case.
 */
export async function downloadChecked(
  uuids: readonly string[],
  keys: BatchDownloadKeys,
  steps: BatchDownloadSteps,
): Promise<void> {
  if (uuids.length === 0) return;
  const result = await SyncDownloadGate.downloadMissing(uuids);
  if (!result.ok) {
    GetExtension.toast(refusalText(result.error, keys));
    return;
  }
  steps.accepted?.();
  if (result.missing === 0) {
    GetExtension.toast(
      result.already < 1
        ? Get.tr(keys.allDone)
        : Get.tr("fileListDownloadAlreadyInProgress", { count: result.already }),
    );
    return;
  }
  const skipped = result.skipped < 1 ? "" : Get.tr("fileListDownloadSkippedTip", { count: result.skipped });
  GetExtension.toast(
    result.already < 1
      ? Get.tr("fileListDownloadStarted", { count: result.missing, skipped })
      : Get.tr("fileListDownloadStartedAlready", { count: result.missing, skipped, already: result.already }),
  );
  void waitForDownloads(uuids, keys, steps);
}

function refusalText(error: DownloadMissingError, keys: BatchDownloadKeys): string {
  switch (error.kind) {
    case "peerOffline":
      return Get.tr("syncPeerOffline");
    case "noCopy":
      return Get.tr(keys.noCopy);
    case "failed":
      return error.message;
  }
}

async function waitForDownloads(
  uuids: readonly string[],
  keys: BatchDownloadKeys,
  steps: BatchDownloadSteps,
): Promise<void> {
  const { result } = await SyncDownloadGate.waitDownloads(uuids);
  await steps.landed();
  switch (result) {
    case "done":
      GetExtension.toast(Get.tr("syncDownloadComplete"));
      return;
    case "no_copy":
      GetExtension.toast(Get.tr(keys.noCopyBatch));
      return;
    case "timeout":
      GetExtension.toast(Get.tr("fileListDownloadTimeout"));
      return;
  }
}
