/*
 * Draws the share-in page from a controller's state: a spinner until the first load lands, then
 * the search box, the header and the rows. The views hold no state of their own; the controller
 * changes its fields and then calls `update` with an id. The id "list" redraws the page together
 * with its children, "share" just the header and the rows. Input goes back as calls of the
 * controller, which decides what follows.
 */
import type { ReactNode } from "react";
import { AppBar } from "../../components/app_bar";
import { NoDataImage } from "../../components/no_data_image";
import { PageSpinner } from "../../components/page_spinner";
import { SearchBox } from "../../components/search_box";
import { Get } from "../../framework/get";
import { useBackGuard, useBuilder } from "../../framework/hooks";
import { TabletContentWidth } from "../../tablet/tablet_content_width";
import type { ShareController } from "./share_controller";
import { ShareRow, ShareTargetsCard } from "./share_rows";
import "./share_page.css";

function Header({ controller }: { controller: ShareController }): ReactNode {
  useBuilder(controller, "share");
  // `searching` stays true after the results land, so the targets card comes back on a clear or a
  // change of scope, not when the search ends.
  if (controller.searching) return <h2 className="kv-share-title">{Get.tr("sharePageSearchResultTitle")}</h2>;
  return (
    <>
      <ShareTargetsCard controller={controller} />
      {controller.recentResults.length > 0 && (
        <h2 className="kv-share-title">{Get.tr("sharePageRecentSharedTitle")}</h2>
      )}
    </>
  );
}

function Rows({ controller }: { controller: ShareController }): ReactNode {
  useBuilder(controller, "share");
  const rows = controller.searching ? controller.searchResults : controller.recentResults;
  // A search empties the list before it asks the storage, so this view also shows while one is
  // running, and after a blackbox password that matched nothing.
  if (controller.searching && rows.length === 0)
    return (
      <div className="kv-share-empty">
        <NoDataImage />
        <span>{Get.tr("sharePageSearchNoResult")}</span>
      </div>
    );
  return (
    <div className="kv-share-rows">
      {rows.map((row) => (
        <ShareRow key={`${row.type}:${row.target.uuid}`} controller={controller} row={row} />
      ))}
    </div>
  );
}

/** "Share to": where the files another app offers go. */
export function SharePage({ controller }: { controller: ShareController }): ReactNode {
  useBuilder(controller, "list");
  // `onBack` removes the page itself and returns false, so the guard must not pop as well.
  useBackGuard(() => controller.onBack());
  return (
    <main className="kv-share-page">
      <AppBar title="sharePageTitle" />
      <TabletContentWidth maxWidth={480}>
        {controller.loading ? (
          <div className="kv-share-loading">
            <PageSpinner label={Get.tr("sharePageTitle")} />
          </div>
        ) : (
          <div className="kv-share-body">
            <SearchBox
              hint={Get.tr("sharePageKeywordInputHint")}
              text={controller.keywordInput}
              onSubmit={() => void controller.handleSearch()}
              onClear={() => controller.handleClear()}
            />
            <Header controller={controller} />
            <Rows controller={controller} />
          </div>
        )}
      </TabletContentWidth>
    </main>
  );
}
