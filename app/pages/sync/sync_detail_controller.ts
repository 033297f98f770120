import type { DownloadItemResponse } from "../../core/core_generated/records";
import * as sync from "../../core/core_generated/sync";
import { Controller } from "../../framework/controller";
import { Get } from "../../framework/get";
import { Rx } from "../../framework/rx";
import { describeError } from "../../platform/error_util";
import { stampedLine } from "../../utils/sync_time_text";

/** How often the detail asks the core for the device, the queue and the event lines. */
export const SyncDetailRefreshMs = 2000;
const RecentEventCount = 40;
const HistoryLimit = 50;

function argumentText(args: unknown, key: string): string {
  const value = typeof args === "object" && args !== null ? (args as Record<string, unknown>)[key] : undefined;
  return typeof value === "string" ? value : "";
}

/**
 * One remembered device's detail, opened with the arguments {"name", "id", "addr"} and refreshed from the core
 * every 2 s. A device opened by address alone takes the id of the remembered device at that address, once found.
 */
export class SyncDetailController extends Controller {
  deviceName = "";
  deviceId = "";
  address = "";
  online = false;
  blocked = false;
  /** Milliseconds since the epoch; below 1 when never synced. */
  lastSyncAt = 0;
  /** The core's latest event lines, newest first, with this page's notes in front until the next refresh. */
  eventLines: readonly string[] = [];
  /** The core's whole download queue, not only this device's. */
  downloadQueue: readonly DownloadItemResponse[] = [];
  /** 0 statistics, 1 logs. */
  tabIndex = 0;
  /** Sync with this device allowed: kept equal to not `blocked`; a user's change blocks or unblocks it. */
  readonly allowSyncSwitch = new Rx(true);
  /** No refresh has finished yet. */
  loading = true;
  private applyingSwitch = false;

  constructor(private readonly args: unknown = Get.arguments) {
    super();
  }

  override onInit(): void {
    this.allowSyncSwitch.listen((allow) => {
      if (!this.applyingSwitch) void this.setAutoSync(allow);
    });
    this.deviceName = argumentText(this.args, "name");
    this.deviceId = argumentText(this.args, "id");
    this.address = argumentText(this.args, "addr");
    void this.refreshData();
    void this.loadHistory();
    // Cancelled by the controller's close.
    this.every(SyncDetailRefreshMs, () => void this.refreshData());
  }

  override onClose(): void {
    this.allowSyncSwitch.close();
  }

  /** A failed step keeps the values of the steps after it: the page shows the last good ones. */
  async refreshData(): Promise<void> {
    try {
      const devices = await sync.syncRememberedDevices();
      const device = devices.find((candidate) =>
        this.deviceId !== "" ? candidate.id === this.deviceId : this.address !== "" && candidate.addr === this.address,
      );
      if (device) {
        if (device.id !== "") this.deviceId = device.id;
        this.online = device.online;
        this.blocked = device.blocked;
        this.lastSyncAt = device.lastSyncAt;
        if (device.addr) this.address = device.addr;
        this.showBlockedOnSwitch();
      }
      this.downloadQueue = await sync.syncDownloadQueue();
      this.eventLines = await sync.syncRecentEvents({ count: RecentEventCount });
    } catch {
      // The next tick tries again.
    } finally {
      this.loading = false;
      this.update();
    }
  }

  /** The entries are not shown; a failure is only logged, since nobody waits for this. */
  async loadHistory(): Promise<void> {
    this.update();
    try {
      await sync.syncHistory({ limit: HistoryLimit, offset: 0 });
    } catch (error) {
      console.warn(`[sync] history failed: ${describeError(error)}`);
    }
    this.update();
  }

  /** Blocks the device when `allow` is false, unblocks it when true. */
  async setAutoSync(allow: boolean): Promise<void> {
    if (this.deviceId === "") return;
    try {
      await sync.syncSetDeviceBlocked(this.blockArgs(!allow));
    } catch (error) {
      this.note(describeError(error));
    }
    void this.refreshData();
  }

  /** True when the core blocked the device. */
  async blockDevice(): Promise<boolean> {
    if (this.deviceId === "") return false;
    try {
      await sync.syncSetDeviceBlocked(this.blockArgs(true));
      this.note(Get.tr("syncBlockDeviceDone"));
      return true;
    } catch (error) {
      this.note(describeError(error));
      return false;
    }
  }

  /** True when the core forgot the device. */
  async forgetDevice(): Promise<boolean> {
    if (this.deviceId === "") return false;
    try {
      await sync.syncForgetDevice({ deviceId: this.deviceId });
      this.note(Get.tr("syncForgetDeviceDone"));
      return true;
    } catch (error) {
      this.note(describeError(error));
      return false;
    }
  }

  switchTab(index: number): void {
    this.tabIndex = index;
    this.update();
  }

  /** Puts "[HH:MM:SS] text" (local time) in front of the event lines, until the next refresh replaces them. */
  note(text: string): void {
    this.eventLines = [stampedLine(text), ...this.eventLines];
    this.update();
  }

  /** Written under the guard, so that the switch's listener does not send the core's own value back to it. */
  private showBlockedOnSwitch(): void {
    if (this.blocked !== this.allowSyncSwitch.value) return;
    this.applyingSwitch = true;
    try {
      this.allowSyncSwitch.value = !this.blocked;
    } finally {
      this.applyingSwitch = false;
    }
  }

  private blockArgs(blocked: boolean) {
    return { deviceId: this.deviceId, deviceName: this.deviceName, blocked, address: this.address || null };
  }
}
