/*
 * Shows a search box above a grid of brands, with the no-data picture in the grid's place when the
 * list is empty. The page keeps no state of its own: typing, clearing and choosing a brand are
 * each handed to the controller, and the brands are read from it again at every render.
 */
import type { ReactNode } from "react";
import { AppBar } from "../../../components/app_bar";
import { NoDataImage } from "../../../components/no_data_image";
import { Get } from "../../../framework/get";
import { useBuilder } from "../../../framework/hooks";
import { TabletContentWidth } from "../../../tablet/tablet_content_width";
import { IconGrid } from "./icon_grid";
import { IconSearchBox } from "./icon_search_box";
import type { PasswordIconController } from "./password_icon_controller";
import "./icon_pages.css";

/** "/password_icon": the built-in brand pictures in a searchable grid. */
export function PasswordIconPage({ controller }: { controller: PasswordIconController }): ReactNode {
  // Subscribes the page to the controller's updates; the brands are read as a plain property, so a
  // changed list shows only after a redraw.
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
