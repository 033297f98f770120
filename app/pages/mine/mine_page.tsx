import type { ReactNode } from "react";
import { Get } from "../../framework/get";
import { useBuilder } from "../../framework/hooks";
import type { MineController } from "./mine_controller";
import "../../components/main_tab.css";
import "./mine_page.css";

/** Who is signed in; the settings and the account pages arrive with their own work. */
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
    </section>
  );
}
