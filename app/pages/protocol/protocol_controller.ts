/*
 * Chooses one of two document addresses under the configured web site base, fetches that page and
 * turns its HTML into blocks for display. Opening starts one load without waiting for it, and a
 * reload repeats the load with the address fixed at opening. A load redraws twice: when it begins
 * and when it has ended, whether it worked or failed.
 */
import { AppGlobalConfig } from "../../conf/app_global_config";
import * as http from "../../core/core_generated/http";
import { Controller } from "../../framework/controller";
import { Get } from "../../framework/get";
import { type HtmlBlock, parseHtmlBlocks } from "../../utils/html_block_parser";
import { log } from "../../utils/log_util";

/** The user agreement or the privacy policy, fetched from the web site on every open. */
export class ProtocolController extends Controller {
  loading = true;
  loaded = true;
  blocks: readonly HtmlBlock[] = [];
  type = "user_agreement";
  website = "";

  constructor(private readonly args: unknown = Get.arguments) {
    super();
  }

  override onInit(): void {
    const type = (this.args as { type?: unknown } | null)?.type;
    // A value that is not a string falls back to the agreement; a string other than "privacy" is
    // kept, but also leads to the agreement's address and title.
    this.type = typeof type === "string" ? type : "user_agreement";
    const base = AppGlobalConfig.settings?.websiteBaseAddress ?? "";
    this.website = `${base}${this.type === "privacy" ? "/privacy_policy.html" : "/user_agreement.html"}`;
    void this.reload();
  }

  async reload(): Promise<void> {
    this.loading = true;
    this.update();
    try {
      const html = await http.fetchHtml({ url: this.website });
      this.blocks = parseHtmlBlocks(html);
      this.loaded = true;
    } catch (error) {
      log.warning(`Failed to fetch HTML: ${error}`);
      // Blocks from an earlier load stay in place; this flag keeps the page from showing them.
      this.loaded = false;
    }
    this.loading = false;
    this.update();
  }

  get title(): string {
    return Get.tr(this.type === "privacy" ? "protocolPageTitlePrivacy" : "protocolPageTitleUserAgreement");
  }
}
