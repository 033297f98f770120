import { Signal } from "../framework/signal";

/**
 * The signed-in account's info between the pages that change it (the login's guest upgrade, the main page's
 * account refresh) and those that show it or fetch it, without one page finding another's controller.
 */
export const AccountInfo = {
  /** The account's info changed: whoever shows its name or number redraws. */
  changed: new Signal(),
  /** Wanted afresh from the account server: the main page fetches it while it is open. */
  refresh: new Signal(),
};
