import type { Locator } from "playwright-core";
import type { TranslationKey } from "../../app/translation_key";
import { textOf } from "../../tools/screenshots";
import { eventually } from "../support/peer_core";
import { GalleryFlow } from "./gallery_flow";

const exactly = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}$`);

/** The File tab, its check mode, and the pages it opens, as a user goes through them. */
export class FileFlow extends GalleryFlow {
  fileTab(): Locator {
    return this.page.getByRole("region", { name: textOf("indexPageTabTitleFile") });
  }

  /** The main page's tab bar, which the File tab's header has a tab strip of its own beside. */
  async openFileTab(): Promise<void> {
    await this.flow
      .mainPage()
      .getByRole("navigation", { name: textOf("globalAppName") })
      .getByRole("tab", { name: textOf("indexPageTabTitleFile") })
      .click();
    await this.fileTab().waitFor();
  }

  /** A tile of the main page's create panel. */
  async createTile(tile: "createPanelFolder" | "createPanelFile"): Promise<void> {
    await this.flow
      .mainPage()
      .getByRole("button", { name: textOf("createPanelTitle") })
      .click();
    await this.dialog()
      .getByRole("button", { name: textOf(tile) })
      .click();
  }

  /** Picks `files` through the create panel's "File", past the space tip; answers whether the tip showed. */
  async importFiles(files: readonly string[]): Promise<boolean> {
    await this.idle();
    return this.pickPastSpaceTip(() => this.createTile("createPanelFile"), files);
  }

  /** A new folder in the folder shown, by the create panel's "Folder"; answers once the main page is back. */
  async newFolder(name: string): Promise<void> {
    await this.createTile("createPanelFolder");
    await this.flow.reaches("/folder_create");
    await this.top()
      .getByRole("heading", { name: textOf("folderCreatePageTitle") })
      .waitFor();
    await this.submitName(name);
    await this.flow.reaches("/index");
  }

  /** Types `name` into the name page shown (a new folder, a rename) and taps Finish. */
  async submitName(name: string): Promise<void> {
    await this.top().getByRole("textbox").fill(name);
    await this.top()
      .getByRole("button", { name: textOf("globalActionFinish") })
      .click();
  }

  /** The names of the rows of the folder shown, in their order. */
  names(): Promise<string[]> {
    return this.fileTab().locator(".kv-file-row-name").allTextContents();
  }

  /** Waits until the folder shown lists exactly `names`, in any order. */
  async lists(names: readonly string[]): Promise<void> {
    const wanted = JSON.stringify([...names].sort());
    await eventually(
      `the folder lists ${wanted}`,
      async () => JSON.stringify((await this.names()).sort()) === wanted,
      10_000,
    );
  }

  row(name: string): Locator {
    return this.fileTab()
      .getByRole("button")
      .filter({ has: this.page.getByText(exactly(name)) });
  }

  /** A tap on a row: a folder opens, a file shows its preview. */
  async open(name: string): Promise<void> {
    await this.idle();
    await this.row(name).click();
  }

  /** Into the folder `name` of the folder shown, once its breadcrumb ends there. */
  async openFolder(name: string): Promise<void> {
    await this.open(name);
    await this.current()
      .filter({ hasText: exactly(name) })
      .waitFor();
  }

  /** The breadcrumb's last entry, the folder shown. */
  current(): Locator {
    return this.fileTab()
      .getByRole("navigation", { name: textOf("fileListPageRootBreadcrumb") })
      .locator('[aria-current="location"]');
  }

  /** Back to the top of the tree by the breadcrumb's first entry. */
  async toTop(): Promise<void> {
    await this.fileTab()
      .getByRole("button", { name: textOf("fileListPageRootBreadcrumb"), exact: true })
      .click();
    await this.current()
      .filter({ hasText: exactly(textOf("fileListPageRootBreadcrumb")) })
      .waitFor();
  }

  /** Check mode with the rows `names` checked: a long press on the first, taps on the others. */
  async check(...names: string[]): Promise<void> {
    await this.idle();
    const [first, ...others] = names;
    if (first === undefined) return;
    await this.row(first).click({ button: "right" });
    for (const name of others) await this.row(name).click();
    for (const name of names) await this.row(name).and(this.page.locator('[aria-pressed="true"]')).waitFor();
  }

  /** A row of the "Sort by" sheet. */
  async sortBy(row: TranslationKey): Promise<void> {
    await this.fileTab()
      .getByRole("button", { name: textOf("filePageSortType") })
      .click();
    await this.sheetRow(row).click();
    await this.dialog().waitFor({ state: "detached" });
  }

  /** A button of the dialog on top. */
  async answer(key: TranslationKey): Promise<void> {
    await this.dialog()
      .getByRole("button", { name: textOf(key), exact: true })
      .click();
  }
}
