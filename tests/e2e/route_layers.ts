import type { Locator, Page } from "playwright-core";

// A closed route stays drawn while it fades out, with the same roles and names as the live one; only its class
// tells it apart, so these few locators are the one place the browser tests read the navigator's classes.
const Live = ":not(.kv-route-leaving)";

/** The newest page, not one that fades out. */
export const topPage = (page: Page): Locator => page.locator(`[data-route]${Live}`).last();

/** The newest route, page or dialog (the lock screen is one), not one that fades out. */
export const topRoute = (page: Page): Locator => page.locator(`.kv-route${Live}`).last();

/** The dialogs and sheets that are open, not one that fades out. */
export const liveDialog = (page: Page): Locator => page.locator(`.kv-route${Live} > [role=dialog]`);

/** The page of a route name that stays, not one that fades out as a fresh one replaces it. */
export const livePage = (page: Page, route: string): Locator => page.locator(`[data-route="${route}"]${Live}`);
