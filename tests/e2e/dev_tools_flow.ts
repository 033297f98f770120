import type { Locator } from "playwright-core";
import type { TranslationKey } from "../../app/translation_key";
import { textOf } from "../../tools/screenshots";
import { SettingFlow } from "./setting_flow";

/** The developer tools as a user reaches and uses them in English: through the about page's logo, then its rows. */
export class DevToolsFlow extends SettingFlow {
  /** From the main page to "/dev_tools"; the first time, ten logo taps turn developer mode on. */
  async openDevTools(): Promise<void> {
    await this.openMine();
    await this.tile("minePageListTileItemAboutUs").click();
    await this.flow.reaches("/about");
    const row = this.top().getByRole("button", { name: textOf("aboutPageDevTools") });
    if ((await row.count()) === 0) {
      const logo = this.top().getByRole("button", { name: textOf("globalAppName"), exact: true });
      for (let tap = 0; tap < 10; tap++) await logo.click();
    }
    await row.click();
    await this.flow.reaches("/dev_tools");
  }

  /** A row of the page by its title (its name also carries the subtitle). */
  row(key: TranslationKey): Locator {
    return this.top().getByRole("button", { name: textOf(key) });
  }

  /** The dialog on top once its title shows. */
  async dialogTitled(key: TranslationKey): Promise<Locator> {
    const dialog = this.dialog();
    await dialog.getByRole("heading", { name: textOf(key), exact: true }).waitFor();
    return dialog;
  }

  async tapInDialog(key: TranslationKey): Promise<void> {
    await this.dialog()
      .getByRole("button", { name: textOf(key), exact: true })
      .click();
  }

  /** Types into the password dialog titled `title` and taps Export. */
  async enterPassword(title: TranslationKey, password: string): Promise<void> {
    const dialog = await this.dialogTitled(title);
    await dialog.locator("input[type=password]").fill(password);
    await this.tapInDialog("globalActionExport");
    await dialog.waitFor({ state: "detached" });
  }

  /** The path that the "Export Complete" dialog shows. */
  async exportedPath(): Promise<string> {
    const dialog = await this.dialogTitled("devToolsExportComplete");
    return (await dialog.locator(".kv-dev-dialog-mono").textContent()) ?? "";
  }

  /** Export of the data outside blackboxes up to its "Export Complete"; gives the path shown. */
  async exportNonBlackbox(masterPassword: string): Promise<string> {
    await this.row("devToolsExportNonBlackbox").click();
    await this.enterPassword("devToolsExportNonBlackbox", masterPassword);
    await this.dialogTitled("devToolsExportConfirmTitle");
    await this.tapInDialog("globalActionExport");
    return this.exportedPath();
  }

  /** Picks `file` for the import and confirms it; the result dialog or a toast follows. */
  async importFile(file: string): Promise<void> {
    const chooser = this.page.waitForEvent("filechooser");
    await this.row("devToolsImportData").click();
    await (await chooser).setFiles(file);
    await this.dialogTitled("devToolsImportConfirmTitle");
    await this.tapInDialog("globalActionEnter");
  }

  /** The computed colour of `element`'s text. */
  colorOf(element: Locator): Promise<string> {
    // Typed by what it reads: the tests' type check knows no DOM.
    return element.evaluate(
      (node: { ownerDocument: { defaultView: { getComputedStyle(node: unknown): { color: string } } } }) =>
        node.ownerDocument.defaultView.getComputedStyle(node).color,
    );
  }
}
