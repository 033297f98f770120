import { ConfigManager } from "../../conf/config_manager";
import * as http from "../../core/core_generated/http";
import type { DataStats, SyncOverviewResponse } from "../../core/core_generated/records";
import * as storage from "../../core/core_generated/storage";
import * as sync from "../../core/core_generated/sync";
import { Controller } from "../../framework/controller";
import { describeError } from "../../platform/error_util";
import { SyncDeviceName } from "../../services/sync_device_name";
import { parseResponseData } from "../../utils/api_helper";
import { type DeviceRecord, strictDeviceItems, strictDeviceLimit } from "../../utils/device_list_answer";
import { OriginBytes } from "../../utils/origin_bytes";
import { SafeCoreApi } from "../../utils/safe_core_api";
import { _identityOf } from "../shell_identity";

function currentIdentity(): string {
  return _identityOf(ConfigManager.vaultConfig);
}

/**
 * The overview section's figures: the avatar and the statistics from the core, the signed-in devices from the
 * account server and the sync overview. It belongs to the signed-in identity and outlives its panel. Every change
 * redraws all its views (a bare `update()`).
 */
export class TabletOverviewController extends Controller {
  stats: DataStats | null = null;
  avatar: Uint8Array | null = null;
  loading = true;
  /** The text of the last main load's failure: the pane then shows its error view, never this text. */
  error: string | null = null;
  devices: DeviceRecord[] = [];
  /** 0: the server gave none. */
  deviceLimit = 0;
  syncOverview: SyncOverviewResponse | null = null;
  deviceName = "";
  syncLoading = true;
  /** Whose figures the last load fetched. */
  identity = "";
  identityCheckQueued = false;
  // Loads overlap (section entry, retry, the account page's return, the identity check): only the newest may
  // land, or the figures of an earlier identity could be the last ones shown.
  private loadRun = 0;

  override onInit(): void {
    super.onInit();
    void this.load();
  }

  /** Completes when the avatar and statistics reads have ended; the device and sync loads it starts run on. */
  async load(): Promise<void> {
    const run = ++this.loadRun;
    this.loading = true;
    this.error = null;
    this.identity = currentIdentity();
    this.update();
    try {
      const avatar = await this.readAvatar();
      if (!this.isLatest(run)) return;
      this.avatar = avatar;
      const stats = await storage.getDataStats();
      if (!this.isLatest(run)) return;
      this.stats = stats;
    } catch (error) {
      if (!this.isLatest(run)) return;
      this.error = describeError(error);
    }
    this.loading = false;
    this.update();
    void this._loadDevices(run);
    void this._loadSync(run);
  }

  /** A guest gets no list and asks no server. A failure is told on the console and keeps the last list. */
  async _loadDevices(run = this.loadRun): Promise<void> {
    if (!ConfigManager.signedIn) {
      this.devices = [];
      this.deviceLimit = 0;
    } else {
      this.update();
      try {
        const answer = await http.deviceList();
        if (!this.isLatest(run)) return;
        if (answer.success && answer.data !== null) {
          // A malformed value is a failure: what was read before it stays assigned, the rest keeps its value.
          const data = parseResponseData(answer.data) ?? {};
          this.devices = strictDeviceItems(data.devices);
          this.deviceLimit = strictDeviceLimit(data.limit);
        }
      } catch (error) {
        console.warn(`[overview] devices failed: ${describeError(error)}`);
        if (!this.isLatest(run)) return;
      }
    }
    this.update();
  }

  /** Only a signed-in user's sync is asked about. A failure is told on the console and keeps what was shown. */
  async _loadSync(run = this.loadRun): Promise<void> {
    this.syncLoading = true;
    this.update();
    if (ConfigManager.signedIn) {
      try {
        const overview = await sync.syncV3Overview();
        if (!this.isLatest(run)) return;
        this.syncOverview = overview;
        const name = await SyncDeviceName.get();
        if (!this.isLatest(run)) return;
        this.deviceName = name;
      } catch (error) {
        console.warn(`[overview] sync overview failed: ${describeError(error)}`);
        if (!this.isLatest(run)) return;
      }
    }
    this.syncLoading = false;
    this.update();
  }

  /**
   * Loads again when the identity has changed since the last load. Asked at every build of the panel, so the check
   * waits for a microtask (after the build), and only one waits at a time.
   */
  ensureIdentityCurrent(): void {
    if (this.identityCheckQueued || this.identity === currentIdentity()) return;
    this.identityCheckQueued = true;
    queueMicrotask(() => {
      this.identityCheckQueued = false;
      if (!this.isClosed && this.identity !== currentIdentity()) void this.load();
    });
  }

  private isLatest(run: number): boolean {
    return run === this.loadRun && !this.isClosed;
  }

  private async readAvatar(): Promise<Uint8Array | null> {
    const pid = ConfigManager.vaultConfig?.user?.pid;
    if (!pid) return null;
    return OriginBytes.nullIfEmpty(await SafeCoreApi.safe(() => storage.loadPreviewPicture({ pictureUuid: pid })));
  }
}
