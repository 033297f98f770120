import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, type RunningHost, startHost } from "./host_fixture";

describe("the first screen", () => {
  let host: RunningHost;
  let browser: Browser;

  beforeAll(async () => {
    [host, browser] = await Promise.all([startHost({ KAVRIN_FLAVOR: "intl" }), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await host?.stop();
  });

  it.each([
    ["en-US", "Edition: intl"],
    ["zh-CN", "版本渠道：intl"],
  ])("opens its route and shows the flavour read from the host, in %s", async (locale, text) => {
    const context = await browser.newContext({ locale, viewport: { width: 360, height: 780 } });
    const page = await context.newPage();
    await page.goto(host.launchUrl);
    await page.getByText(text).waitFor();
    expect(await page.locator("[data-route]").getAttribute("data-route")).toBe("/splash");
    // The launch secret does not linger in the address bar or the history.
    expect(page.url()).toBe(`${host.origin}/`);
    await context.close();
  });
});
