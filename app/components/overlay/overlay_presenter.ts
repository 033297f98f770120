import { Rx } from "../../framework/rx";

export interface ToastState {
  readonly id: number;
  readonly text: string;
}

export interface BusyState {
  readonly id: number;
  readonly status: string;
}

/** What the overlay layer draws above the navigator: at most one toast and one busy overlay. */
export class OverlayPresenter {
  readonly toast = new Rx<ToastState | null>(null);
  readonly busy = new Rx<BusyState | null>(null);
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  private nextId = 1;

  /** Replaces the toast showing, if any, and hides the new one after `durationMs`. */
  showToast(text: string, durationMs: number): void {
    clearTimeout(this.toastTimer);
    const toast = { id: this.nextId++, text };
    this.toast.value = toast;
    this.toastTimer = setTimeout(() => {
      if (this.toast.value === toast) this.toast.value = null;
    }, durationMs);
  }

  showBusy(status: string): void {
    this.busy.value = { id: this.nextId++, status };
  }

  hideBusy(): void {
    this.busy.value = null;
  }
}
