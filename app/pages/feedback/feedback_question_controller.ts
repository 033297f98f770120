import { ConfigManager } from "../../conf/config_manager";
import { GetExtension } from "../../extension";
import { Controller } from "../../framework/controller";
import { Get } from "../../framework/get";
import { log } from "../../utils/log_util";
import { coreFeedbackHttp, type FeedbackHttp } from "./feedback_http";

/** The badge shows counts up to this one; above it, "99+". */
const BadgeMax = 99;

/** The help and feedback page: the unread replies' count, and where its rows lead. */
export class FeedbackQuestionController extends Controller {
  /** Replies the user has not read yet. */
  unreadCount = 0;

  constructor(private readonly server: Pick<FeedbackHttp, "getFeedbackUnreadCount"> = coreFeedbackHttp) {
    super();
  }

  override onInit(): void {
    void this.loadUnreadCount();
  }

  /** Asks the server again; a failure only logs, the badge keeps the last known count. */
  async loadUnreadCount(): Promise<void> {
    if (this.isGuest) return;
    try {
      const answer = await this.server.getFeedbackUnreadCount();
      if (!answer.success || answer.data === null) return;
      const data: unknown = JSON.parse(answer.data);
      if (typeof data !== "object" || data === null || Array.isArray(data)) throw new TypeError("not an object");
      const count = (data as Record<string, unknown>).count ?? 0;
      if (typeof count !== "number") throw new TypeError(`count is a ${typeof count}`);
      this.unreadCount = Math.trunc(count);
      this.update(["unread"]);
    } catch (error) {
      log.error(`loadUnreadCount failed: ${String(error)}`);
    }
  }

  /** The badge's text, or null when there is nothing unread. */
  get badgeText(): string | null {
    if (this.unreadCount <= 0) return null;
    return this.unreadCount > BadgeMax ? `${BadgeMax}+` : String(this.unreadCount);
  }

  openAnswer(id: number): void {
    void Get.toNamed("/feedback_answer", { id });
  }

  openFeedback(): void {
    if (this.isGuest) {
      GetExtension.toast(Get.tr("feedbackGuestTip"));
      return;
    }
    void Get.toNamed("/feedback");
  }

  /** The user's feedback list; the badge is asked for again once it closes, as reading it marks replies read. */
  async openMyFeedback(): Promise<void> {
    if (this.isGuest) {
      GetExtension.toast(Get.tr("feedbackPageLoginToView"));
      return;
    }
    await Get.toNamed("/my_feedback");
    if (!this.isClosed) await this.loadUnreadCount();
  }

  private get isGuest(): boolean {
    return ConfigManager.vaultConfig?.isGuest ?? false;
  }
}
