import * as http from "../../core/core_generated/http";
import type { BlockedDeviceResponse, RememberedDeviceResponse } from "../../core/core_generated/records";
import * as sync from "../../core/core_generated/sync";
import { Controller } from "../../framework/controller";
import { Get } from "../../framework/get";
import { Rx } from "../../framework/rx";
import { describeError } from "../../platform/error_util";
import { IosBonjourSync } from "../../services/ios_bonjour_sync";
import { SyncDeviceName } from "../../services/sync_device_name";
import { stampedLine } from "../../utils/sync_time_text";

/** How often the page asks the core for its state and its event lines. */
export const SyncPollMs = 3000;
/** The activity log keeps this many lines, newest first. */
export const SyncActivityLines = 30;
const StartAttempts = 3;
/** Attempt n that failed waits n times this before the next one. */
const StartRetryStepMs = 2000;
/** While the account server answers, it is asked again after this long; while it doesn't, at every poll. */
export const AccountServerCheckMs = 30_000;

/**
 * The sync page's state, mirrored from the core every 3 s: the status, the remembered and the blocked devices and
 * the two local switches. A refresh writes the switches under `applyingRefresh`, so that only a user's change of
 * a switch travels back to the core.
 */
export class SyncController extends Controller {
  /** The sync service's listener port from this controller's start; 0 until a start succeeded. */
  listenerPort = 0;
  recordsSynced = 0;
  /** No refresh has finished yet. */
  loading = true;
  syncEnabled = true;
  rememberedDevices: readonly RememberedDeviceResponse[] = [];
  blockedDevices: readonly BlockedDeviceResponse[] = [];
  /** Newest first, at most `SyncActivityLines`. */
  activityLines: string[] = [];
  /** False while the account server gives no answer at all: sync on the network goes on, the account waits. */
  accountServerReachable = true;
  readonly autoDownloadSwitch = new Rx(false);
  readonly syncEnabledSwitch = new Rx(true);
  private applyingRefresh = false;
  private cancelPoll: (() => void) | null = null;
  private accountServerAskedAt = Number.NEGATIVE_INFINITY;
  private askingAccountServer = false;

  override onInit(): void {
    this.autoDownloadSwitch.listen((on) => {
      if (!this.applyingRefresh) void this.setAutoDownload(on);
    });
    this.syncEnabledSwitch.listen((enabled) => {
      if (this.applyingRefresh) return;
      this.syncEnabled = enabled;
      this.update();
      void this.setSyncEnabled(enabled);
    });
    void this.startFullSync();
    this.startPolling();
  }

  override onClose(): void {
    this.cancelPoll?.();
    this.cancelPoll = null;
    this.autoDownloadSwitch.close();
    this.syncEnabledSwitch.close();
  }

  async refreshData(): Promise<void> {
    const start = performance.now();
    try {
      const [overview, remembered, autoDownload, syncEnabled, blocked] = await Promise.all([
        this.timed("overview", () => sync.syncV3Overview()),
        this.timed("remembered", () => sync.syncRememberedDevices()),
        this.timed("autoDownload", () => sync.syncGetAutoDownload()),
        this.timed("syncEnabled", () => sync.syncGetSyncEnabled()),
        this.timed("blocked", () => sync.syncBlockedDevices()),
      ]);
      this.recordsSynced = overview.recordsSynced;
      this.rememberedDevices = remembered;
      this.blockedDevices = blocked;
      this.applyGuarded(this.autoDownloadSwitch, autoDownload);
      this.syncEnabled = syncEnabled;
      this.applyGuarded(this.syncEnabledSwitch, syncEnabled);
    } catch (error) {
      console.warn(`[sync] refreshData failed: ${describeError(error)}`);
    }
    this.loading = false;
    this.update();
    console.log(`[sync-timing] TOTAL refresh: ${elapsed(start)}ms`);
  }

