import { Host } from "./host_platform";

/**
 * Exits the app. A browser will not close a tab the user opened, so the host ends the session instead: the vault
 * locks and the socket closes as exited, on which the tab shows that Kavrin is closed. A host already gone has
 * nothing left to lock.
 */
export async function exitApp(): Promise<void> {
  await Host.platform.message.invokeMethod("exitApp").catch(() => undefined);
}
