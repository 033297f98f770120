import type { Page } from "playwright-core";

/**
 * Widens the page's window on a phone-sized screen: the layout stays the phone's, as on a phone held sideways, so
 * that a page's own cap on its width shows (a wide screen would bring the two-pane layout, which closes the page).
 * Playwright's `setViewportSize` always gives the screen the window's size; the DevTools protocol sets both.
 */
export async function widenOnPhoneScreen(page: Page, width: number, height: number): Promise<() => Promise<void>> {
  const before = page.viewportSize();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setDeviceMetricsOverride", {
    width,
    height,
    deviceScaleFactor: 1,
    mobile: false,
    screenWidth: 390,
    screenHeight: 844,
  });
  // Back to the window and screen Playwright had set.
  return async () => {
    await cdp.send("Emulation.clearDeviceMetricsOverride");
    await cdp.detach();
    if (before) await page.setViewportSize(before);
  };
}
