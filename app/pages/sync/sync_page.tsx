import type { ReactNode } from "react";
import { AppBar } from "../../components/app_bar";
import { SyncBody } from "../../components/sync/sync_body";
import type { SyncController } from "./sync_controller";
import { SyncLinks } from "./sync_links";

/** "/sync": the app bar over the sync body, capped at 480 wide. */
export function SyncPage({ controller }: { readonly controller: SyncController }): ReactNode {
  return (
    <main className="kv-sync-page">
      <AppBar title="syncPageTitle" />
      <SyncBody controller={controller} links={SyncLinks} maxWidth={480} />
    </main>
  );
}
