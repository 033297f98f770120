import type { BlackboxModel } from "../../core/core_generated/records";
import { Signal } from "../../framework/signal";

/** How the lists reload after a blackbox opened or closed. */
export interface ListReloads {
  /** Each reload waits for the one before (the search door, every close); else all start at once (share-in). */
  readonly awaited: boolean;
  /** Whether the photo and video grids of open albums reload too (not from share-in). */
  readonly grids: boolean;
}

/**
 * The open blackbox as one session: the "#" doors find and open it, and every road that closes it (Exit, delete,
 * sign-out, the lock, the app's end) goes through `close`, so that nothing of it stays on screen or in a cache.
 */
export const BlackboxSession = {
  /**
   * Emitted whenever the open blackbox changes (opened, closed): whatever holds items of one scope (a search's
   * results, a cache, an open page) drops them.
   */
  scopeChanged: new Signal(),

  /**
   * The blackbox index's reload, which `close` awaits before the lists reload; the index page registers it while
   * it is open and unregisters it with the returned function.
   */
  registerIndexRefresh(_load: () => Promise<void>): () => void {
    return () => {};
  },

  /**
   * The blackbox a door password names, or none (a wrong password, a failed call, or a hash that the existence
   * check knew but the lookup did not find).
   */
  async find(_password: string): Promise<BlackboxModel | null> {
    return null;
  },

  /** A secure blackbox's biometric confirmation ("/blackbox_auth"); true at once for one without. */
  async confirm(_blackbox: BlackboxModel): Promise<boolean> {
    return false;
  },

  /** Makes `uuid` the open blackbox and tells whoever holds state of the old scope to drop it. */
  open(_uuid: string): void {},

  /** Reloads the registered lists in their fixed order, for the scope now open. */
  async reloadLists(_reloads: ListReloads): Promise<void> {},

  /** Closes the open blackbox: the id goes, caches and its pages go, the index and the lists reload. */
  async close(): Promise<void> {},
};
