/*
 * Draws the create and edit form over a BlackboxEditController and keeps no state of its own. Text
 * fields and the fingerprint switch are handed the controller's Rx values directly, while the
 * other changing parts read plain controller fields and redraw through useBuilder. The ids passed
 * there must match those the controller gives to update: "obscure", "close_type" and
 * "fingerprint". Taps go back to the controller, which validates, saves, deletes and leaves the
 * page.
 */
import type { ReactNode } from "react";
import { CBackButton } from "../../../components/c_back_button";
import { CConfirmButton } from "../../../components/c_confirm_button";
import { CSwitch } from "../../../components/c_switch";
import { ClearButton } from "../../../components/clear_button";
import { PageSpinner } from "../../../components/page_spinner";
import { PasswordField } from "../../../components/password_field";
import { RemixIcon } from "../../../components/remix_icon";
import { StyledTextField } from "../../../components/styled_text_field";
import { BiometricsStatus, biometricsUnusableKey } from "../../../conf/biometrics_status";
import { Get } from "../../../framework/get";
import { useBackGuard, useBuilder } from "../../../framework/hooks";
import { hideKeyboard } from "../../../platform/keyboard";
import { TabletContentWidth } from "../../../tablet/tablet_content_width";
import { showCloseTypeSheet } from "./blackbox_close_type_sheet";
import type { BlackboxEditController } from "./blackbox_edit_controller";
import { CloseTypeTexts } from "./close_type_texts";
import "../../../components/form_page.css";
import "./blackbox_edit_page.css";

/**
 * Needs no useBuilder, because the text lives in nameController and is not read here. The field is
 * given no length limit: a name of 17 code units is refused only when handleConfirm runs
 * blackboxFormProblem.
 */
function NameCard({ controller }: { controller: BlackboxEditController }): ReactNode {
  return (
    <>
      <p className="kv-blackbox-edit-label">{Get.tr("blackboxEditPageName")}</p>
      <div className="kv-blackbox-edit-card kv-blackbox-edit-name">
        <StyledTextField hint={Get.tr("blackboxEditPageInputNameHint")} controller={controller.nameController} />
        <ClearButton
          onTap={() => {
            controller.nameController.value = "";
          }}
        />
      </div>
    </>
  );
}

/**
 * Both fields start empty on an edit too, since load copies no password into them, and
 * handleConfirm refuses an empty one; saving any change therefore means typing the password twice.
 * The hint below shares its text with the refusal of a password under six code units, such as
 * "abcde".
 */
function PasswordCard({ controller }: { controller: BlackboxEditController }): ReactNode {
  // One id serves both eye toggles: either tap redraws both fields, but each flag flips alone.
  useBuilder(controller, "obscure");
  return (
    <>
      <p className="kv-blackbox-edit-label">{Get.tr("blackboxEditPagePassword")}</p>
      <div className="kv-password-card">
        <PasswordField
          hint={Get.tr("blackboxEditPageInputPasswordHint")}
          input={controller.passwordController}
          obscure={controller.obscurePassword}
          onToggle={() => controller.handleObscurePassword()}
        />
        <hr className="kv-password-divider" />
        <PasswordField
          hint={Get.tr("blackboxEditPageInputConfirmPasswordHint")}
          input={controller.confirmPasswordController}
          obscure={controller.obscureConfirmPassword}
          onToggle={() => controller.handleObscureConfirmPassword()}
        />
      </div>
      <p className="kv-blackbox-edit-hint">{Get.tr("blackboxEditPagePasswordLengthInvalid")}</p>
    </>
  );
}

function CloseTypeRow({ controller }: { controller: BlackboxEditController }): ReactNode {
  // The closeType setter sends this id. The load method writes the private field without it, which
  // is enough because this row is mounted only after loading ends.
  useBuilder(controller, "close_type");
  return (
    <button type="button" className="kv-blackbox-edit-row" onClick={() => void showCloseTypeSheet(controller)}>
      <span className="kv-blackbox-edit-row-text">
        <span>{Get.tr("blackboxEditPageAutoClose")}</span>
        <span className="kv-blackbox-edit-subtitle">{Get.tr(CloseTypeTexts[controller.closeType].subtitle)}</span>
      </span>
      <RemixIcon icon="arrow-right-s-line" size={20} color="var(--kv-grey)" />
    </button>
  );
}

/**
 * The status is read on its own, alongside the record, and stays at disable until that read
 * finishes, so the switch may begin disabled and become usable later. The "fingerprint" update
 * then redraws this row alone.
 */
function FingerprintRow({ controller }: { controller: BlackboxEditController }): ReactNode {
  useBuilder(controller, "fingerprint");
  const status = controller.biometricsStatus;
  const unusable = biometricsUnusableKey(status);
  // Without an unusable key the note stays falsy and the subtitle is left out.
  const note = unusable && Get.tr(unusable);
  const label = Get.tr("blackboxEditPageFingerprint");
  return (
    <div className="kv-blackbox-edit-row">
      <span className="kv-blackbox-edit-row-text">
        <span>{label}</span>
        {note && <span className="kv-blackbox-edit-subtitle">{note}</span>}
      </span>
      <CSwitch value={controller.secureValue} label={label} enabled={status === BiometricsStatus.enable} />
    </div>
  );
}

/** Creates a blackbox or edits the open one: name, password twice, and when it closes by itself. */
export function BlackboxEditPage({ controller }: { controller: BlackboxEditController }): ReactNode {
  // Subscribes without an id: the bare update() at the end of load swaps the spinner for the form.
  useBuilder(controller);
  // The page never closes itself on back: the controller asks whether to leave.
  useBackGuard(() => {
    // The guard has to answer at once, while onBack waits for its dialog; on discard the
    // controller itself calls Get.back().
    void controller.onBack();
    return false;
  });
  // Finish is shown during loading too, but handleConfirm returns while there is no record. Delete
  // needs both conditions, as a blackbox being created has nothing stored to remove.
  return (
    <main className="kv-bar-page">
      <header className="kv-app-bar kv-blackbox-edit-bar">
        <CBackButton onPressed={() => void controller.onBack()} />
        <h1>{controller.title}</h1>
        <span className="kv-blackbox-edit-finish">
          <CConfirmButton title={Get.tr("globalActionFinish")} onPressed={() => void controller.handleConfirm()} />
        </span>
      </header>
      <div className="kv-blackbox-edit-body">
        <TabletContentWidth maxWidth={480}>
          {controller.loading ? (
            <div className="kv-blackbox-edit-loading">
              <PageSpinner label={controller.title} />
            </div>
          ) : (
            <form
              className="kv-blackbox-edit-form"
              // The keyboard's done key only lets go of the field; Finish saves.
              onSubmit={(event) => {
                // Without this the browser would submit the form itself and reload the page,
                // losing what was typed.
                event.preventDefault();
                hideKeyboard();
              }}
            >
              <NameCard controller={controller} />
              <PasswordCard controller={controller} />
              <p className="kv-blackbox-edit-label">{Get.tr("blackboxEditPageSecurity")}</p>
              <div className="kv-blackbox-edit-card">
                <CloseTypeRow controller={controller} />
                <FingerprintRow controller={controller} />
              </div>
            </form>
          )}
        </TabletContentWidth>
      </div>
      {!controller.loading && !controller.isCreate && (
        <button
          type="button"
          className="kv-bar-page-add kv-blackbox-edit-delete"
          aria-label={Get.tr("globalActionDelete")}
          onClick={() => void controller.handleDelete()}
        >
          <RemixIcon icon="delete-bin-line" size={24} />
        </button>
      )}
    </main>
  );
}
