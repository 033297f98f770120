import type { Locator, Page } from "playwright-core";
import { textOf } from "../../tools/screenshots";
import type { EntryFlow } from "./entry_flow";
import { SettingFlow } from "./setting_flow";

/** The statistics page, reached from the Mine tab's Data tile. */
export class DataFlow {
  readonly mine: SettingFlow;

  constructor(
    readonly page: Page,
    readonly flow: EntryFlow,
  ) {
    this.mine = new SettingFlow(page, flow);
  }

  /** From the main page to the statistics, once they have been computed. */
  async open(): Promise<void> {
    await this.mine.openMine();
    await this.mine.tile("minePageListTileItemData").click();
    await this.flow.reaches("/data");
    await this.mine
      .top()
      .getByRole("heading", { name: textOf("dataPageOverview") })
      .waitFor();
  }

  /** Back to the main page. */
  async leave(): Promise<void> {
    await this.page.keyboard.press("Escape");
    await this.flow.reaches("/index");
  }

  chart(): Locator {
    return this.mine.top().getByRole("figure");
  }

  /** The chart's drawn sections by their kinds' titles, in the order they are drawn. */
  async sections(): Promise<string[]> {
    const sections = await this.chart().getByRole("img").all();
    return Promise.all(sections.map(async (section) => (await section.getAttribute("aria-label")) ?? ""));
  }

  /** The kinds' rows, each as its title and its "@count items | @size" line. */
  rows(): Promise<string[]> {
    return this.mine
      .top()
      .getByRole("listitem")
      .filter({ has: this.page.locator("img") })
      .allInnerTexts();
  }

  /** The legend's lines: "Photo: @size" and the like. */
  legend(): Locator {
    return this.mine.top().getByText(/^(Photo|Video|File|Note|Password): /);
  }
}
