import { Rx } from "../../framework/rx";

export interface ToastState {
  readonly id: number;
  readonly text: string;
}

export interface BusyState {
  readonly id: number;
  readonly status: string;
}

/** Where toasts show: the middle of the screen, or its upper part while a page's middle holds its input. */
export const ToastPlacement = { middle: "middle", upper: "upper" } as const;
export type ToastPlacement = (typeof ToastPlacement)[keyof typeof ToastPlacement];

/** What the overlay layer draws above the navigator: at most one toast and one busy overlay. */
export class OverlayPresenter {
  readonly toast = new Rx<ToastState | null>(null);
  readonly busy = new Rx<BusyState | null>(null);
  readonly toastPlacement = new Rx<ToastPlacement>(ToastPlacement.middle);
  private readonly placements: { readonly placement: ToastPlacement }[] = [];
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

  /** Shows toasts at `placement` until the returned function lets go; the newest hold wins. */
  holdToastPlacement(placement: ToastPlacement): () => void {
    const hold = { placement };
    this.placements.push(hold);
    this.toastPlacement.value = placement;
    return () => {
      const index = this.placements.indexOf(hold);
      if (index < 0) return;
      this.placements.splice(index, 1);
      this.toastPlacement.value = this.placements.at(-1)?.placement ?? ToastPlacement.middle;
    };
  }

  showBusy(status: string): void {
    this.busy.value = { id: this.nextId++, status };
  }

  hideBusy(): void {
    this.busy.value = null;
  }
}
