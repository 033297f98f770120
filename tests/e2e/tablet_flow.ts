import type { Browser, BrowserContext, Locator, Page } from "playwright-core";
import { operations } from "../../app/core/schema";
import type { TranslationKey } from "../../app/translation_key";
import { textOf } from "../../tools/screenshots";
import { EntryFlow } from "./entry_flow";
import { type EntryHost, startEntryHost } from "./entry_host";
import { launchBrowser } from "./host_fixture";
import { liveDialog } from "./route_layers";

export const Wide = { width: 1280, height: 800 };
export const Phone = { width: 360, height: 780 };

export const text = (key: TranslationKey, params?: Record<string, string>) => textOf(key, "en_US", params);

/** How the tab gets past the first screen: signed up with a phone number, or as a guest. */
export type TabletRoad = { phone: string } | "guest";

/**
 * A host and one tab in a 1280 × 800 window on a 1280 × 800 screen, past the first screen on the main page.
 * Its fields are set as `start` gets to them, so that `stop` also ends a start that failed half-way.
 */
export class TabletFlow {
  host!: EntryHost;
  browser!: Browser;
  context!: BrowserContext;
  page!: Page;
  flow!: EntryFlow;

  /** `startHost` makes the host: a test that needs another account server than the default passes its own. */
  async start(road: TabletRoad, startHost: () => Promise<EntryHost> = startEntryHost): Promise<void> {
    [this.host, this.browser] = await Promise.all([startHost(), launchBrowser()]);
    // The screen as wide as the window: Playwright would otherwise give it the window's size at every resize.
    this.context = await this.browser.newContext({ locale: "en-US", viewport: Wide, screen: Wide });
    this.context.setDefaultTimeout(10_000);
    this.page = await this.context.newPage();
    this.flow = new EntryFlow(this.page, this.host);
    await this.page.goto(this.host.newLaunchUrl());
    if (road === "guest") {
      await this.flow.signUpAsGuest();
      await this.flow.leaveIntro();
    } else {
      await this.flow.signUpByPhone(road.phone);
    }
  }

  async stop(): Promise<void> {
    await this.browser?.close();
    await this.host?.stop();
  }

  // Locators as bound fields, so that a test file can take them apart: `const { pane, bar } = tablet`.

  /** A section's tab; the phone layout's tab bar is a navigation too. */
  readonly sectionTab = (key: TranslationKey): Locator =>
    this.flow
      .mainPage()
      .getByRole("navigation")
      .getByRole("tab", { name: text(key), exact: true });

  /** The selected section's panel. */
  readonly pane = (): Locator => this.flow.mainPage().getByRole("main");

  /** The check-mode bar. */
  readonly bar = (): Locator => this.pane().getByRole("toolbar");

  readonly barItem = (key: TranslationKey): Locator => this.bar().getByRole("button", { name: text(key), exact: true });

  /** The dialog or sheet on top, not one on its way out. */
  readonly dialog = (): Locator => liveDialog(this.page);
}

/**
 * The bridge's asynchronous calls ("module.name") that the page sends on its sockets from now on, in order. The
 * page's socket opens at load: reload after this to see the calls of its start.
 */
export function recordBridgeCalls(page: Page): string[] {
  const names = new Map(operations.map((op) => [op.id, `${op.module}.${op.name}`]));
  const calls: string[] = [];
  page.on("websocket", (socket) =>
    socket.on("framesent", ({ payload }) => {
      if (typeof payload === "string" || payload.length < 4) return;
      const id = payload.readUInt32LE(0);
      calls.push(names.get(id) ?? `#${id}`);
    }),
  );
  return calls;
}
