import type { OpenVault } from "./open_vault";

export type VaultHook = (vault: OpenVault) => void | Promise<void>;

/**
 * Code of other modules that runs when a vault opens and before it closes: the storage module migrates and
 * prepares its tables on unlock, and lets go of its statements and file keys on lock. Hooks must not call the
 * vault module's operations: those wait for the unlock or lock in progress.
 */
export class VaultLifecycle {
  private readonly unlockHooks: VaultHook[] = [];
  private readonly lockHooks: VaultHook[] = [];

  /** Runs after the vault's database is open, in the order registered; a failure fails the unlock. */
  onUnlock(hook: VaultHook): void {
    this.unlockHooks.push(hook);
  }

  /** Runs before the database closes and the keys are wiped, in reverse order; a failure cannot stop the lock. */
  onLock(hook: VaultHook): void {
    this.lockHooks.push(hook);
  }

  async unlocked(vault: OpenVault): Promise<void> {
    for (const hook of this.unlockHooks) await hook(vault);
  }

  async locking(vault: OpenVault): Promise<void> {
    for (const hook of [...this.lockHooks].reverse()) {
      try {
        await hook(vault);
      } catch (error) {
        console.error(`[vault] a lock hook failed: ${error instanceof Error ? error.name : "error"}`);
      }
    }
  }
}
