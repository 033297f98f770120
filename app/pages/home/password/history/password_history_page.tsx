/*
 * Renders the records that the controller took from the route's argument, in the order given and
 * without sorting them here. The page subscribes to nothing, so the list has to be filled before
 * the first render. An empty list leaves the title over an empty page.
 */
import type { ReactNode } from "react";
import { AppBar } from "../../../../components/app_bar";
import type { PasswordContentHistory } from "../../../../core/core_generated/records";
import { Get } from "../../../../framework/get";
import { TabletContentWidth } from "../../../../tablet/tablet_content_width";
import { formatDate3 } from "../../../../utils/format_util";
import type { PasswordHistoryController } from "./password_history_controller";
import "./password_history_page.css";

/** A password field's earlier and current values, one card each, newest first. */
export function PasswordHistoryPage({ controller }: { controller: PasswordHistoryController }): ReactNode {
  // Start and end together form a card's React key, so the pair has to be unique within the list;
  // an open record started at 1000 gets "1000-now".
  return (
    <main className="kv-password-history-page">
      <AppBar title="passwordHistoryPageTitle" />
      <TabletContentWidth maxWidth={480}>
        <ul className="kv-password-history-list">
          {controller.list.map((item) => (
            <HistoryCard key={`${item.startTime}-${item.endTime ?? "now"}`} item={item} />
          ))}
        </ul>
      </TabletContentWidth>
    </main>
  );
}

function HistoryCard({ item }: { item: PasswordContentHistory }): ReactNode {
  // Null marks the value still in use. It is tested first because a Date made from null is the
  // start of 1970, not an error.
  const end = item.endTime === null ? Get.tr("passwordHistoryPageEndTimeTillNow") : formatDate3(new Date(item.endTime));
  return (
    <li className="kv-password-history-card">
      <p className="kv-password-history-value">
        {Get.tr("passwordHistoryPagePasswordTitle")}
        <span>{item.value ?? ""}</span>
      </p>
      <p>
        {Get.tr("passwordHistoryPageStartTime")}
        {formatDate3(new Date(item.startTime))}
      </p>
      <p>
        {Get.tr("passwordHistoryPageEndTime")}
        {end}
      </p>
    </li>
  );
}
