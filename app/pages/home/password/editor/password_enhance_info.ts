import { Rx } from "../../../../framework/rx";
import { PasswordEnhanced } from "../../../../services/home/password_define";

/** The editor's security-mode state of one password field: the kept ends as typed, and whether the mode is on. */
export class PasswordEnhanceInfo {
  /** How many leading characters are kept; the page sets it to the start box's length on every change. */
  startNum = PasswordEnhanced.defaultNum;
  /** Likewise for the trailing characters and the end box. */
  endNum = PasswordEnhanced.defaultNum;
  readonly startController = new Rx("");
  readonly endController = new Rx("");
  readonly enhanced = new Rx(false);

  /** Starts from a stored field: counts equal to its stored texts. */
  fill(enhanced: PasswordEnhanced): void {
    this.startNum = enhanced.startNum;
    this.endNum = enhanced.endNum;
    this.startController.value = enhanced.start;
    this.endController.value = enhanced.end;
  }

  /** The value to store from the boxes as they stand. */
  toEnhanced(): PasswordEnhanced {
    return PasswordEnhanced.fromBoxes(this.startController.value, this.endController.value, this.startNum, this.endNum);
  }

  close(): void {
    this.startController.close();
    this.endController.close();
    this.enhanced.close();
  }
}