  async setSyncEnabled(enabled: boolean): Promise<void> {
    try {
      await sync.syncSetSyncEnabled({ enabled });
      const bonjour = IosBonjourSync.instance;
      void (enabled ? bonjour.ensureStarted() : bonjour.stop());
      this.log(Get.tr(enabled ? "syncEnabledOn" : "syncEnabledOff"));
    } catch (error) {
      this.log(describeError(error));
    }
    void this.refreshData();
  }

  async setAutoDownload(on: boolean): Promise<void> {
    try {
      await sync.syncSetAutoDownload({ on });
    } catch (error) {
      this.log(describeError(error));
    }
    void this.refreshData();
  }

  private applyGuarded(notifier: Rx<boolean>, value: boolean): void {
    if (notifier.value === value) return;
    this.applyingRefresh = true;
    try {
      notifier.value = value;
    } finally {
      this.applyingRefresh = false;
    }
  }

  private async startFullSync(): Promise<void> {
    const start = performance.now();
    for (let attempt = 1; attempt <= StartAttempts; attempt++) {
      try {
        const deviceName = await SyncDeviceName.get();
        const callStart = performance.now();
        try {
          this.listenerPort = await sync.syncV3StartFull({ deviceName, protocolVersion: "1.0.0", flag: false });
        } finally {
          console.log(`[sync-timing] syncV3StartFull(FFI): ${elapsed(callStart)}ms`);
        }
        this.update();
        void IosBonjourSync.instance.ensureStarted();
        this.log(Get.tr("syncStatusOn"));
        console.log(`[sync-timing] startFullSync: ${elapsed(start)}ms`);
        return;
      } catch (error) {
        this.log(`startFullSync failed (attempt ${attempt}/${StartAttempts}): ${describeError(error)}`);
      }
      // `later` is cancelled when the page closes: a closed page starts no further attempt.
      if (attempt < StartAttempts) await new Promise<void>((wake) => this.later(attempt * StartRetryStepMs, wake));
    }
    this.update();
    console.log(`[sync-timing] startFullSync FAILED: ${elapsed(start)}ms`);
  }

  private startPolling(): void {
    const poll = () => {
      void this.refreshData();
      void this.refreshEvents();
      void this.checkAccountServer();
    };
    poll();
    this.cancelPoll = this.every(SyncPollMs, poll);
  }

  /** Asks the account server for its time: any answer, even a refusal, means it can be reached. */
  private async checkAccountServer(): Promise<void> {
    const due = !this.accountServerReachable || performance.now() - this.accountServerAskedAt >= AccountServerCheckMs;
    if (this.askingAccountServer || !due) return;
    this.askingAccountServer = true;
    let reachable = true;
    try {
      await http.getServerTime();
    } catch (error) {
      reachable = false;
      console.warn(`[sync] the account server can't be reached: ${describeError(error)}`);
    } finally {
      this.askingAccountServer = false;
      this.accountServerAskedAt = performance.now();
    }
    if (reachable === this.accountServerReachable) return;
    this.accountServerReachable = reachable;
    this.update();
  }

  private async refreshEvents(): Promise<void> {
    let events: string[];
    try {
      events = await sync.syncRecentEvents({ count: SyncActivityLines });
    } catch {
      return;
    }
    let added = false;
    // From the last line to the first, each new one to the front: the new lines keep the core's order on top.
    for (const line of [...events].reverse()) {
      if (this.activityLines.includes(line)) continue;
      this.activityLines.unshift(line);
      added = true;
    }
    this.activityLines.length = Math.min(this.activityLines.length, SyncActivityLines);
    if (added) this.update();
  }

  private log(text: string): void {
    this.activityLines.unshift(stampedLine(text));
    if (this.activityLines.length > SyncActivityLines) this.activityLines.pop();
    this.update();
  }

  /** Passes the query's value or failure through, and prints how long it took either way. */
  private async timed<T>(label: string, query: () => Promise<T>): Promise<T> {
    const start = performance.now();
    try {
      return await query();
    } finally {
      console.log(`[sync-timing] ${label}: ${elapsed(start)}ms`);
    }
  }
}

function elapsed(start: number): number {
  return Math.round(performance.now() - start);
}
