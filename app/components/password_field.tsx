import type { ReactNode } from "react";
import { useRx } from "../framework/hooks";
import type { Rx } from "../framework/rx";
import { RemixIcon } from "./remix_icon";

export interface PasswordFieldProps {
  readonly hint: string;
  readonly input: Rx<string>;
  readonly obscure: boolean;
  readonly onToggle: () => void;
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
      {/* The table has no show/hide text yet: the eye is named after its field and says its state by aria-pressed. */}
      <button type="button" className="kv-password-eye" aria-label={hint} aria-pressed={!obscure} onClick={onToggle}>
        <RemixIcon icon={obscure ? "eye-off-line" : "eye-line"} size={20} />
      </button>
    </div>
  );
}
