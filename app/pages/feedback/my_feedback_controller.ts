import { Controller } from "../../framework/controller";
import { Rx } from "../../framework/rx";
import { log } from "../../utils/log_util";
import { SafeCoreApi } from "../../utils/safe_core_api";
import { coreFeedbackHttp, type FeedbackHttp } from "./feedback_http";
import type { FeedbackItem } from "./feedback_item";
import { FeedbackPageData } from "./feedback_page_data";

/**
 * The user's feedback, a page at a time. One page request runs at a time (a refresh alone may start while one
 * runs, and the answer of the one it overtook is dropped), each page is appended once and in order, and a page
 * that failed is asked for again by the next `loadMore`.
 */
export class MyFeedbackController extends Controller {
  readonly items = new Rx<readonly FeedbackItem[]>([]);
  /** The last page requested, from 1. */
  readonly page = new Rx(1);
  readonly totalCount = new Rx(0);
  /** A page request runs. */
  readonly loading = new Rx(false);
  readonly pageSize = 20;
  /** The last page merged into `items`; 0 before the first. */
  private loadedPage = 0;
  /** Counts the requests sent: only the answer of the newest one is taken. */
  private requests = 0;

  constructor(private readonly server: Pick<FeedbackHttp, "getFeedbackList" | "markFeedbackRead"> = coreFeedbackHttp) {
    super();
  }

  override onReady(): void {
    void this.loadList();
  }

  get hasMore(): boolean {
    return this.page.value * this.pageSize < this.totalCount.value;
  }

  /** Requests page `page`, unless a request runs already. */
  async loadList(): Promise<void> {
    if (this.loading.value) return;
    await this.request();
  }

  /** The next page, or the one that failed last time. */
  loadMore(): void {
    if (this.loading.value || !this.hasMore) return;
    this.page.value += 1;
    void this.loadList();
  }

  /** From page 1 again; whatever a request sent before answers is dropped. */
  async refreshList(): Promise<void> {
    this.page.value = 1;
    await this.request();
  }

  private async request(): Promise<void> {
    const ticket = ++this.requests;
    const page = this.page.value;
    this.loading.value = true;
    const answer = await SafeCoreApi.safe(() => this.server.getFeedbackList({ page, pageSize: this.pageSize }));
    if (ticket !== this.requests || this.isClosed) return;
    const data = answer?.success ? this.parse(answer.data) : null;
    if (data) this.merge(page, data);
    // A failed page leaves `page` at what `items` holds, so that the next load-more asks for it again.
    else this.page.value = Math.max(1, this.loadedPage);
    this.loading.value = false;
    if (data) void this._markAllRead();
  }

  private parse(text: string | null): FeedbackPageData | null {
    if (text === null) return null;
    try {
      return FeedbackPageData.parse(text);
    } catch (error) {
      log.error(`MyFeedbackController, parse error: ${String(error)}`);
      return null;
    }
  }

  private merge(page: number, data: FeedbackPageData): void {
    // A page held already (`loadList` called again at rest) is not appended a second time.
    if (page !== 1 && page !== this.loadedPage + 1) return;
    this.items.value = page === 1 ? data.items : [...this.items.value, ...data.items];
    this.loadedPage = page;
    this.totalCount.value = data.totalCount;
  }

  /** Every reply of the user counts as read from now on; the "New" labels shown stay until a reload. */
  private async _markAllRead(): Promise<void> {
    try {
      await this.server.markFeedbackRead({ markAll: true, feedbackIds: [] });
    } catch (error) {
      log.error(`MyFeedbackController, markAllRead failed: ${String(error)}`);
    }
  }

  override onClose(): void {
    for (const rx of [this.items, this.page, this.totalCount, this.loading]) rx.close();
  }
}
