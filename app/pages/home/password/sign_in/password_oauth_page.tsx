/*
 * Shows the sign-in providers as a grid under a search box and passes the tapped row to the
 * controller, which closes the page with it. Typed text goes to handleSearch, which filters the
 * rows and calls update; the page then redraws from the new oauths, or shows the no-data picture
 * when nothing matches.
 */
import type { ReactNode } from "react";
import { AppBar } from "../../../../components/app_bar";
import { IconGrid } from "../../../../components/icon_picker/icon_grid";
import { IconSearchBox } from "../../../../components/icon_picker/icon_search_box";
import { NoDataImage } from "../../../../components/no_data_image";
import { Get } from "../../../../framework/get";
import { useBuilder } from "../../../../framework/hooks";
import { TabletContentWidth } from "../../../../tablet/tablet_content_width";
import type { PasswordOauthController } from "./password_oauth_controller";
import "../../../../components/icon_picker/icon_pages.css";

/** "/password_oauth": the sign-in providers in a searchable grid. */
export function PasswordOauthPage({ controller }: { controller: PasswordOauthController }): ReactNode {
  // Listens for the controller's plain update. oauths is an ordinary array, so assigning it would
  // not redraw the grid without that call.
  useBuilder(controller);
  return (
    <main className="kv-icon-page">
      <AppBar title="passwordOAuthPageTitle" />
      <TabletContentWidth maxWidth={480}>
        <div className="kv-icon-body">
          <IconSearchBox
            hint={Get.tr("passwordOAuthPageSearchInputHint")}
            controller={controller.searchController}
            onChanged={(text) => controller.handleSearch(text)}
            onClear={() => controller.clearSearch()}
          />
          <div className="kv-icon-results">
            {controller.oauths.length === 0 ? (
              <div className="kv-icon-empty">
                <NoDataImage />
              </div>
            ) : (
              <IconGrid items={controller.oauths} onTap={(oauth) => controller.choose(oauth)} />
            )}
          </div>
        </div>
      </TabletContentWidth>
    </main>
  );
}
