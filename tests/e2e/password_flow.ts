import type { Locator, Page } from "playwright-core";
import type { TranslationKey } from "../../app/translation_key";
import { textOf } from "../../tools/screenshots";
import type { EntryFlow } from "./entry_flow";
import { HomeFlow } from "./home_flow";

/** The password editor, its small pages and the viewer as a user goes through them. */
export class PasswordFlow {
  /** The Home tab's lists and the sheets every page shares. */
  readonly home: HomeFlow;

  constructor(
    readonly page: Page,
    readonly flow: EntryFlow,
  ) {
    this.home = new HomeFlow(page, flow);
  }

  /** The newest page. */
  top(): Locator {
    return this.home.shared.top();
  }

  button(key: TranslationKey): Locator {
    return this.top().getByRole("button", { name: textOf(key), exact: true });
  }

  /** A box of the newest page by its hint. */
  box(hint: TranslationKey): Locator {
    return this.top().getByPlaceholder(textOf(hint), { exact: true });
  }

  /** An editor's row, named by its field's label. */
  row(label: string): Locator {
    return this.top().getByRole("region", { name: label, exact: true });
  }

  /** From the main page's create button into a new entry's editor. */
  async openNew(): Promise<void> {
    await this.flow
      .mainPage()
      .getByRole("button", { name: textOf("createPanelTitle"), exact: true })
      .click();
    await this.home.shared
      .dialog()
      .getByRole("button", { name: textOf("createPanelPassword") })
      .click();
    await this.flow.reaches("/password");
  }

  /** Adds a field of a kind through the add-field grid. */
  async addField(label: TranslationKey): Promise<void> {
    await this.button("passwordPageBottomItemAddField").click();
    await this.top()
      .locator(".kv-pw-add-panel")
      .getByRole("button", { name: textOf(label), exact: true })
      .click();
  }

  /** The one-time-code row's gear, which shows or hides its settings. */
  async toggleOtpSettings(): Promise<void> {
    await this.row(textOf("passwordDefineOTPKey"))
      .getByRole("button", { name: textOf("settingPageTitle"), exact: true })
      .click();
  }

  async finish(): Promise<void> {
    await this.home.shared.finish();
  }

  /** Leaves the editor by the back key, discarding its changes. */
  async discard(): Promise<void> {
    await this.page.keyboard.press("Escape");
    await this.home.shared
      .dialog()
      .getByRole("button", { name: textOf("globalActionDiscard"), exact: true })
      .click();
  }

  /** One of the editor's icon sheet's rows. */
  async iconFrom(row: TranslationKey): Promise<void> {
    await this.button("passwordPageIconBottomPanelTitle").click();
    await this.home.shared.sheetRow(row).click();
  }

  /** The viewer of a listed entry, from the password list. */
  async open(title: string): Promise<void> {
    await this.home.settled();
    await this.home.row(title).click();
    await this.flow.reaches("/password_preview");
  }

  /** The code as the viewer's one-time-code row shows it. */
  code(): Locator {
    return this.top().locator(".kv-password-preview-otp-code");
  }

  seconds(): Locator {
    return this.top().locator(".kv-password-preview-otp-seconds");
  }

  /** From the viewer into the editor, and back with a save. */
  async modify(change: () => Promise<void>): Promise<void> {
    await this.button("globalActionModify").click();
    await this.flow.reaches("/password");
    await this.box("passwordPageContentTitleTitle").waitFor();
    await change();
    await this.finish();
    await this.flow.toast("globalTipModifySuccess");
    await this.flow.reaches("/password_preview");
  }
}
