import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { textOf } from "../../tools/screenshots";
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
    ["en-US", "en_US"],
    ["zh-CN", "zh_CN"],
  ] as const)(
    "is the privacy gate on a new device, asking for the flavour's identifier, in %s",
    async (locale, key) => {
      const context = await browser.newContext({ locale, viewport: { width: 360, height: 780 } });
      const page = await context.newPage();
      await page.goto(await host.newLaunchUrl());
      await page.getByRole("heading", { name: textOf("privacyGatePageTitle", key) }).waitFor();
      // The intl build signs in by e-mail, and the notice says so.
      await page.getByText(textOf("privacyGatePageCollectEmailInfo", key), { exact: false }).first().waitFor();
      expect(await page.getByText(textOf("privacyGatePageCollectPhoneInfo", key), { exact: false }).count()).toBe(0);
      // The splash fades out under it; then the gate is the only page.
      await expect
        .poll(() => page.locator("[data-route]").evaluateAll((pages) => pages.map((p) => p.dataset.route)))
        .toEqual(["/privacy_gate"]);
      // The launch secret does not linger in the address bar or the history.
      expect(page.url()).toBe(`${host.origin}/`);
      await context.close();
    },
  );
});
