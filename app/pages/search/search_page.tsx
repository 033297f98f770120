import { type ReactNode, useEffect } from "react";
import { AppBar } from "../../components/app_bar";
import { EntryScroller } from "../../components/entry_scroller";
import { NoDataImage } from "../../components/no_data_image";
import { PageSpinner } from "../../components/page_spinner";
import { SearchBox } from "../../components/search_box";
import { Get } from "../../framework/get";
import { useBuilder } from "../../framework/hooks";
import { SearchController } from "./search_controller";
import { SearchResultType } from "./search_result";
import { SearchHeaderHeight, SearchItemHeight, SearchRow } from "./search_row";
import "./search_page.css";

export interface SearchPageProps {
  readonly controller: SearchController;
  /** Inside the tablet layout, whose header holds the title and the query field. */
  readonly embedded?: boolean;
}

/** The search over six kinds of items: the query box, then the hits grouped by kind. */
export function SearchPage({ controller, embedded = false }: SearchPageProps): ReactNode {
  useBuilder(controller);
  useEffect(
    () => () => {
      if (!embedded && Get.isRegistered(SearchController)) controller.reset();
    },
    [controller, embedded],
  );
  return (
    <div className={embedded ? "kv-search-page" : "kv-bar-page kv-search-page"}>
      {!embedded && (
        <>
          <AppBar title="searchPageTitle" />
          <SearchBox
            hint={Get.tr("searchPageKeywordInputHint")}
            text={controller.queryController}
            onSubmit={() => void controller.handleSearch()}
            onClear={() => controller.handleClear()}
            inputRef={(element) => {
              controller.focusNode.current = element;
            }}
            autoFocus
          />
        </>
      )}
      <SearchResults controller={controller} />
    </div>
  );
}

/** The query field: a search runs on submit only. */
function SearchResults({ controller }: { controller: SearchController }): ReactNode {
  useBuilder(controller, "result");
  if (controller.searching)
    return (
      <div className="kv-search-center">
        <PageSpinner label={Get.tr("searchPageProcessing")} />
      </div>
    );
  if (controller.noResult)
    return (
      <div className="kv-search-center">
        <NoDataImage />
        <p className="kv-search-no-result">{Get.tr("searchPageNoResult")}</p>
      </div>
    );
  const results = controller.results;
  return (
    <EntryScroller
      count={results.length}
      estimateSize={(index) =>
        results[index]?.type === SearchResultType.header ? SearchHeaderHeight : SearchItemHeight
      }
      getItemKey={(index) => {
        const row = results[index];
        return row && row.type !== SearchResultType.header ? `${row.type}:${row.uuid}` : `header:${index}`;
      }}
      measured={false}
      reuseRows
      renderItem={(index) => {
        const row = results[index];
        if (!row) return null;
        if (row.type === SearchResultType.header) return <h2 className="kv-search-header">{row.header}</h2>;
        return <SearchRow controller={controller} hit={row} />;
      }}
    />
  );
}
