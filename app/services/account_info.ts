type Listener = () => void;

const changedListeners = new Set<Listener>();
const refreshListeners = new Set<Listener>();

function notify(listeners: ReadonlySet<Listener>): void {
  for (const listener of [...listeners]) listener();
}

/**
 * The signed-in account's info between the pages that change it (the login's guest upgrade, the main page's
 * account refresh) and those that show it or fetch it, without one page finding another's controller.
 * Each listen returns its unsubscribe function, for `onClose`.
 */
export const AccountInfo = {
  /** Whoever shows the account's name or number redraws. */
  listenChanged(listener: Listener): () => void {
    changedListeners.add(listener);
    return () => changedListeners.delete(listener);
  },

  changed(): void {
    notify(changedListeners);
  },

  /** Whoever can fetch the account's info from the account server does so (the main page, while it is open). */
  listenRefresh(listener: Listener): () => void {
    refreshListeners.add(listener);
    return () => refreshListeners.delete(listener);
  },

  requestRefresh(): void {
    notify(refreshListeners);
  },
};
