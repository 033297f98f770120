import { GetExtension } from "../extension";
import type { Controller } from "../framework/controller";
import { Get } from "../framework/get";
import type { TranslationKeys } from "../framework/translations";
import { exitApp } from "../platform/app_exit";

/** How long a first back press keeps the exit armed. */
export const ExitWindowMs = 1200;
/** How long after the second press the app exits. */
export const ExitDelayMs = 200;

/**
 * Two back presses within `ExitWindowMs` leave the app: the first shows the page's toast, the second exits
 * through the host `ExitDelayMs` later. Its timers are the owner's, so that they end when the owner closes.
 */
export class DoubleBackExit {
  /** When the armed press came, in microseconds; 0 while disarmed. */
  lastPressMicros = 0;

  constructor(
    private readonly owner: Controller,
    private readonly toastKey: keyof TranslationKeys,
  ) {}

  press(): void {
    if (this.lastPressMicros !== 0) {
      this.owner.later(ExitDelayMs, () => void exitApp());
      return;
    }
    GetExtension.toast(Get.tr(this.toastKey));
    this.lastPressMicros = Date.now() * 1000;
    this.owner.later(ExitWindowMs, () => {
      this.lastPressMicros = 0;
    });
  }
}
