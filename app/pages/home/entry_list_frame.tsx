import type { ReactNode } from "react";
import { NoDataImage } from "../../components/no_data_image";
import { PageSpinner } from "../../components/page_spinner";
import { RemixIcon } from "../../components/remix_icon";
import { Get } from "../../framework/get";
import { CategoryFilter, type EntryListController, type ListedEntry } from "../../services/home/entry_list_controller";
import type { TranslationKey } from "../../translation_key";
import "./entry_list.css";

export interface EntryListFrameProps {
  readonly controller: EntryListController<ListedEntry>;
  /** How many entries are listed. */
  readonly count: number;
  readonly emptyKey: TranslationKey;
  readonly countKey: TranslationKey;
  readonly onSwitchCategory: () => void;
  /** The list under the header. */
  readonly children: ReactNode;
}

/**
 * What both home lists draw around their rows: the spinner while starting, the hint to add a first entry when
 * there is none at all, else the header (the category chip and the count) over the list. Under another filter
 * an empty list keeps its header, so that the filter can be changed back.
 */
export function EntryListFrame({
  controller,
  count,
  emptyKey,
  countKey,
  onSwitchCategory,
  children,
}: EntryListFrameProps): ReactNode {
  if (controller.isInitializing)
    return (
      <div className="kv-entry-list kv-entry-list-center">
        <PageSpinner />
      </div>
    );
  if (count === 0 && controller.selectedCategory === CategoryFilter.all)
    return (
      <div className="kv-entry-list kv-entry-list-center">
        <NoDataImage />
        <p className="kv-entry-list-hint">{Get.tr(emptyKey)}</p>
      </div>
    );
  const checkMode = controller.inCheckMode;
  return (
    <div className="kv-entry-list">
      <div className="kv-entry-list-header">
        <button
          type="button"
          className={`kv-entry-list-chip${checkMode ? " kv-entry-list-chip-off" : ""}`}
          disabled={checkMode}
          onClick={onSwitchCategory}
        >
          <span className="kv-entry-list-chip-name">{controller.getSelectedCategoryName()}</span>
          <RemixIcon icon="arrow-down-s-fill" size={16} />
        </button>
        <span className="kv-entry-list-count">{Get.tr(countKey, { count })}</span>
      </div>
      {children}
    </div>
  );
}
