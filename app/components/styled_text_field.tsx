import type { ReactNode } from "react";
import { useRx } from "../framework/hooks";
import type { Rx } from "../framework/rx";
import "./shared_views.css";

export type KeyboardType = "text" | "number" | "decimal" | "phone" | "email" | "url";

const InputTypes: Record<
  KeyboardType,
  { type: string; inputMode: "text" | "numeric" | "decimal" | "tel" | "email" | "url" }
> = {
  text: { type: "text", inputMode: "text" },
  number: { type: "text", inputMode: "numeric" },
  // Digits with a decimal point, as an IP address is typed.
  decimal: { type: "text", inputMode: "decimal" },
  phone: { type: "tel", inputMode: "tel" },
  email: { type: "email", inputMode: "email" },
  url: { type: "url", inputMode: "url" },
};

export interface StyledTextFieldProps {
  readonly hint: string;
  /** The text, owned by the page's controller. */
  readonly controller: Rx<string>;
  readonly autofocus?: boolean;
  readonly enabled?: boolean;
  readonly keyboardType?: KeyboardType;
}

/** A single-line field without visible borders; its hint is also its name for assistive technology. */
export function StyledTextField(props: StyledTextFieldProps): ReactNode {
  const { hint, controller, autofocus = false, enabled = true, keyboardType = "text" } = props;
  const value = useRx(controller);
  const { type, inputMode } = InputTypes[keyboardType];
  return (
    <input
      className="kv-styled-text-field"
      type={type}
      inputMode={inputMode}
      placeholder={hint}
      aria-label={hint}
      value={value}
      // biome-ignore lint/a11y/noAutofocus: the pages that ask for it open on this one field.
      autoFocus={autofocus}
      disabled={!enabled}
      autoComplete="on"
      spellCheck
      onChange={(event) => {
        controller.value = event.target.value;
      }}
    />
  );
}
