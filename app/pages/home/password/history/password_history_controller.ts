import { PasswordContentHistory } from "../../../../core/core_generated/records";
import { Controller } from "../../../../framework/controller";
import { Get } from "../../../../framework/get";

/** One password field's history as the viewer handed it over, newest first. The page changes nothing. */
export class PasswordHistoryController extends Controller {
  list: readonly PasswordContentHistory[] = [];

  constructor(private readonly args: unknown = Get.arguments) {
    super();
  }

  override onInit(): void {
    this.list = Array.isArray(this.args)
      ? this.args.filter((item): item is PasswordContentHistory => item instanceof PasswordContentHistory)
      : [];
  }
}
