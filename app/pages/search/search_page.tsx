/*
 * Wires one SearchController to the drawn search: the box edits queryController, a submit runs
 * handleSearch and the clear button runs handleClear. SearchBody draws the hits from that same
 * controller, with the bar and box passed in as its head.
 */
import { type ReactNode, useEffect } from "react";
import { AppBar } from "../../components/app_bar";
import { SearchBody } from "../../components/search/search_body";
import { SearchBox } from "../../components/search_box";
import { Get } from "../../framework/get";
import { SearchController } from "./search_controller";

/** "/search": the app bar and the query box over the hits; leaving the page empties the search. */
export function SearchPage({ controller }: { readonly controller: SearchController }): ReactNode {
  useEffect(
    () => () => {
      // Skipped once the controller has left the registry, since reset writes to queryController,
      // which onClose closes.
      if (Get.isRegistered(SearchController)) controller.reset();
    },
    [controller],
  );
  return (
    <SearchBody
      controller={controller}
      head={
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
      }
    />
  );
}
