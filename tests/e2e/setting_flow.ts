import type { Locator, Page } from "playwright-core";
import type { TranslationKey } from "../../app/translation_key";
import { textOf } from "../../tools/screenshots";
import type { EntryFlow } from "./entry_flow";
import { liveDialog, topRoute } from "./route_layers";

/** The Mine tab, the settings page and the pages it opens, as a user goes through them in English. */
export class SettingFlow {
  constructor(
    readonly page: Page,
    readonly flow: EntryFlow,
  ) {}

  /** The newest route, page or dialog (the lock screen is one), not one that fades out. */
  top(): Locator {
    return topRoute(this.page);
  }

  /** The dialog or sheet on top, not one that fades out. */
  dialog(): Locator {
    return liveDialog(this.page);
  }

  /** The Mine tab of the main page that stays. */
  mine(): Locator {
    return this.flow.mainPage().getByRole("region", { name: textOf("indexPageTabTitleMine") });
  }

  async openMine(): Promise<void> {
    await this.flow
      .mainPage()
      .getByRole("tab", { name: textOf("indexPageTabTitleMine") })
      .click();
    await this.mine().waitFor();
  }

  /** A tile of the Mine tab. */
  tile(key: TranslationKey): Locator {
    return this.mine().getByRole("button", { name: textOf(key), exact: true });
  }

  /** From the main page through the Mine tab's Setting tile. */
  async openSetting(): Promise<void> {
    await this.openMine();
    await this.tile("minePageListTileItemSetting").click();
    await this.flow.reaches("/setting");
  }

  /** A switch of the newest page by its row's title. */
  switchOf(key: TranslationKey): Locator {
    return this.top().getByRole("switch", { name: textOf(key), exact: true });
  }

  async isOn(key: TranslationKey): Promise<boolean> {
    return (await this.switchOf(key).getAttribute("aria-checked")) === "true";
  }

  /** A row of the settings page that opens something; its name may carry what it shows on the right. */
  async openRow(key: TranslationKey, route: string): Promise<void> {
    await this.top()
      .getByRole("button", { name: textOf(key) })
      .click();
    await this.flow.reaches(route);
  }

  /** A field of the newest page by its hint; `nth` picks among fields that share one. */
  field(key: TranslationKey, nth = 0): Locator {
    return this.top().getByPlaceholder(textOf(key), { exact: true }).nth(nth);
  }

  /** The app bar's confirming action, or another button of the newest page. */
  button(key: TranslationKey): Locator {
    return this.top().getByRole("button", { name: textOf(key), exact: true });
  }

  lockHeading(): Locator {
    return this.page.getByRole("heading", { name: textOf("lockScreenPageTitle") });
  }

  /**
   * The user switches away and back: the visibility the app reads and its event, then two frames for what the app
   * does about it; a vault that may lock meets the lock screen on its return. (Written as text: it runs in the page.)
   */
  async switchAwayAndBack(): Promise<void> {
    for (const state of ["hidden", "visible"])
      await this.page.evaluate(`(async () => {
        Object.defineProperty(document, "visibilityState", { configurable: true, get: () => "${state}" });
        Object.defineProperty(document, "hidden", { configurable: true, get: () => ${state === "hidden"} });
        document.dispatchEvent(new Event("visibilitychange"));
        for (let i = 0; i < 2; i++) await new Promise((done) => requestAnimationFrame(done));
      })()`);
  }

  /** Types `password` at the lock screen and confirms. */
  async typeAtLock(password: string): Promise<void> {
    await this.flow.field("lockScreenPagePasswordInputHint").fill(password);
    await this.page.getByRole("button", { name: textOf("globalActionConfirm"), exact: true }).click();
  }
}
