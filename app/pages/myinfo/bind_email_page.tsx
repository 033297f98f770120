/*
 * Draws the shared code form for an e-mail address, passing taps to the controller; `void` drops
 * the promises, whose failed calls the controller toasts.
 */
import type { ReactNode } from "react";
import type { BindEmailController } from "./bind_email_controller";
import { CodeBindingForm } from "./code_binding_form";

export function BindEmailPage({ controller }: { controller: BindEmailController }): ReactNode {
  return (
    <CodeBindingForm
      controller={controller}
      onRequestCode={() => void controller.requestEmailVerifyCode()}
      onFinish={() => void controller.handleBindEmail()}
    />
  );
}
