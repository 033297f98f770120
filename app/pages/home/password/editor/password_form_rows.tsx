/*
 * Draws the editor's field rows from controller.contents: one card for the first two entries and
 * one for all that follow. The list gives each field's order and kind, while the text being typed
 * sits in controller.valueControllers under the field's uuid, so a row looks up its box there
 * before it draws. Password fields go to PasswordInputRow, a one-time code at index 2 to
 * OtpEditor, and the remaining kinds to OrdinaryRow. The index passed down is the position in the
 * whole list. ExtraFieldsCard subscribes to the controller itself, while CredentialsCard is
 * redrawn through its parent.
 */
import type { ReactNode } from "react";
import { RemixIcon } from "../../../../components/remix_icon";
import type { PasswordContent } from "../../../../core/core_generated/records";
import { Get } from "../../../../framework/get";
import { useBuilder, useRx } from "../../../../framework/hooks";
import type { Rx } from "../../../../framework/rx";
import { PasswordDefine } from "../../../../services/home/password_define";
import { OtpEditor } from "./otp_editor";
import { accountTag } from "./password_account_tag";
import type { PasswordController } from "./password_controller";
import { FieldTitleRow, FormTextField, fieldHint, fieldIcon, RowActions } from "./password_form_parts";
import { PasswordInputRow, type ShownPasswords } from "./password_input_row";

/** The account (index 0) above the first password (index 1). */
export function CredentialsCard({
  controller,
  shown,
}: {
  controller: PasswordController;
  shown: ShownPasswords;
}): ReactNode {
  // Either name is undefined when the list is shorter than two, so both rows are guarded below.
  const [account, password] = controller.contents;
  return (
    <section className="kv-pw-card">
      {account && <AccountRow controller={controller} field={account} />}
      {password &&
        (password.key === "password" ? (
          <PasswordInputRow controller={controller} field={password} index={1} shown={shown} />
        ) : (
          <OrdinaryRow controller={controller} field={password} index={1} />
        ))}
    </section>
  );
}

/**
 * Unlike OrdinaryRow, this row takes no index and draws no RowActions; its position is fixed at 0.
 */
function AccountRow({ controller, field }: { controller: PasswordController; field: PasswordContent }): ReactNode {
  const box = controller.valueControllers.get(field.uuid);
  // A field without a box under its uuid gets no row at all.
  if (!box) return null;
  return (
    <section className="kv-pw-row" aria-label={PasswordDefine.fieldLabel(field)}>
      <div className="kv-pw-row-header">
        <RemixIcon icon={fieldIcon(field.key)} size={18} />
        <FieldTitleRow controller={controller} field={field} index={0} suffix={<AccountTag box={box} />} />
      </div>
      <FormTextField hint={fieldHint(field.key)} box={box} />
    </section>
  );
}

/** Follows the account box as it is typed in. */
function AccountTag({ box }: { box: Rx<string> }): ReactNode {
  // The subscription sits in this small component, so AccountRow needs none of its own to keep the
  // tag current.
  const tag = accountTag(useRx(box));
  return tag && <span className="kv-pw-account-tag">{Get.tr(tag)}</span>;
}

/**
 * The fields after the first two: the one-time-code editor first when it stands at index 2, then one row per field.
 * Absent when there are none.
 */
export function ExtraFieldsCard({
  controller,
  shown,
}: {
  controller: PasswordController;
  shown: ShownPasswords;
}): ReactNode {
  // Both subscriptions come before the early return: hooks must run in the same order on each
  // draw, also when the card goes from empty to filled.
  useBuilder(controller, "list");
  useBuilder(controller, "otp");
  const extra = controller.contents.slice(2);
  if (extra.length === 0) return null;
  return (
    <section className="kv-pw-card kv-pw-extra">
      {extra.map((field, offset) => {
        // Back to the position in the whole list: with account, password, otp, website, the
        // website has offset 1 here and index 3 in contents.
        const index = offset + 2;
        // A one-time code at a later position falls through to OrdinaryRow.
        if (field.key === "otp" && index === 2) {
          return <OtpEditor key={field.uuid} controller={controller} field={field} index={index} />;
        }
        if (field.key === "password") {
          return (
            <PasswordInputRow key={field.uuid} controller={controller} field={field} index={index} shown={shown} />
          );
        }
        // Rows are keyed by uuid, not index, so a row keeps its component state when a field
        // inserted or deleted above it shifts its position.
        return <OrdinaryRow key={field.uuid} controller={controller} field={field} index={index} />;
      })}
    </section>
  );
}

/** A field of any other kind: its label and a box with its kind's hint; a remark grows to three lines. */
function OrdinaryRow({
  controller,
  field,
  index,
}: {
  controller: PasswordController;
  field: PasswordContent;
  index: number;
}): ReactNode {
  // The uuid links the field to its box; the index serves only the title row and the actions.
  const box = controller.valueControllers.get(field.uuid);
  if (!box) return null;
  const hint = fieldHint(field.key);
  return (
    <section className="kv-pw-row" aria-label={PasswordDefine.fieldLabel(field)}>
      <div className="kv-pw-row-header">
        <RemixIcon icon={fieldIcon(field.key)} size={18} />
        <FieldTitleRow controller={controller} field={field} index={index} />
        <span className="kv-pw-header-gap" />
        <RowActions controller={controller} index={index} />
      </div>
      <FormTextField hint={hint} box={box} maxLine={field.key === "remark" ? 3 : 1} />
    </section>
  );
}
