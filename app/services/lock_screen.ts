import { log } from "../utils/log_util";

/**
 * The app-wide lock state: whether the app is locked, and whether an automatic lock must wait because the app
 * itself sent the user to a system screen (`avoid`) or an editor that forbids locking is open (`editing`).
 * Never stored: it lives as long as the page.
 */
export class LockScreen {
  private static readonly _instance = new LockScreen();

  private _locked = true;
  private _avoid = false;
  private _editing = false;
  private _dialogVisible = false;

  private constructor() {}

  static get locked(): boolean {
    return LockScreen._instance._locked;
  }

  static set locked(value: boolean) {
    log.debug(`lockscreen, set locked, locked: ${value}`);
    LockScreen._instance._locked = value;
  }

  static get avoid(): boolean {
    return LockScreen._instance._avoid;
  }

  static set avoid(value: boolean) {
    LockScreen._instance._avoid = value;
    log.debug(`lockscreen, set avoid, avoid: ${value}`);
  }

  static get editing(): boolean {
    return LockScreen._instance._editing;
  }

  static set editing(value: boolean) {
    LockScreen._instance._editing = value;
    log.debug(`lockscreen, set editing, editing: ${value}`);
  }

  static get dialogVisible(): boolean {
    return LockScreen._instance._dialogVisible;
  }

  static set dialogVisible(value: boolean) {
    LockScreen._instance._dialogVisible = value;
  }
}
