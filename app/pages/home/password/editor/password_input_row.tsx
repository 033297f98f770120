/*
 * Draws one password field as either a plain text box with its tools or, in security mode, two
 * short boxes for the kept start and end. PasswordInputRow finds the field's box and security info
 * in the controller by uuid, and PasswordRowBody follows the mode switch and picks the body. The
 * typed values live in the controller's boxes, not in these components, so changing mode does not
 * lose them. The strength icon starts loading the estimator only once the controller reports a
 * strength of null, then redraws itself when the load ends.
 */
import { type ReactNode, useEffect, useState } from "react";
import { CSwitch } from "../../../../components/c_switch";
import { passwordEyeLabel } from "../../../../components/password_field";
import { RemixIcon } from "../../../../components/remix_icon";
import type { PasswordContent } from "../../../../core/core_generated/records";
import { GetExtension } from "../../../../extension";
import { Get } from "../../../../framework/get";
import { useBuilder, useRx } from "../../../../framework/hooks";
import type { Rx } from "../../../../framework/rx";
import { copyToClipboard } from "../../../../services/clipboard_util";
import { PasswordDefine } from "../../../../services/home/password_define";
import type { PasswordController } from "./password_controller";
import { FieldTitleRow, FormTextField, fieldHint, fieldIcon, InputIcon, RowActions } from "./password_form_parts";
import { loadStrengthEstimator, strengthBand } from "./password_strength";

/**
 * Which passwords are shown in clear, by field uuid. The row only asks and toggles; the owner
 * keeps the state and must hand down a new value for a row to redraw.
 */
export interface ShownPasswords {
  readonly isShown: (uuid: string) => boolean;
  readonly toggle: (uuid: string) => void;
}

/** A password field's row, plain or in security mode, redrawn under the field's uuid. */
export function PasswordInputRow({
  controller,
  field,
  index,
  shown,
}: {
  controller: PasswordController;
  field: PasswordContent;
  index: number;
  shown: ShownPasswords;
}): ReactNode {
  // EnhancedPassword calls controller.update with this same uuid, which is how a change in its
  // counts redraws this row.
  useBuilder(controller, field.uuid);
  const info = controller.enhanceInfos.get(field.uuid);
  const box = controller.valueControllers.get(field.uuid);
  // Both lookups must succeed. The check is made here and the rest left to PasswordRowBody, so
  // that its useRx call always has an Rx and never sits behind a return.
  if (!info || !box) return null;
  return (
    <PasswordRowBody
      controller={controller}
      field={field}
      index={index}
      shown={shown}
      enhancedRx={info.enhanced}
      box={box}
    />
  );
}

function PasswordRowBody({
  controller,
  field,
  index,
  shown,
  enhancedRx,
  box,
}: {
  controller: PasswordController;
  field: PasswordContent;
  index: number;
  shown: ShownPasswords;
  enhancedRx: Rx<boolean>;
  box: Rx<string>;
}): ReactNode {
  // The switch below is given this same Rx and no change handler. Its flip arrives here, redraws
  // the body and swaps the two editors.
  const enhanced = useRx(enhancedRx);
  return (
    <section className="kv-pw-row" aria-label={PasswordDefine.fieldLabel(field)}>
      <div className="kv-pw-row-header">
        <RemixIcon icon={fieldIcon("password")} size={18} />
        <FieldTitleRow controller={controller} field={field} index={index} />
        {!enhanced && (
          <button
            type="button"
            className="kv-pw-random"
            onClick={() => void controller.handleRandomPassword(field.uuid)}
          >
            {Get.tr("passwordPageRandomPasswordTitle")}
            <RemixIcon icon="refresh-line" size={14} />
          </button>
        )}
        <span className="kv-pw-header-gap" />
        <span className="kv-pw-security-label">{Get.tr("passwordPageSecurityMode")}</span>
        <CSwitch value={enhancedRx} label={Get.tr("passwordPageSecurityMode")} className="kv-pw-switch" />
        <RowActions controller={controller} index={index} />
      </div>
      {enhanced ? (
        <EnhancedPassword controller={controller} uuid={field.uuid} />
      ) : (
        <PlainPassword controller={controller} box={box} field={field} shown={shown} />
      )}
    </section>
  );
}

