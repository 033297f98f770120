import { type ReactNode, useReducer } from "react";
import { RemixIcon } from "../../components/remix_icon";
import { SyncBody } from "../../components/sync/sync_body";
import { SyncNoticeView } from "../../components/sync/sync_notice_view";
import { ConfigManager } from "../../conf/config_manager";
import { Get } from "../../framework/get";
import { useShown } from "../../framework/use_shown";
import { SyncController } from "../../pages/sync/sync_controller";
import { SyncLinks } from "../../pages/sync/sync_links";
import { guestLogin } from "../../services/guest_login";
import { storeSyncNoticeShown } from "../../services/sync_notice_shown";
import { TabletContentWidth, usePaneContentCap } from "../tablet_content_width";
import { TabletPaneHeader } from "../tablet_pane_header";
import { usePanelController } from "../use_panel_controller";
import "./sync_panel.css";

/**
 * The `sync` section: a guest's prompt to sign in, the one-time notice, then the sync body. Only the sync
 * page makes a `SyncController`: a new one starts a full sync, which a guest must never get.
 */
export function SyncPanel(): ReactNode {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const shown = useShown();
  const contentCap = usePaneContentCap();
  const redrawIfShown = () => {
    if (shown()) rebuild();
  };
  // After a failed store the flag is still unset, so the rebuild keeps the notice for another try.
  const confirmSyncNotice = () => void storeSyncNoticeShown().then(redrawIfShown);
  const content = !ConfigManager.signedIn ? (
    <SyncPrompt onAction={() => void guestLogin().then(redrawIfShown)} />
  ) : ConfigManager.vaultConfig?.syncNoticeShown ? (
    <EmbeddedSyncPage />
  ) : (
    <SyncNoticeView onConfirm={confirmSyncNotice} />
  );
  return (
    <div className="kv-sync-panel">
      <TabletPaneHeader title={Get.tr("syncPageTitle")} />
      <div className="kv-sync-panel-body">
        <TabletContentWidth maxWidth={contentCap}>{content}</TabletContentWidth>
      </div>
    </div>
  );
}

function EmbeddedSyncPage(): ReactNode {
  const controller = usePanelController(SyncController, () => new SyncController());
  return (
    <div className="kv-sync-page">
      <SyncBody controller={controller} links={SyncLinks} />
    </div>
  );
}

/** Centred a little above the middle: an icon, the title and subtitle, and the button that signs in. */
function SyncPrompt({ onAction }: { readonly onAction: () => void }): ReactNode {
  return (
    <div className="kv-sync-prompt">
      <div className="kv-sync-prompt-content">
        <RemixIcon icon="cloud-off-line" size={48} color="var(--kv-grey)" />
        <h3 className="kv-sync-prompt-title">{Get.tr("tabletPanelsSyncLoginTitle")}</h3>
        <p className="kv-sync-prompt-subtitle">{Get.tr("tabletPanelsSyncLoginSubtitle")}</p>
        <button type="button" className="kv-sync-prompt-action" onClick={onAction}>
          {Get.tr("tabletPanelsGoLogin")}
        </button>
      </div>
    </div>
  );
}
