import { SyncDownloadGate } from "../services/sync_download_gate";

/**
 * `window.kavrinSyncGateHook`, in development and "dev_gallery" builds only: the download gate as the previews
 * will call it, for the browser tests of fetching originals until those previews exist.
 */
export function installSyncGateTestHook(): void {
  Object.assign(window, {
    kavrinSyncGateHook: {
      checkAvailability: (id: string) => SyncDownloadGate.checkAvailability(id),
      startDownload: (id: string) => SyncDownloadGate.startDownload(id),
    },
  });
}
