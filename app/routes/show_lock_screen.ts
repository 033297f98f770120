import { createElement } from "react";
import { ConfigManager } from "../conf/config_manager";
import { Get } from "../framework/get";
import { LockScreenController } from "../pages/lock_screen/lock_screen_controller";
import { LockScreenPage } from "../pages/lock_screen/lock_screen_page";
import { LockScreen } from "../services/lock_screen";
import { log } from "../utils/log_util";

/**
 * Puts the lock screen up as a dialog over whatever shows. `first` is true when it is the first screen after
 * start-up, false for a re-lock. The callers decide whether a lock is due; only the unlock closes it.
 */
export function showLockScreen(first: boolean): void {
  const userId = ConfigManager.currentUserId;
  if (!userId) {
    log.warning("lockscreen, showLockScreen skipped: there is no current user");
    return;
  }
  const registered = Get.isRegistered(LockScreenController);
  log.debug(
    `lockscreen, showLockScreen begin, first: ${first}, route: ${Get.currentRoute?.name ?? null}, ` +
      `controllerRegistered: ${registered}, locked: ${LockScreen.locked}, avoid: ${LockScreen.avoid}, ` +
      `editing: ${LockScreen.editing}`,
  );
  // A controller that outlives its dialog keeps its start work (error-count load, server-time check).
  const controller = registered ? Get.find(LockScreenController) : Get.put(new LockScreenController());
  controller.updateArguments(first);
  LockScreen.locked = true;
  LockScreen.dialogVisible = true;
  void Get.dialog(createElement(LockScreenPage, { controller }), {
    barrierDismissible: false,
    backDismissible: false,
    name: LockScreenDialogName,
    label: Get.tr("lockScreenPageTitle"),
  }).finally(() => {
    LockScreen.dialogVisible = false;
  });
}

/** The lock screen's controller while one is registered: it outlives its dialog, app-wide. */
export function findLockScreenController(): LockScreenController | null {
  return Get.isRegistered(LockScreenController) ? Get.find(LockScreenController) : null;
}

/** Drops the lock screen's controller, so that the next lock screen starts afresh, with its own start work. */
export function dropLockScreenController(): void {
  if (Get.isRegistered(LockScreenController)) Get.delete(LockScreenController, undefined, { force: true });
}

/** The dialog's route name: not "/lock_screen", so that the route form and the dialog form stay apart. */
export const LockScreenDialogName = "lock_screen_dialog";
