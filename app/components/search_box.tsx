import type { ReactNode, Ref } from "react";
import { useRx } from "../framework/hooks";
import type { Rx } from "../framework/rx";
import { ClearButton } from "./clear_button";
import { RemixIcon } from "./remix_icon";
import "./search_box.css";

export interface SearchBoxProps {
  readonly hint: string;
  /** The box's text, owned by the page's controller. */
  readonly text: Rx<string>;
  /** The keyboard's search action: a search runs on submit only. */
  readonly onSubmit: () => void;
  readonly onClear: () => void;
  readonly inputRef?: Ref<HTMLInputElement>;
  readonly autoFocus?: boolean;
}

/** The rounded query box of the search and share-in pages: a magnifier, the keyword, and a clear icon. */
export function SearchBox({ hint, text, onSubmit, onClear, inputRef, autoFocus = false }: SearchBoxProps): ReactNode {
  const value = useRx(text);
  return (
    <form
      className="kv-search-box"
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      <RemixIcon icon="search-line" size={18} className="kv-search-box-icon" />
      <input
        ref={inputRef}
        type="search"
        enterKeyHint="search"
        placeholder={hint}
        aria-label={hint}
        value={value}
        // biome-ignore lint/a11y/noAutofocus: a page opened for typing a keyword asks for it.
        autoFocus={autoFocus}
        autoComplete="off"
        onChange={(event) => {
          text.value = event.target.value;
        }}
      />
      <ClearButton onTap={onClear} />
    </form>
  );
}
