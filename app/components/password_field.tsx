import type { ReactNode } from "react";
import { Get } from "../framework/get";
import { useRx } from "../framework/hooks";
import type { Rx } from "../framework/rx";
import { RemixIcon } from "./remix_icon";

export interface PasswordFieldProps {
  readonly hint: string;
  readonly input: Rx<string>;
  readonly obscure: boolean;
  readonly onToggle: () => void;
}

/** What tapping a password's eye does: show the password while it is hidden, hide it while it shows. */
export function passwordEyeLabel(shown: boolean): string {
  return Get.tr(shown ? "globalActionHidePassword" : "globalActionShowPassword");
}

/** One line of a new master password: hidden behind dots until its eye is tapped; the Enter key does nothing. */
export function PasswordField({ hint, input, obscure, onToggle }: PasswordFieldProps): ReactNode {
  const value = useRx(input);
  return (
    <div className="kv-password-field">
      <input
        type={obscure ? "password" : "text"}
        enterKeyHint="next"
        autoComplete="new-password"
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        placeholder={hint}
        aria-label={hint}
        value={value}
        onChange={(event) => {
          input.value = event.target.value;
        }}
      />
      <button type="button" className="kv-password-eye" aria-label={passwordEyeLabel(!obscure)} onClick={onToggle}>
        <RemixIcon icon={obscure ? "eye-off-line" : "eye-line"} size={20} />
      </button>
    </div>
  );
}
