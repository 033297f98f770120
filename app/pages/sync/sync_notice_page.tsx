import type { ReactNode } from "react";
import { AppBar } from "../../components/app_bar";
import { SyncNoticeView } from "../../components/sync/sync_notice_view";
import { TabletContentWidth } from "../../tablet/tablet_content_width";
import type { SyncNoticeController } from "./sync_notice_controller";
import "../../components/sync/sync_views.css";

/** What to know before the first sync; the back button leaves it without marking it shown. */
export function SyncNoticePage({ controller }: { controller: SyncNoticeController }): ReactNode {
  return (
    <main className="kv-sync-page">
      <AppBar title="syncNoticePageTitle" />
      <div className="kv-sync-body">
        <TabletContentWidth maxWidth={480}>
          <SyncNoticeView onConfirm={() => void controller.confirm()} />
        </TabletContentWidth>
      </div>
    </main>
  );
}
