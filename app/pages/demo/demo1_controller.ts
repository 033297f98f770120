import { Controller } from "../../framework/controller";
import { Get } from "../../framework/get";
import { describeError } from "../../platform/error_util";
import { log } from "../../utils/log_util";

/** A scratch page for trying out components: its button opens the common input page. */
export class Demo1Controller extends Controller {
  handle(): Promise<void> {
    return this.testCommonInput();
  }

  private async testCommonInput(): Promise<void> {
    try {
      // The route table has no common input page: asked by name, the navigator refuses it.
      const value = await Get.navigator.toNamed<string>("/common_input", {
        title: "测试",
        hintText: "请输入备注",
        keyword: "备注",
        maxCharCount: 15,
      });
      log.debug(`val: ${value}`);
    } catch (error) {
      log.warning(`the common input page could not be opened: ${describeError(error)}`);
    }
  }
}
