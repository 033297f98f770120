import { Rx } from "../../../../framework/rx";
import { OTPContent } from "../../../../services/home/password_define";

/** The editor's state of the one-time-code field; its key box is the field's value box. */
export class OTPContentInfo {
  /** The page's settings panel of the code is open. */
  expanded = false;
  /** The key as accepted at the last Finish, or as stored: trimmed, blanks removed. */
  key = "";
  /** 0 time-based, 1 counter-based. */
  type = 0;
  algorithm = "SHA1";
  /** The key is read in the standard authenticator form. */
  isGoogle = true;
  /** Empty stands for the default of each box. */
  readonly lengthController = new Rx("");
  readonly intervalController = new Rx("");
  readonly counterController = new Rx("");
  readonly highlight = new Rx(false);

  /** Starts from a stored value; a box whose value is its default stays empty and shows its hint. */
  fill(content: OTPContent): void {
    this.key = content.key;
    this.type = content.type;
    this.algorithm = content.algorithm;
    this.isGoogle = content.isGoogle;
    this.highlight.value = content.isHighlight;
    if (content.length !== OTPContent.defaultLength) this.lengthController.value = String(content.length);
    if (content.type === 0 && content.interval !== OTPContent.defaultInterval)
      this.intervalController.value = String(content.interval);
    if (content.type === 1 && content.counter !== OTPContent.defaultCounter)
      this.counterController.value = String(content.counter);
  }

  close(): void {
    this.lengthController.close();
    this.intervalController.close();
    this.counterController.close();
    this.highlight.close();
  }
}
