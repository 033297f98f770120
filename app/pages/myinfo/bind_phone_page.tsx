/*
 * Draws the shared code form for a phone number, passing taps to the controller; `void` drops the
 * promises, whose failed calls the controller toasts.
 */
import type { ReactNode } from "react";
import type { BindPhoneController } from "./bind_phone_controller";
import { CodeBindingForm } from "./code_binding_form";

export function BindPhonePage({ controller }: { controller: BindPhoneController }): ReactNode {
  return (
    <CodeBindingForm
      controller={controller}
      onRequestCode={() => void controller.requestPhoneVerifyCode()}
      onFinish={() => void controller.handleBindPhone()}
    />
  );
}
