import * as sync from "../core/core_generated/sync";
import type { Controller } from "../framework/controller";
import { describeError } from "../platform/error_util";
import { log } from "../utils/log_util";
import { OnceLog } from "../utils/once_log";
import { ModuleRefresh } from "./module_refresh";

export const DataVersionPollMs = 3000;

/**
 * The poll of the core's data version while the main page shows: a change reloads the open lists and previews
 * through `ModuleRefresh`. Its timer is its owner's, so that it ends when the owner closes at the latest.
 */
export class DataVersionPoll {
  lastDataVersion = -1n;
  refreshing = false;
  /** A core that cannot answer (a locked vault) would say so every 3 s: said once per poll. */
  private readonly onceLog = new OnceLog();
  private cancel: (() => void) | null = null;

  constructor(private readonly owner: Controller) {}

  start(): void {
    this.stop();
    // The first reading is taken at once: a change within the first period would otherwise be its baseline, and
    // the lists loaded before it would never hear of it.
    if (this.lastDataVersion < 0n) void this.poll();
    this.cancel = this.owner.every(DataVersionPollMs, () => void this.poll());
  }

  stop(): void {
    this.cancel?.();
    this.cancel = null;
  }

  /**
   * One tick. The first reading only records; a change refreshes the registered controllers once, and a change
   * seen while a refresh still runs is recorded without a second one. A failed refresh keeps the old value, so
   * the next tick tries again.
   */
  async poll(): Promise<void> {
    try {
      const version = await sync.syncGetDataVersion();
      if (this.lastDataVersion >= 0n && version !== this.lastDataVersion) {
        log.info(`data version changed: ${this.lastDataVersion} → ${version}, refreshing modules`);
        if (!this.refreshing) {
          this.refreshing = true;
          try {
            await ModuleRefresh.run();
          } finally {
            this.refreshing = false;
          }
        }
      }
      this.lastDataVersion = version;
    } catch (error) {
      this.onceLog.warning("data-version", `data-version poll: ${describeError(error)}`);
    }
  }
}
