/*
 * Draws the user's feedback entries from a controller's observable state and hands the user's
 * gestures back to that controller. With entries present they sit in a pull-to-refresh list, and a
 * further row at the end asks for the next page while the controller has more. With no entries the
 * centre shows a spinner during loading and the empty text otherwise, so a reload over existing
 * entries draws no spinner here.
 */
import type { ReactNode } from "react";
import { AppBar } from "../../components/app_bar";
import { PageSpinner } from "../../components/page_spinner";
import { PullToRefresh } from "../../components/pull_to_refresh";
import { Get } from "../../framework/get";
import { useRx } from "../../framework/hooks";
import { TabletContentWidth } from "../../tablet/tablet_content_width";
import type { FeedbackItem } from "./feedback_item";
import { LoadMoreRow } from "./load_more_row";
import type { MyFeedbackController } from "./my_feedback_controller";
import "./feedback.css";

/** The user's feedback with the replies, a page at a time; pulling down reloads from the first page. */
export function MyFeedbackPage({ controller }: { controller: MyFeedbackController }): ReactNode {
  const items = useRx(controller.items);
  const loading = useRx(controller.loading);
  // The values of these two are dropped. Subscribing redraws the page when either changes, so that
  // the plain controller.hasMore below is read again.
  useRx(controller.page);
  useRx(controller.totalCount);
  // The load-more row is keyed by the number of entries: when the list grows from 10 to 20, React
  // mounts a new row with fresh state instead of keeping the one that has already fired.
  return (
    <main className="kv-bar-page">
      <AppBar title="myFeedbackPageTitle" />
      {items.length > 0 ? (
        <PullToRefresh className="kv-feedback-list" onRefresh={() => controller.refreshList()}>
          <TabletContentWidth maxWidth={480}>
            {items.map((item, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: entries carry no id, and the list only grows at its end or is replaced.
              <FeedbackCard key={index} item={item} />
            ))}
            {controller.hasMore && <LoadMoreRow key={items.length} onVisible={() => controller.loadMore()} />}
          </TabletContentWidth>
        </PullToRefresh>
      ) : (
        <div className="kv-feedback-center">
          {loading ? <PageSpinner /> : <p className="kv-feedback-empty">{Get.tr("myFeedbackPageEmpty")}</p>}
        </div>
      )}
    </main>
  );
}

/**
 * The "new" mark sits inside the reply block, so an unread entry whose reply is empty shows
 * neither.
 */
function FeedbackCard({ item }: { item: FeedbackItem }): ReactNode {
  return (
    <article className="kv-feedback-card kv-feedback-entry">
      <p className="kv-feedback-text">{item.feedback}</p>
      <p className="kv-feedback-time">{item.createdAtText}</p>
      {item.reply !== "" && (
        <>
          <hr className="kv-feedback-divider" />
          <p className="kv-feedback-reply-head">
            <span className="kv-feedback-reply-title">{Get.tr("myFeedbackPageReplyTitle")}</span>
            {item.isUnread && <span className="kv-feedback-new">{Get.tr("myFeedbackPageNewReply")}</span>}
          </p>
          <p className="kv-feedback-reply">{item.reply}</p>
        </>
      )}
    </article>
  );
}
