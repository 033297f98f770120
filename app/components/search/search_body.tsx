import type { ReactNode } from "react";
import { Get } from "../../framework/get";
import { useBuilder } from "../../framework/hooks";
import { type SearchResult, SearchResultType } from "../../services/search/search_result";
import { EntryScroller } from "../entry_scroller";
import { NoDataImage } from "../no_data_image";
import { PageSpinner } from "../page_spinner";
import { SearchHeaderHeight, SearchItemHeight, SearchRow, type SearchRowSource } from "./search_row";
import "./search_body.css";

/** What the body draws from: the search's controller. */
export interface SearchBodySource extends SearchRowSource {
  readonly results: readonly SearchResult[];
  readonly searching: boolean;
  readonly noResult: boolean;
}

export interface SearchBodyProps {
  readonly controller: SearchBodySource;
  /** What stands above the hits: the phone page's app bar and query box, which make it a bar page. */
  readonly head?: ReactNode;
}

/**
 * The hits of the search over six kinds of items, grouped by kind, under the head it is given: what the search page
 * and the tablet's search panel (whose header holds the title and the query field) both draw.
 */
export function SearchBody({ controller, head }: SearchBodyProps): ReactNode {
  useBuilder(controller);
  return (
    <div className={head === undefined ? "kv-search-page" : "kv-bar-page kv-search-page"}>
      {head}
      <SearchResults controller={controller} />
    </div>
  );
}

/** A spinner while a search runs, "No data" when it found nothing, else the virtualised rows by kind. */
function SearchResults({ controller }: { controller: SearchBodySource }): ReactNode {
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
      // Rows keep their heights and reuse their views, so a key serves no measure: the index spares the scroller a
      // string built and looked up for each of tens of thousands of rows whenever the list is laid out.
      getItemKey={(index) => index}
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
