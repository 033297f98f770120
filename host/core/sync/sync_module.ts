import type { SyncHandler } from "../core_generated/core_handlers";
import { notAvailable } from "../not_available";

/** Where the data version comes from: the store, which moves it with every committed change. */
export interface DataVersionSource {
  dataVersion(): bigint;
}

/**
 * The sync module (`sync.*`). So far it answers only the data version, which the app's pages poll to learn that
 * the vault changed; the rest of synchronisation comes later and fails as not available.
 */
export class SyncModule implements SyncHandler {
  constructor(private readonly store: DataVersionSource) {}

  async syncGetDataVersion(): Promise<bigint> {
    return this.store.dataVersion();
  }

  // Not built yet.

  readonly syncV3StartFull = notAvailable("sync.syncV3StartFull");
  readonly syncGetSyncEnabled = notAvailable("sync.syncGetSyncEnabled");
  readonly syncSetSyncEnabled = notAvailable("sync.syncSetSyncEnabled");
  readonly syncGetAutoDownload = notAvailable("sync.syncGetAutoDownload");
  readonly syncSetAutoDownload = notAvailable("sync.syncSetAutoDownload");
  readonly syncSetSuspended = notAvailable("sync.syncSetSuspended");
  readonly syncRestartDiscovery = notAvailable("sync.syncRestartDiscovery");
  readonly syncV3Overview = notAvailable("sync.syncV3Overview");
  readonly syncRememberedDevices = notAvailable("sync.syncRememberedDevices");
  readonly syncBlockedDevices = notAvailable("sync.syncBlockedDevices");
  readonly syncSetDeviceBlocked = notAvailable("sync.syncSetDeviceBlocked");
  readonly syncForgetDevice = notAvailable("sync.syncForgetDevice");
  readonly syncRecentEvents = notAvailable("sync.syncRecentEvents");
  readonly syncHistory = notAvailable("sync.syncHistory");
  readonly syncDownloadStates = notAvailable("sync.syncDownloadStates");
  readonly syncDownloadEntities = notAvailable("sync.syncDownloadEntities");
  readonly syncDownloadQueue = notAvailable("sync.syncDownloadQueue");
  readonly syncDownloadProgress = notAvailable("sync.syncDownloadProgress");
  readonly syncProbeEntitySources = notAvailable("sync.syncProbeEntitySources");
  readonly syncV3TcpOnce = notAvailable("sync.syncV3TcpOnce");
  readonly syncDebugLog = notAvailable("sync.syncDebugLog");
}
