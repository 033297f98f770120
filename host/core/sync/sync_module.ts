import {
  BlockedDeviceResponse,
  DownloadItemResponse,
  DownloadProgressResponse,
  EntityAvailabilityResponse,
  EntitySourceProbeResponse,
  HistoryEntryResponse,
  RememberedDeviceResponse,
  SyncAttemptResponse,
  SyncKnowledgeEntry,
  SyncOverviewResponse,
} from "../../../app/core/core_generated/records";
import type { SyncHandler } from "../core_generated/core_handlers";
import type { VaultLifecycle } from "../vault/vault_lifecycle";
import { SyncConnectError, SyncService, type SyncServiceOptions, type SyncStorage } from "./sync_service";

/**
 * The sync module (`sync.*`): the service, its switches and devices, the event lines and the history over the
 * sync service; the data version, the originals' states and the download queue from the store. Records and
 * thumbnails travel in exchanges; originals come on request, in pieces.
 */
export class SyncModule implements SyncHandler {
  readonly service: SyncService;

  constructor(
    private readonly store: SyncStorage,
    lifecycle: VaultLifecycle,
    options: SyncServiceOptions,
  ) {
    this.service = new SyncService(lifecycle, store, options);
  }

  async syncGetDataVersion(): Promise<bigint> {
    return this.store.dataVersion();
  }

  async syncV3StartFull(args: { readonly deviceName: string }): Promise<number> {
    return this.service.start(args.deviceName);
  }

  async syncGetSyncEnabled(): Promise<boolean> {
    return this.service.syncEnabled();
  }

  async syncSetSyncEnabled(args: { readonly enabled: boolean }): Promise<void> {
    await this.service.setSyncEnabled(args.enabled);
  }

  async syncGetAutoDownload(): Promise<boolean> {
    return this.service.autoDownload();
  }

  async syncSetAutoDownload(args: { readonly on: boolean }): Promise<void> {
    this.service.setAutoDownload(args.on);
  }

  /** The host keeps running while the app's tab is hidden, so sync goes on: the flag is only kept. */
  async syncSetSuspended(args: { readonly suspended: boolean }): Promise<void> {
    this.service.suspended = args.suspended;
  }

  async syncRestartDiscovery(): Promise<void> {
    await this.service.restartDiscovery();
  }

  async syncV3Overview(): Promise<SyncOverviewResponse> {
    const service = this.service;
    return new SyncOverviewResponse({
      firstText: service.deviceId,
      secondText: service.name,
      knowledge: [...this.store.replica().knowledge()].map(
        ([author, value]) => new SyncKnowledgeEntry({ author, value }),
      ),
      pendingChanges: service.pendingChanges(),
      fifthFlag: service.syncEnabled(),
      sixthNumber: service.port,
      seventhNumber: service.onlineCount,
      recordsSynced: service.store.recordsSynced(),
      ninthNumber: 0,
    });
  }

  async syncRememberedDevices(): Promise<RememberedDeviceResponse[]> {
    return this.service.store.devices().map(
      (device) =>
        new RememberedDeviceResponse({
          id: device.id,
          name: device.name,
          thirdNumber: device.firstSeenAt,
          lastSyncAt: device.lastSyncAt,
          fifthNumber: 0,
          sixthText: null,
          online: !device.blocked && this.service.isOnline(device.id),
          addr: device.addr,
          blocked: device.blocked,
        }),
    );
  }

  async syncBlockedDevices(): Promise<BlockedDeviceResponse[]> {
    return this.service.store.blockedDevices().map((device) => new BlockedDeviceResponse(device));
  }

  async syncSetDeviceBlocked(args: {
    readonly deviceId: string;
    readonly deviceName: string;
    readonly blocked: boolean;
    readonly address: string | null;
  }): Promise<void> {
    this.service.setDeviceBlocked(args.deviceId, args.deviceName, args.blocked, args.address);
  }

  async syncForgetDevice(args: { readonly deviceId: string }): Promise<void> {
    this.service.forgetDevice(args.deviceId);
  }

  /** Has no error reply in the app: a locked vault's log is simply empty. */
  async syncRecentEvents(args: { readonly count: number }): Promise<string[]> {
    return this.service.events.recent(args.count);
  }

  /**
   * One entry per session: `firstNumber` its time, `secondNumber` 1 for a completed exchange and 0 for a failed
   * session, `thirdText` the peer's id, `fourthText` its name, `fifthText` "incoming" or "outgoing",
   * `sixthText` the failure's reason, `seventhText` "ok" or "failed", `eighthText` "applied N, served N".
   */
  async syncHistory(args: { readonly limit: number; readonly offset: number }): Promise<HistoryEntryResponse[]> {
    return this.service.store.history(args.limit, args.offset).map(
      (entry) =>
        new HistoryEntryResponse({
          firstNumber: entry.at,
          secondNumber: entry.result === "ok" ? 1 : 0,
          thirdText: entry.peerId,
          fourthText: entry.peerName,
          fifthText: entry.direction,
          sixthText: entry.error,
          seventhText: entry.result,
          eighthText: `applied ${entry.applied}, served ${entry.served}`,
        }),
    );
  }

  async syncV3TcpOnce(args: { readonly address: string }): Promise<SyncAttemptResponse> {
    const started = Date.now();
    const attempt = (fields: { firstText: string; ok: boolean; applied: number; served: number; error: string }) =>
      new SyncAttemptResponse({ ...fields, fifthNumber: Date.now() - started, sixthFlag: false });
    try {
      const { peer, result } = await this.service.connectOnce(args.address);
      return attempt({ firstText: peer.id, ok: true, ...result, error: "" });
    } catch (error) {
      if (!(error instanceof SyncConnectError)) throw error;
      return attempt({ firstText: "", ok: false, applied: 0, served: 0, error: error.message });
    }
  }

  /** Has no error reply in the app: the line is kept, capped, whatever the vault's state. */
  async syncDebugLog(args: { readonly line: string }): Promise<void> {
    this.service.debug.write(args.line);
  }

  // Originals on request.

  /** One value per id, in order: whether the original is complete here; unknown ids are false. */
  async syncDownloadStates(args: { readonly entityIds: string[] }): Promise<boolean[]> {
    return this.store.originals().states(args.entityIds);
  }

  /** Queues the originals not here, even with no holder online; answers how many were queued. */
  async syncDownloadEntities(args: { readonly entityIds: string[] }): Promise<number> {
    return this.service.downloadEntities(args.entityIds);
  }

  async syncDownloadQueue(): Promise<DownloadItemResponse[]> {
    return this.store
      .downloads()
      .entries()
      .map((entry) => new DownloadItemResponse({ ...entry, sixthText: null }));
  }

  async syncDownloadProgress(args: { readonly entityIds: string[] }): Promise<DownloadProgressResponse[]> {
    return this.store
      .originals()
      .progress(args.entityIds)
      .map((entry) => new DownloadProgressResponse(entry));
  }

  /** One answer per online peer: the pieces it lacks of each entity it knows; entities it doesn't know are left out. */
  async syncProbeEntitySources(args: { readonly entityIds: string[] }): Promise<EntitySourceProbeResponse[]> {
    const answers = await this.service.probeSources(args.entityIds);
    return answers.map(
      ({ peer, entities }) =>
        new EntitySourceProbeResponse({
          firstText: peer.id,
          secondText: peer.name,
          entities: entities.map((entity) => new EntityAvailabilityResponse(entity)),
        }),
    );
  }
}
