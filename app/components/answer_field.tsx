/*
 * Draws a text field and a clear button that share the caller's Rx. The component keeps no text
 * itself, so clearing writes an empty string to that Rx.
 */
import type { ReactNode } from "react";
import type { FocusNode } from "../framework/focus_node";
import { Get } from "../framework/get";
import type { Rx } from "../framework/rx";
import { RemixIcon } from "./remix_icon";
import { StyledTextField } from "./styled_text_field";

export interface AnswerFieldProps {
  readonly hint: string;
  readonly input: Rx<string>;
  readonly enabled?: boolean;
  readonly focusNode?: FocusNode;
}

/** One security answer in its card, typed in the clear, with the grey cross that empties it. */
export function AnswerField({ hint, input, enabled = true, focusNode }: AnswerFieldProps): ReactNode {
  return (
    <div
      className="kv-reset-field"
      ref={(element) => {
        // React passes the div on mount and null on unmount, so the node doesn't keep a removed
        // element. It holds the wrapping div, not the input itself.
        if (focusNode) focusNode.element = element;
      }}
    >
      <StyledTextField hint={hint} controller={input} enabled={enabled} />
      <button
        type="button"
        className="kv-reset-clear"
        aria-label={Get.tr("globalActionDelete")}
        onClick={() => {
          input.value = "";
        }}
      >
        <RemixIcon icon="close-circle-fill" size={18} />
      </button>
    </div>
  );
}
