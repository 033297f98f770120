import * as sync from "../core/core_generated/sync";

const RestartDebounceMs = 2000;

/** Calls `onChange` with the current connectivity at once, then on every change. */
export type ConnectivitySource = (onChange: (online: boolean) => void) => void;

/**
 * The browser's connectivity: its online and offline events, and the network information's changes where the
 * browser has them. Host and browser share one machine, so this is the device's connectivity.
 */
export const browserConnectivity: ConnectivitySource = (onChange) => {
  const emit = () => onChange(navigator.onLine);
  window.addEventListener("online", emit);
  window.addEventListener("offline", emit);
  (navigator as { connection?: EventTarget }).connection?.addEventListener("change", emit);
  emit();
};

/** Restarts the core's peer discovery when connectivity changes, so that peers on a newly joined network are found. */
export class NetworkWatch {
  static readonly instance = new NetworkWatch();

  private restartTimer: ReturnType<typeof setTimeout> | null = null;
  private started = false;
  private firstEventSeen = false;

  constructor(private readonly connectivity: ConnectivitySource = browserConnectivity) {}

  /** Subscribes once for the process; later calls do nothing, even when subscribing failed. */
  start(): void {
    if (this.started) return;
    this.started = true;
    try {
      this.connectivity(() => {
        // The first event reports the state at subscribing, which is no change.
        if (this.firstEventSeen) this._scheduleRestart();
        else this.firstEventSeen = true;
      });
    } catch (error) {
      console.warn(`[network-watch] start failed: ${error}`);
    }
  }

  /** A burst of changes leads to one restart, 2 s after the last. */
  private _scheduleRestart(): void {
    if (this.restartTimer !== null) clearTimeout(this.restartTimer);
    this.restartTimer = setTimeout(() => {
      this.restartTimer = null;
      void this._restart();
    }, RestartDebounceMs);
  }

  private async _restart(): Promise<void> {
    console.info("[network-watch] network changed, restart discovery");
    try {
      await sync.syncRestartDiscovery();
    } catch (error) {
      console.warn(`[network-watch] restart discovery failed: ${error}`);
    }
  }
}
