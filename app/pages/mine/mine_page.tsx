/*
 * Lays out the tab as a header above three groups of tiles. The component keeps no state: every
 * tile calls one of the controller's open methods, so where a tap leads is decided there and not
 * in the markup. Tile titles are handed over as translation keys, which the tile looks up itself,
 * while the section's label is translated here.
 */
import type { ReactNode } from "react";
import { Get } from "../../framework/get";
import { useBuilder } from "../../framework/hooks";
import type { MineController } from "./mine_controller";
import { MineHeader } from "./mine_header";
import { MineTile, MineTileGroup } from "./mine_tile";
import "./mine_page.css";

/** Who is signed in, and the tiles that lead to the account, data, help and settings pages. */
export function MinePage({ controller }: { controller: MineController }): ReactNode {
  // Called for its effect alone, tying redraws to the controller. As a React hook it must run
  // unconditionally, ahead of the returned markup.
  useBuilder(controller);
  // Each tap handler is an arrow function because a bare method such as `controller.openData`
  // would lose its `this` when the button calls it.
  return (
    <section className="kv-mine" aria-label={Get.tr("indexPageTabTitleMine")}>
      <MineHeader controller={controller} />
      <div className="kv-mine-tiles">
        <MineTileGroup>
          <MineTile
            icon="pie-chart-2-line"
            color="#f5a623"
            title="minePageListTileItemData"
            onTap={() => controller.openData()}
          />
          <MineTile
            icon="shield-keyhole-line"
            color="#7e57c2"
            title="minePageListTileItemBlackbox"
            onTap={() => controller.openBlackbox()}
          />
          <MineTile
            icon="smartphone-line"
            color="#26a69a"
            title="minePageDeviceManagement"
            onTap={() => controller.openDevices()}
          />
          <MineTile
            icon="refresh-line"
            color="#4c8df6"
            title="minePageDataSync"
            onTap={() => controller.openDataSync()}
          />
        </MineTileGroup>
        <MineTileGroup>
          <MineTile
            icon="question-line"
            color="#ef6c00"
            title="minePageListTileItemQuestionAndFeedback"
            onTap={() => controller.openFeedback()}
          />
          <MineTile
            icon="information-line"
            color="#42a5f5"
            title="minePageListTileItemAboutUs"
            onTap={() => controller.openAbout()}
          />
        </MineTileGroup>
        <MineTileGroup>
          <MineTile
            icon="settings-3-line"
            color="#78909c"
            title="minePageListTileItemSetting"
            onTap={() => controller.openSetting()}
          />
        </MineTileGroup>
      </div>
    </section>
  );
}
