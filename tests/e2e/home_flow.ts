import type { Locator, Page } from "playwright-core";
import type { TranslationKey } from "../../app/translation_key";
import { textOf } from "../../tools/screenshots";
import { eventually } from "../support/peer_core";
import type { EntryFlow } from "./entry_flow";
import { GalleryFlow, shownTabPanel } from "./gallery_flow";

/** The title of a row in any layout of either list. */
const Titles = ".kv-password-title, .kv-password-cell-title, .kv-note-title, .kv-note-single";

export type HomeTabKey = "homePageTabTitleNote" | "homePageTabTitlePassword";

/** The Home tab, its two lists, their sheets and the category pages as a user goes through them. */
export class HomeFlow {
  /** The dialogs, sheets and bar items that every tab shares. */
  readonly shared: GalleryFlow;

  constructor(
    readonly page: Page,
    readonly flow: EntryFlow,
  ) {
    this.shared = new GalleryFlow(page, flow);
  }

  home(): Locator {
    return this.page.getByRole("region", { name: textOf("indexPageTabTitleHome") });
  }

  /** Shows an inner tab and waits until its page has slid in. */
  async showTab(key: HomeTabKey): Promise<void> {
    await this.home()
      .getByRole("tab", { name: textOf(key) })
      .click();
    await eventually(`the ${key} tab shows`, async () => (await this.selectedTab()) === textOf(key), 10_000);
    await this.settled();
  }

  async settled(): Promise<void> {
    await this.home().locator(".kv-tab-view-moving").waitFor({ state: "detached" });
  }

  selectedTab(): Promise<string | null> {
    return this.home().getByRole("tab", { selected: true }).textContent();
  }

  /** The list page of the inner tab shown. */
  shownList(): Locator {
    return shownTabPanel(this.home());
  }

  /** The titles of the listed entries or notes, in their order. */
  titles(): Promise<string[]> {
    return this.shownList().locator(Titles).allTextContents();
  }

  row(title: string): Locator {
    const exact = new RegExp(`^${title.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}$`);
    return this.shownList()
      .getByRole("group")
      .filter({ has: this.page.locator(Titles, { hasText: exact }) });
  }

  /** The category a row names: out of check mode a link, the row's one button with a text (its tap target has none). */
  category(title: string): Locator {
    return this.row(title).getByRole("button").filter({ hasText: /\S/ });
  }

  /** A right click is a long press. */
  async longPress(title: string): Promise<void> {
    await this.settled();
    await this.row(title).click({ button: "right" });
  }

  async headerAction(key: TranslationKey): Promise<void> {
    await this.settled();
    await this.home()
      .getByRole("button", { name: textOf(key), exact: true })
      .click();
  }

  /** Picks a row of the sheet that the header's icon opens. */
  async chooseInSheet(icon: TranslationKey, row: TranslationKey): Promise<void> {
    await this.headerAction(icon);
    await this.shared.sheetRow(row).click();
    await this.shared.dialog().waitFor({ state: "detached" });
  }

  chip(): Locator {
    return this.shownList().locator(".kv-entry-list-chip");
  }

  /** Filters the shown list by a category row of the sheet: a name, or the pseudo rows' texts. */
  async filterBy(label: string): Promise<void> {
    await this.chip().click();
    await this.shared.dialog().getByRole("button", { name: label, exact: true }).click();
    await this.shared.dialog().waitFor({ state: "detached" });
  }

  emptyHint(): Locator {
    return this.shownList().locator(".kv-entry-list-hint");
  }
}
