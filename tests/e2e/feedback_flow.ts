import { execFile } from "node:child_process";
import { promisify } from "node:util";
import type { Locator, Page } from "playwright-core";
import { accountDatabasePath } from "../../account-server/account_database";
import type { TranslationKey } from "../../app/translation_key";
import { textOf } from "../../tools/screenshots";
import type { EntryFlow } from "./entry_flow";
import type { EntryHost } from "./entry_host";
import { topPage } from "./route_layers";

/** The help and feedback pages as a user goes through them in English, and the server's side of feedback. */
export class FeedbackFlow {
  constructor(
    readonly page: Page,
    readonly flow: EntryFlow,
    readonly host: EntryHost,
  ) {}

  /** The newest page, not one that fades out below it. */
  top(): Locator {
    return topPage(this.page);
  }

  button(key: TranslationKey): Locator {
    return this.top().getByRole("button", { name: textOf(key), exact: true });
  }

  /** "View my feedback", whose name ends with the unread badge's text when it shows one. */
  myFeedbackRow(): Locator {
    return this.top().getByRole("button", { name: new RegExp(`^${textOf("feedbackPageViewMyFeedback")}`) });
  }

  cards(): Locator {
    return this.top().getByRole("article");
  }

  /** From the main page through the Mine tab's "Question and feedback" tile. */
  async openHelp(): Promise<void> {
    await this.flow
      .mainPage()
      .getByRole("tab", { name: textOf("indexPageTabTitleMine") })
      .click();
    await this.page
      .getByRole("region", { name: textOf("indexPageTabTitleMine") })
      .getByRole("button", { name: textOf("minePageListTileItemQuestionAndFeedback") })
      .click();
    await this.flow.reaches("/feedback_question");
  }

  async back(route: string): Promise<void> {
    await this.page.keyboard.press("Escape");
    await this.flow.reaches(route);
  }

  /** Sends feedback as the signed-in user, past the app, through the server's own interface; answers the ids. */
  async post(texts: readonly string[]): Promise<number[]> {
    const token = this.host.core.coreVaultSyncGetVaultConfig()?.authToken;
    if (!token) throw new Error("no user is signed in");
    const ids: number[] = [];
    for (const feedback of texts) {
      const answer = await this.host.api("POST", "/v1/feedback", { feedback }, token);
      ids.push(Number(answer.data?.id));
    }
    return ids;
  }

  /** The ids of the user's feedback, newest first, as the server lists them. */
  async ids(): Promise<number[]> {
    const token = this.host.core.coreVaultSyncGetVaultConfig()?.authToken;
    const answer = await this.host.api("GET", "/v1/feedback?page=1&pageSize=100", undefined, token ?? "");
    return ((answer.data?.list ?? []) as { ID: number }[]).map((entry) => entry.ID);
  }

  /** The admin answers feedback `id` with the command line's "reply". */
  async reply(id: number, text: string): Promise<void> {
    await promisify(execFile)(process.execPath, [
      "--import",
      "tsx",
      "account-server/admin.ts",
      "--db",
      accountDatabasePath(this.host.dataDir),
      "reply",
      String(id),
      text,
    ]);
  }
}
