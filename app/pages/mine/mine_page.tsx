import type { ReactNode } from "react";
import { Get } from "../../framework/get";
import { useBuilder } from "../../framework/hooks";
import type { MineController } from "./mine_controller";
import { MineTile, MineTileGroup } from "./mine_tile";
import "../../components/main_tab.css";
import "./mine_page.css";

/** Who is signed in, and the tiles that lead on; the other tiles arrive with their pages. */
export function MinePage({ controller }: { controller: MineController }): ReactNode {
  useBuilder(controller);
  return (
    <section className="kv-index-tab" aria-label={Get.tr("indexPageTabTitleMine")}>
      <h2 className="kv-index-tab-title">{Get.tr("indexPageTabTitleMine")}</h2>
      {!controller.loading && (
        <div className="kv-mine-card">
          <p className="kv-mine-name">{controller.displayName}</p>
          {controller.account && <p className="kv-mine-account">{controller.account}</p>}
        </div>
      )}
      <div className="kv-mine-tiles">
        <MineTileGroup>
          <MineTile
            icon="shield-keyhole-line"
            color="#7e57c2"
            title="minePageListTileItemBlackbox"
            onTap={() => controller.openBlackbox()}
          />
          <MineTile
            icon="refresh-line"
            color="#4c8df6"
            title="minePageDataSync"
            onTap={() => controller.openDataSync()}
          />
        </MineTileGroup>
      </div>
    </section>
  );
}
