/*
 * Draws the search section: a header with the query box, and the shared search body below it
 * within the pane's content cap. Both halves work on one SearchController, which the panel obtains
 * and passes down. Typing writes to the controller's query and redraws the header, while
 * submitting the form calls its search handler.
 */
import { type ReactNode, useRef } from "react";
import { ClearButton } from "../../components/clear_button";
import { RemixIcon } from "../../components/remix_icon";
import { SearchBody } from "../../components/search/search_body";
import { Get } from "../../framework/get";
import { useRx } from "../../framework/hooks";
import { useElementSize } from "../../framework/use_element_size";
import { SearchController } from "../../pages/search/search_controller";
import { TabletContentWidth, usePaneContentCap } from "../tablet_content_width";
import { usePanelController } from "../use_panel_controller";
import "./search_panel.css";

/** The search box's width in a header offered `width`. */
export function searchBoxWidth(width: number): number {
  // A header of 400 leaves 280 for the box. One of 250 would leave 130, so the floor of 180
  // applies, and from 480 upwards the box stays at 360.
  return Math.min(Math.max(width - 120, 180), 360);
}

/** The search page's body under a header of its own; the phone page shares the controller. */
export function SearchPanel(): ReactNode {
  const controller = usePanelController(SearchController, () => new SearchController());
  const contentCap = usePaneContentCap();
  return (
    <div className="kv-search-panel">
      <SearchHeader controller={controller} />
      <div className="kv-search-panel-body">
        <TabletContentWidth maxWidth={contentCap}>
          <SearchBody controller={controller} />
        </TabletContentWidth>
      </div>
    </div>
  );
}

/** The title at the left and the query box centred over the whole width; a search runs on submit only. */
function SearchHeader({ controller }: { controller: SearchController }): ReactNode {
  const header = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(header);
  // The input is controlled, so the header must subscribe here: a query changed through the
  // controller shows up only by this redraw.
  const query = useRx(controller.queryController);
  const hint = Get.tr("tabletPanelsSearchHint");
  return (
    <div className="kv-search-panel-header" ref={header}>
      <h2 className="kv-search-panel-title">{Get.tr("searchPageTitle")}</h2>
      <form
        className="kv-search-panel-box"
        style={{ width: searchBoxWidth(width) }}
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page.
          event.preventDefault();
          void controller.handleSearch();
        }}
      >
        <RemixIcon icon="search-line" size={16} className="kv-search-panel-icon" />
        <input
          ref={(element) => {
            // React passes null when the input unmounts, so the controller does not keep a
            // detached element.
            controller.focusNode.current = element;
          }}
          type="search"
          enterKeyHint="search"
          placeholder={hint}
          aria-label={hint}
          value={query}
          autoComplete="off"
          onChange={(event) => {
            controller.queryController.value = event.target.value;
          }}
        />
        <ClearButton onTap={() => controller.handleClear()} />
      </form>
    </div>
  );
}
