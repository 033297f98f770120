/*
 * Draws the one form that both the e-mail and the phone page use; wording and keyboard type come
 * from the controller's kind. Typed text lives in the controller's two fields, which the inputs
 * write to and the controller reads when a callback fires. Taps on the code button and on Finish
 * go out through the callbacks, and the result comes back as a redraw of the code button alone.
 */
import type { ReactNode } from "react";
import { CBackButton } from "../../components/c_back_button";
import { CConfirmButton } from "../../components/c_confirm_button";
import { ClearButton } from "../../components/clear_button";
import { StyledTextField } from "../../components/styled_text_field";
import { Get } from "../../framework/get";
import { useBuilder } from "../../framework/hooks";
import { hideKeyboard } from "../../platform/keyboard";
import { TabletContentWidth } from "../../tablet/tablet_content_width";
import type { CodeBindingController } from "./code_binding_controller";
import "../../components/form_page.css";
import "./code_binding_form.css";

/**
 * The callbacks come from the page because the base controller's `requestCode` and `bind` are
 * protected; only its subclasses offer public methods for them.
 */
export interface CodeBindingFormProps {
  readonly controller: CodeBindingController;
  readonly onRequestCode: () => void;
  readonly onFinish: () => void;
}

/** Counting down in the accent colour, grey while a request runs, else the tappable code button. */
function CodeButton({ controller, onRequestCode }: Omit<CodeBindingFormProps, "onFinish">): ReactNode {
  // Listens to the "countdown" id alone, so a tick each second redraws this button and leaves the
  // text fields untouched.
  useBuilder(controller, "countdown");
  const { texts } = controller.kind;
  // Checked before `isRequesting`: at 60 to 1 the text shows, and at 0 the button is back although
  // the timer has one more tick to go.
  if (controller.secondsLeft > 0)
    return (
      <span className="kv-code-binding-button" aria-live="polite">
        {Get.tr(texts.countdown, { seconds: controller.secondsLeft })}
      </span>
    );
  // Disabling is what the user sees; the controller also refuses a second request by itself.
  return (
    <button type="button" className="kv-code-binding-button" disabled={controller.isRequesting} onClick={onRequestCode}>
      {Get.tr(texts.codeButton)}
    </button>
  );
}

/** The page of an e-mail or phone binding: Finish in the bar, the identifier and the code in one card. */
export function CodeBindingForm({ controller, onRequestCode, onFinish }: CodeBindingFormProps): ReactNode {
  // Read without a subscription, as the kind is fixed when the controller is built.
  const { texts, keyboardType } = controller.kind;
  const identifier = controller.identifierField;
  return (
    <main className="kv-bar-page">
      <header className="kv-app-bar kv-code-binding-bar">
        <CBackButton />
        <h1>{Get.tr(texts.title)}</h1>
        <span className="kv-code-binding-finish">
          <CConfirmButton title={Get.tr("globalActionFinish")} onPressed={onFinish} />
        </span>
      </header>
      <div className="kv-code-binding-body">
        <TabletContentWidth maxWidth={480}>
          <form
            className="kv-code-binding-form"
            // The keyboard's done key only lets go of the field; Finish binds.
            onSubmit={(event) => {
              // Without this the browser would submit the form and load the page anew, losing what
              // was typed.
              event.preventDefault();
              hideKeyboard();
            }}
          >
            <p className="kv-code-binding-label">{Get.tr(texts.label)}</p>
            <div className="kv-code-binding-card">
              <div className="kv-code-binding-row">
                <StyledTextField
                  hint={Get.tr(texts.identifierHint)}
                  controller={identifier}
                  keyboardType={keyboardType}
                />
                <ClearButton
                  onTap={() => {
                    // Writes to the same `Rx` the text field is given, so input and controller
                    // stay in step; the typed code is kept.
                    identifier.value = "";
                  }}
                />
              </div>
              <hr className="kv-code-binding-divider" />
              <div className="kv-code-binding-row">
                <StyledTextField
                  hint={Get.tr(texts.codeHint)}
                  controller={controller.codeField}
                  keyboardType="number"
                />
                <CodeButton controller={controller} onRequestCode={onRequestCode} />
              </div>
            </div>
          </form>
        </TabletContentWidth>
      </div>
    </main>
  );
}