function PlainPassword({
  controller,
  box,
  field,
  shown,
}: {
  controller: PasswordController;
  box: Rx<string>;
  field: PasswordContent;
  shown: ShownPasswords;
}): ReactNode {
  const uuid = field.uuid;
  // This subscription does two jobs: the copy button gets the current text, and each keystroke
  // redraws StrengthIcon, which does not follow the box itself.
  const text = useRx(box);
  // Covers only what is displayed; copying takes the real text whether or not it is shown.
  const visible = shown.isShown(uuid);
  const hint = fieldHint("password");
  return (
    <div className="kv-pw-password-line">
      <span className="kv-pw-password-box">
        <FormTextField hint={hint} box={box} obscureText={!visible} className="kv-pw-password-input" />
        <button
          type="button"
          className="kv-pw-icon-button kv-pw-eye"
          aria-label={passwordEyeLabel(visible)}
          onClick={() => shown.toggle(uuid)}
        >
          <RemixIcon icon={visible ? "eye-line" : "eye-off-line"} size={18} />
        </button>
      </span>
      <StrengthIcon controller={controller} uuid={uuid} />
      <InputIcon icon="file-copy-line" label={Get.tr("globalActionCopy")} onTap={() => copyText(text)} />
    </div>
  );
}

/** The strength icon in its band's colour; grey and inert for an empty box and until the estimator has loaded. */
function StrengthIcon({ controller, uuid }: { controller: PasswordController; uuid: string }): ReactNode {
  // The count itself is never read. Raising it is just a way to make React draw again, so that
  // controller.strength is asked once more after the load.
  const [, loaded] = useState(0);
  const strength = controller.strength(uuid);
  // Null means there is something to rate but no estimator yet. An empty box gives a non-null
  // result without a band, so it starts no load.
  const pending = strength === null;
  useEffect(() => {
    // The effect depends on pending, not on the text: going from "password" to "password1" during
    // the load leaves pending true and does not run it again.
    if (!pending) return;
    let live = true;
    // A failed load is swallowed and asks for no redraw, so the icon simply stays grey and the
    // form goes on working.
    loadStrengthEstimator()
      .then(() => live && loaded((n) => n + 1))
      .catch(() => {});
    return () => {
      // Stops a load that ends after the icon has gone, or after pending has changed, from setting
      // state.
      live = false;
    };
  }, [pending]);
  const band = strength === null ? null : strengthBand(strength);
  // No band covers both grey cases; only the one still waiting for the estimator gets the pending
  // class.
  if (!band) {
    const state = pending ? " kv-pw-strength-pending" : "";
    return (
      <span className={`kv-pw-input-icon kv-pw-strength${state}`}>
        <RemixIcon icon="shield-check-line" size={18} color="#9e9e9e" />
      </span>
    );
  }
  // The band's text is the button's label and also the toast shown on a tap.
  const text = Get.tr(band.text);
  return <InputIcon icon="shield-check-line" label={text} color={band.color} onTap={() => GetExtension.toast(text)} />;
}

function copyText(text: string): void {
  void copyToClipboard(text, "passwordPreviewPageCopiedToClipboard");
}

/** Security mode: the kept start and end, at most 4 characters each, their counts following what is typed. */
function EnhancedPassword({ controller, uuid }: { controller: PasswordController; uuid: string }): ReactNode {
  // Read from the controller on each draw, so this component holds no copy of the two boxes or
  // their counts.
  const info = controller.enhanceInfos.get(uuid);
  if (!info) return null;
  const hint = Get.tr("passwordPageCardDigitsMax");
  return (
    <>
      <div className="kv-pw-secure-line">
        <FormTextField
          hint={hint}
          box={info.startController}
          obscureText
          maxLength={4}
          onChanged={(text) => {
            // The count is kept beside the text and must be set on each change: typing "abc" makes
            // it 3, clearing the box makes it 0. With maxLength at 4 it stays within 0 to 4 for
            // typed input.
            info.startNum = text.length;
            controller.update([uuid]);
          }}
        />
        <span className="kv-pw-secure-stars">***</span>
        <FormTextField
          hint={hint}
          box={info.endController}
          obscureText
          maxLength={4}
          onChanged={(text) => {
            // The end has its own count, independent of the start's.
            info.endNum = text.length;
            controller.update([uuid]);
          }}
        />
      </div>
      <p className="kv-pw-caption">{Get.tr("passwordPageCardMaskHint")}</p>
    </>
  );
}
