import type { ReactNode } from "react";
import { RemixIcon } from "../../../../components/remix_icon";
import type { PasswordContent } from "../../../../core/core_generated/records";
import { Get } from "../../../../framework/get";
import { useRx } from "../../../../framework/hooks";
import type { Rx } from "../../../../framework/rx";
import { PasswordDefine } from "../../../../services/home/password_define";
import type { TranslationKey } from "../../../../translation_key";
import type { PasswordController } from "./password_controller";

/** Each kind's own row icon; a kind outside the table takes the custom one. */
const FieldIcons: Readonly<Record<string, string>> = {
  account: "account-circle-line",
  password: "lock-password-line",
  otp: "shield-keyhole-line",
  website: "global-line",
  email: "mail-line",
  phone: "phone-line",
  card: "bank-card-line",
  identity: "profile-line",
  remark: "sticky-note-line",
  custom: "edit-line",
};

const FieldHints: Readonly<Record<string, TranslationKey>> = {
  account: "passwordPageContentAccountInputHint",
  password: "passwordPageContentPasswordInputHint",
  otp: "passwordPageContentOTPKeyInputHint",
  website: "passwordPageContentWebsiteInputHint",
  email: "passwordPageContentEmailInputHint",
  phone: "passwordPageContentPhoneInputHint",
  card: "passwordPageContentCardInputHint",
  identity: "passwordPageContentIdentityInputHint",
  remark: "passwordPageContentRemarkInputHint",
};

export function fieldIcon(kind: string): string {
  return FieldIcons[kind] ?? "edit-line";
}

export function fieldHint(kind: string): string {
  return Get.tr(FieldHints[kind] ?? "passwordPageContentDefaultInputHint");
}

export interface FormTextFieldProps {
  readonly hint: string;
  readonly box: Rx<string>;
  /** 1 for a single-line box; more for a box that grows up to that many lines, where Enter starts a new one. */
  readonly maxLine?: number;
  readonly obscureText?: boolean;
  readonly maxLength?: number;
  readonly className?: string;
  readonly onChanged?: (text: string) => void;
}

/** The filled, rounded input box of the form's rows. It limits nothing unless told, so a refusal keeps the text. */
export function FormTextField(props: FormTextFieldProps): ReactNode {
  const { hint, box, maxLine = 1, obscureText = false, maxLength, className, onChanged } = props;
  const text = useRx(box);
  const change = (next: string) => {
    box.value = next;
    onChanged?.(next);
  };
  const classes = `kv-pw-input${className ? ` ${className}` : ""}`;
  if (maxLine > 1) {
    return (
      <textarea
        className={`${classes} kv-pw-input-multi`}
        style={{ maxHeight: `calc(${maxLine} * 1.4em + 16px)` }}
        rows={1}
        placeholder={hint}
        aria-label={hint}
        value={text}
        onChange={(event) => change(event.target.value)}
      />
    );
  }
  return (
    <input
      className={classes}
      type={obscureText ? "password" : "text"}
      placeholder={hint}
      aria-label={hint}
      value={text}
      maxLength={maxLength}
      autoComplete="off"
      spellCheck={false}
      onChange={(event) => change(event.target.value)}
    />
  );
}

/** A field's label, an optional suffix, and the pencil that renames it. */
export function FieldTitleRow({
  controller,
  field,
  index,
  suffix,
}: {
  controller: PasswordController;
  field: PasswordContent;
  index: number;
  suffix?: ReactNode;
}): ReactNode {
  const label = PasswordDefine.fieldLabel(field);
  return (
    <span className="kv-pw-field-title">
      <span className="kv-pw-field-label">{label}</span>
      {suffix}
      <button
        type="button"
        className="kv-pw-icon-button kv-pw-rename"
        aria-label={`${Get.tr("globalActionRename")} ${label}`}
        onClick={() => void controller.renameField(index)}
      >
        <RemixIcon icon="pencil-line" size={14} />
      </button>
    </span>
  );
}

/** The delete icon of a row at index 2 or later; the account and the first password have none. */
export function RowActions({ controller, index }: { controller: PasswordController; index: number }): ReactNode {
  if (index < 2) return null;
  return (
    <button
      type="button"
      className="kv-pw-icon-button kv-pw-delete"
      aria-label={Get.tr("globalActionDelete")}
      onClick={() => controller.handleDeletePasswordContent(index)}
    >
      <RemixIcon icon="delete-bin-line" size={18} />
    </button>
  );
}

/** An 18-point tappable icon of a row; without an action it is drawn but inert. */
export function InputIcon({
  icon,
  label,
  color,
  onTap,
}: {
  icon: string;
  label: string;
  color?: string;
  onTap?: () => void;
}): ReactNode {
  return (
    <button
      type="button"
      className="kv-pw-icon-button kv-pw-input-icon"
      aria-label={label}
      disabled={!onTap}
      onClick={onTap}
    >
      <RemixIcon icon={icon} size={18} color={color} />
    </button>
  );
}
