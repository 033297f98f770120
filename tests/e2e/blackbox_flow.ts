import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { AccountServer } from "../../account-server/account_server";
import type { CoreLibApiImpl } from "../../app/core/core_generated/core_lib_api_impl";
import { BlackboxModel } from "../../app/core/core_generated/records";
import type { TranslationKey } from "../../app/translation_key";
import { type GalleryHost, startGalleryHost, textOf } from "../../tools/screenshots";
import { newBlackbox } from "../fixtures/storage_records";
import { coreClient } from "../support/core_client";
import { EntryFlow } from "./entry_flow";
import { accountCodes } from "./entry_host";
import { GalleryFlow } from "./gallery_flow";
import { launchBrowser } from "./host_fixture";

export const text = (key: TranslationKey, params?: Record<string, string>) => textOf(key, "en_US", params);

/** Every status a busy overlay showed, in order, into `window.kavrinBusySeen`: some are up for a moment only. */
export const RecordBusy = `
  window.kavrinBusySeen = [];
  new MutationObserver(() => {
    const status = document.querySelector(".kv-busy:not(.kv-overlay-leaving) [role=progressbar]")?.ariaLabel;
    if (status && window.kavrinBusySeen.at(-1) !== status) window.kavrinBusySeen.push(status);
  }).observe(document, { subtree: true, childList: true, attributes: true });
`;

/** The search page with its "#" door, and the blackbox pages reached from the Mine tab, as a user goes through them. */
export class BlackboxFlow extends GalleryFlow {
  home(): Locator {
    return this.page.getByRole("region", { name: text("indexPageTabTitleHome") });
  }

  /** The Home tab's search icon, into "/search". */
  async openSearch(): Promise<void> {
    await this.home()
      .getByRole("button", { name: text("searchPageTitle"), exact: true })
      .click();
    await this.flow.reaches("/search");
  }

  queryField(): Locator {
    return this.top().getByRole("searchbox", { name: text("searchPageKeywordInputHint") });
  }

  /** Types `query` and submits it, as the keyboard's search key does. */
  async search(query: string): Promise<void> {
    await this.queryField().fill(query);
    await this.queryField().press("Enter");
  }

  /** The group headers and the row titles of the results, in their order. */
  resultTexts(): Promise<string[]> {
    return this.top().locator(".kv-search-header, .kv-search-row-title").allTextContents();
  }

  resultRow(title: string): Locator {
    return this.top().getByRole("button", { name: title });
  }

  noResult(): Locator {
    return this.top().getByText(text("searchPageNoResult"), { exact: true });
  }

  toast(key: TranslationKey, params?: Record<string, string>): Promise<void> {
    return this.flow.toast(key, params);
  }

  /** The statuses that busy overlays showed since the page loaded. */
  busySeen(): Promise<string[]> {
    return this.page.evaluate("window.kavrinBusySeen") as Promise<string[]>;
  }

  /** The Mine tab's Blackbox tile, into the index. */
  async openIndex(): Promise<void> {
    await this.flow
      .mainPage()
      .getByRole("tab", { name: text("indexPageTabTitleMine") })
      .click();
    await this.page
      .getByRole("region", { name: text("indexPageTabTitleMine") })
      .getByRole("button", { name: text("minePageListTileItemBlackbox") })
      .click();
    await this.flow.reaches("/blackbox_index");
  }

  /** A row of the index's card. */
  indexRow(key: "blackboxIndexPageIntro" | "blackboxIndexPageCreate" | "blackboxIndexPageCurrent"): Locator {
    return this.top().getByRole("button", { name: text(key) });
  }

  /** Fills the edit page's name and both password fields. */
  async fillEdit(name: string, password: string, confirmation = password): Promise<void> {
    const field = (key: TranslationKey) => this.top().getByPlaceholder(text(key), { exact: true });
    await field("blackboxEditPageInputNameHint").fill(name);
    await field("blackboxEditPageInputPasswordHint").fill(password);
    await field("blackboxEditPageInputConfirmPasswordHint").fill(confirmation);
  }

  /** The close-type sheet, then one of its rows. */
  async chooseCloseType(
    row: "blackboxEditPageBottomPanelItemClosedWhenQuit" | "blackboxEditPageBottomPanelItemClosedWhenLocked",
  ): Promise<void> {
    await this.top()
      .getByRole("button", { name: text("blackboxEditPageAutoClose") })
      .click();
    await this.sheetRow(row).click();
    await this.dialog().waitFor({ state: "detached" });
  }

  /** The info page's Exit. */
  async exitBlackbox(): Promise<void> {
    await this.top()
      .getByRole("button", { name: text("blackboxInfoPageExit"), exact: true })
      .click();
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

/**
 * A user signed in by phone on the gallery build (whose test hook registers a biometric credential), its
 * account server and a second bridge client on its core, to store what the pages then show.
 */
export interface BlackboxUser {
  readonly gallery: GalleryHost;
  readonly core: CoreLibApiImpl;
  readonly page: Page;
  readonly b: BlackboxFlow;
  /** A blackbox stored through the core, as the edit page would save it. */
  addBlackbox(
    uuid: string,
    name: string,
    password: string,
    fields?: { secure?: boolean; closeType?: number },
  ): Promise<void>;
  close(): Promise<void>;
}

export async function startBlackboxUser(phone: string): Promise<BlackboxUser> {
  const accountsDir = await mkdtemp(join(tmpdir(), "kavrin-blackbox-accounts-"));
  const accounts = await AccountServer.start({ databasePath: join(accountsDir, "accounts.db"), testHooks: true });
  let browser: Browser | undefined;
  let gallery: GalleryHost | undefined;
  const close = async () => {
    await browser?.close();
    await gallery?.stop();
    await accounts.close();
    await rm(accountsDir, { recursive: true, force: true });
  };
  try {
    [gallery, browser] = await Promise.all([startGalleryHost({ accountServer: accounts.baseUrl }), launchBrowser()]);
    const context: BrowserContext = await browser.newContext({
      locale: "en-US",
      viewport: { width: 360, height: 780 },
    });
    context.setDefaultTimeout(10_000);
    await context.addInitScript(RecordBusy);
    const page = await context.newPage();
    const b = new BlackboxFlow(page, new EntryFlow(page, accountCodes(accounts.baseUrl)));
    await page.goto(gallery.newLaunchUrl());
    await b.flow.signUpByPhone(phone);
    const core = coreClient(gallery.host.core.endpoint);
    return {
      gallery,
      core,
      page,
      b,
      async addBlackbox(uuid, name, password, fields = {}) {
        const hash = await core.coreCryptoCalSha256Password({ password });
        const blackbox = new BlackboxModel({ ...newBlackbox(uuid, hash, name), ...fields });
        await core.coreStorageCreateBlackbox({ blackbox });
      },
      close,
    };
  } catch (error) {
    await close();
    throw error;
  }
}
