import { GetExtension } from "../../../../extension";
import { Controller } from "../../../../framework/controller";
import { Get } from "../../../../framework/get";
import { routeArgs } from "../../../../framework/route_args";
import { Rx } from "../../../../framework/rx";
import { hideKeyboard } from "../../../../platform/keyboard";

/** Counted as typed, blanks included. */
export const FieldNameMaxLength = 16;

/**
 * Asks for a field's name: a new custom field's (no arguments) or a rename. The page's result is the trimmed name,
 * the empty text to restore the kind's default label, or none on back.
 */
export class PasswordFieldController extends Controller {
  readonly nameController = new Rx("");
  rename = false;
  allowRestore = true;

  constructor(private readonly args: unknown = Get.arguments) {
    super();
  }

  override onInit(): void {
    const args = routeArgs(this.args);
    if (args.rename !== true) return;
    this.rename = true;
    this.allowRestore = args.allowRestore !== false;
    if (typeof args.initial === "string" && args.initial !== "") this.nameController.value = args.initial;
  }

  clearName(): void {
    this.nameController.value = "";
  }

  handleConfirm(): void {
    hideKeyboard();
    const name = this.nameController.value;
    if (name.length > FieldNameMaxLength) GetExtension.toast(Get.tr("passwordFieldPageNameLengthInvalid"));
    else if (name.trim() === "") GetExtension.toast(Get.tr("passwordFieldPageNameIsEmpty"));
    else Get.back(name.trim());
  }

  /** Closes with the empty text: the field shows its kind's label again. */
  handleRestoreDefault(): void {
    Get.back("");
  }

  override onClose(): void {
    this.nameController.close();
  }
}
