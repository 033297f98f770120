/*
 * Shows the controller's brand rows under a search box and sends typing, clearing and taps back to
 * it. A search replaces the rows and calls update(), after which the page draws either the grid
 * or, with no match, the no-data picture. Tapping a brand closes the page with that row as its
 * result.
 */
import type { ReactNode } from "react";
import { AppBar } from "../../../../components/app_bar";
import { IconGrid } from "../../../../components/icon_picker/icon_grid";
import { IconSearchBox } from "../../../../components/icon_picker/icon_search_box";
import { NoDataImage } from "../../../../components/no_data_image";
import { Get } from "../../../../framework/get";
import { useBuilder } from "../../../../framework/hooks";
import { TabletContentWidth } from "../../../../tablet/tablet_content_width";
import type { PasswordIconController } from "./password_icon_controller";
import "../../../../components/icon_picker/icon_pages.css";

/** "/password_icon": the built-in brand pictures in a searchable grid. */
export function PasswordIconPage({ controller }: { controller: PasswordIconController }): ReactNode {
  // The rows are a plain array, not an Rx, so the redraw after a search depends on this hook and
  // the controller's update().
  useBuilder(controller);
  return (
    <main className="kv-icon-page">
      <AppBar title="passwordIconPageTitle" />
      <TabletContentWidth maxWidth={480}>
        <div className="kv-icon-body">
          <IconSearchBox
            hint={Get.tr("passwordIconPageSearchInputHint")}
            controller={controller.searchController}
            onChanged={(text) => controller.handleSearch(text)}
            onClear={() => controller.clearSearch()}
          />
          <div className="kv-icon-results">
            {controller.brands.length === 0 ? (
              <div className="kv-icon-empty">
                <NoDataImage />
              </div>
            ) : (
              <IconGrid items={controller.brands} onTap={(brand) => controller.choose(brand)} />
            )}
          </div>
        </div>
      </TabletContentWidth>
    </main>
  );
}
