import { GetExtension } from "../../extension";
import { Controller } from "../../framework/controller";
import { FocusNode } from "../../framework/focus_node";
import { Get } from "../../framework/get";
import { Rx } from "../../framework/rx";
import { log } from "../../utils/log_util";
import { SafeCoreApi } from "../../utils/safe_core_api";
import { coreFeedbackHttp, type FeedbackHttp } from "./feedback_http";

/** The most characters the form takes. */
export const FeedbackMaxLength = 200;

/** The feedback form: one text for the account server. */
export class FeedbackController extends Controller {
  /** The field's text, never longer than `FeedbackMaxLength`. */
  readonly content = new Rx("");
  readonly contentFocus = new FocusNode();

  constructor(private readonly server: Pick<FeedbackHttp, "uploadFeedback"> = coreFeedbackHttp) {
    super();
  }

  /** Takes what was typed, cut at the limit: a paste or a script may hand in more than the field lets through. */
  setContent(text: string): void {
    this.content.value = text.slice(0, FeedbackMaxLength);
  }

  /** Sends the trimmed text; on success the form closes, on failure it keeps the text for another try. */
  async handlePostFeedback(): Promise<void> {
    GetExtension.loading(Get.tr("feedbackPageUploading"));
    const text = this.content.value.trim();
    if (text === "") {
      GetExtension.dismiss();
      GetExtension.toast(Get.tr("feedbackPageContentIsEmpty"));
      return;
    }
    // The length only: what the user wrote is theirs and stays out of the log.
    log.debug(`handlePostFeedback, content length: ${text.length}`);
    const answer = await SafeCoreApi.safe(() => this.server.uploadFeedback({ feedback: text }));
    GetExtension.dismiss();
    if (!answer?.success) {
      GetExtension.toast(Get.tr("feedbackPageUploadFailed"));
      return;
    }
    GetExtension.toast(Get.tr("feedbackPageUploadSuccess"));
    Get.back();
  }

  override onClose(): void {
    this.content.close();
    this.contentFocus.element = null;
  }
}
