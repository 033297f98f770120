import { Get } from "../../framework/get";
import { routeArgs } from "../../framework/route_args";
import type { Rx } from "../../framework/rx";
import { CodeBindingController } from "./code_binding_controller";
import { type CodeBindingCalls, PhoneBinding } from "./code_binding_kind";

/** The "/bind_phone" route with {"type": "bind"}: a phone number bound by a code sent by SMS. */
export class BindPhoneController extends CodeBindingController {
  private _type = "";

  constructor(
    private readonly args: unknown = Get.arguments,
    calls: CodeBindingCalls = PhoneBinding.calls,
  ) {
    super(PhoneBinding, calls);
  }

  override onInit(): void {
    super.onInit();
    const type = routeArgs(this.args).type;
    this._type = typeof type === "string" ? type : "";
  }

  get phoneField(): Rx<string> {
    return this.identifierField;
  }

  /** The route's "type"; "bind" is the one in use. */
  get type(): string {
    return this._type;
  }

  requestPhoneVerifyCode(): Promise<void> {
    return this.requestCode();
  }

  handleBindPhone(): Promise<void> {
    return this.bind();
  }
}
