import type { ReactNode } from "react";
import { useRx } from "../../framework/hooks";
import type { Rx } from "../../framework/rx";
import { ClearButton } from "../clear_button";
import "./icon_pages.css";

export interface IconSearchBoxProps {
  readonly hint: string;
  /** The box's text, owned by the page's controller. */
  readonly controller: Rx<string>;
  /** Every change the user types, with the new text. */
  readonly onChanged: (text: string) => void;
  readonly onClear: () => void;
}

/** The pickers' search card: one line without underline, and a grey close icon that empties it. */
export function IconSearchBox({ hint, controller, onChanged, onClear }: IconSearchBoxProps): ReactNode {
  const text = useRx(controller);
  return (
    <div className="kv-icon-search">
      <input
        type="search"
        enterKeyHint="search"
        placeholder={hint}
        aria-label={hint}
        value={text}
        onChange={(event) => {
          controller.value = event.target.value;
          onChanged(event.target.value);
        }}
      />
      <ClearButton onTap={onClear} />
    </div>
  );
}
