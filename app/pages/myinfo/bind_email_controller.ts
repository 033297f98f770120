import type { Rx } from "../../framework/rx";
import { CodeBindingController } from "./code_binding_controller";
import { type CodeBindingCalls, EmailBinding } from "./code_binding_kind";

/** The "/bind_email" route: an e-mail address bound by a code sent to it. */
export class BindEmailController extends CodeBindingController {
  constructor(calls: CodeBindingCalls = EmailBinding.calls) {
    super(EmailBinding, calls);
  }

  get emailField(): Rx<string> {
    return this.identifierField;
  }

  requestEmailVerifyCode(): Promise<void> {
    return this.requestCode();
  }

  handleBindEmail(): Promise<void> {
    return this.bind();
  }
}
