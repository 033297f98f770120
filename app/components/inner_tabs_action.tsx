import type { ReactNode } from "react";
import { Get } from "../framework/get";
import type { TranslationKey } from "../translation_key";
import { RemixIcon } from "./remix_icon";
import "./inner_tabs.css";

export interface InnerTabsActionProps {
  readonly icon: string;
  readonly label: TranslationKey;
  readonly onTap: () => void;
  readonly disabled?: boolean;
}

/** One icon of a tab header's actions, beside the inner tabs' titles. */
export function InnerTabsAction({ icon, label, onTap, disabled = false }: InnerTabsActionProps): ReactNode {
  return (
    <button
      type="button"
      className="kv-inner-tabs-action"
      aria-label={Get.tr(label)}
      disabled={disabled}
      onClick={onTap}
    >
      <RemixIcon icon={icon} size={22} />
    </button>
  );
}

/** The header's search icon: it opens the search page. */
export function SearchAction(): ReactNode {
  return <InnerTabsAction icon="search-line" label="searchPageTitle" onTap={() => void Get.toNamed("/search")} />;
}
