/*
 * Flips settings in the tablet pane and checks each change in the stored config, on the page, or
 * both. One signed-in TabletFlow is shared, with a DevTools session that gives the browser a
 * virtual authenticator before the settings section is opened. Changes are awaited by polling the
 * config, because it is written after the click. The screenshot switch is put back, while the dark
 * theme and the registered credential stay for the tests that follow. Signing out ends the
 * session, so that test has to run last.
 */
import type { CDPSession, Locator } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TranslationKey } from "../../app/translation_key";
import { SettingFlow } from "./setting_flow";
import { Phone, TabletFlow, text, Wide } from "./tablet_flow";
import { VirtualPlatformAuthenticator } from "./webauthn_scripts";

// The settings section of the two-pane layout at 1280 × 800 on a 1280 × 800 screen, for a signed-in user: a switch
// the phone's settings page shows alike, the fingerprint switch with its credential, the dark theme over the whole
// shell, the colour stored opaque, and sign-out. The tests run in order, each on what the ones before it left.

const tablet = new TabletFlow();
let cdp: CDPSession;
/**
 * Kept from `beforeAll` so that the fingerprint test can ask this authenticator for its
 * credentials.
 */
let authenticatorId = "";
const { sectionTab, pane, dialog } = tablet;

/**
 * Matched as a substring on purpose: a row's text can also carry its current value, as the theme
 * row does after Dark mode is chosen.
 */
const row = (key: TranslationKey): Locator => pane().getByRole("button", { name: text(key) });
const screenshotSwitch = (): Locator =>
  pane().getByRole("switch", { name: text("settingPageListTileTitleAllowScreenshot"), exact: true });
/**
 * Reads the config anew on each call, which is what lets a poll see a change.
 */
const storedConfig = () => tablet.host.core.coreVaultSyncGetVaultConfig();

/** An element as the page's script sees it, for the colour painted behind it. */
interface PaintedNode {
  readonly parentElement: PaintedNode | null;
  readonly ownerDocument: { defaultView: { getComputedStyle(node: PaintedNode): { backgroundColor: string } } };
}

/** The colour painted behind an element: its own, else the nearest ancestor's that is not transparent. */
const backgroundOf = (locator: Locator): Promise<string> =>
  locator.evaluate((element: PaintedNode) => {
    // Starts at the element itself and climbs. A node with no background computes to "rgba(0, 0,
    // 0, 0)" and is passed over, so a transparent label inside a dark pane yields the pane's
    // colour.
    for (let node: PaintedNode | null = element; node; node = node.parentElement) {
      const colour = element.ownerDocument.defaultView.getComputedStyle(node).backgroundColor;
      if (colour !== "rgba(0, 0, 0, 0)") return colour;
    }
    return "";
  });

async function openSettings(): Promise<void> {
  await sectionTab("settingPageTitle").click();
  await pane()
    .getByRole("heading", { name: text("settingPageTitle") })
    .waitFor();
}

beforeAll(async () => {
  await tablet.start({ phone: "13900003101" });
  cdp = await tablet.context.newCDPSession(tablet.page);
  // The WebAuthn domain must be enabled before an authenticator can be added to it.
  await cdp.send("WebAuthn.enable");
  ({ authenticatorId } = await cdp.send("WebAuthn.addVirtualAuthenticator", { options: VirtualPlatformAuthenticator }));
  await openSettings();
}, 90_000);

afterAll(() => tablet.stop());

describe("the settings section", () => {
  it("shows the account's cards, with the rows a guest does not get", async () => {
    for (const key of [
      "tabletSettingSectionSecurity",
      "settingPageListTileTitleTheme",
      "tabletSettingSectionOthers",
    ] as const)
      await pane()
        .getByRole("heading", { name: text(key), exact: true })
        .waitFor();
    await row("settingPageListTileTitleLogout").waitFor();
    await row("privacyGatePageDisagreeExit").waitFor();
    expect(
      await pane()
        .getByRole("switch", { name: text("tabletSettingFingerprintUnlock") })
        .isEnabled(),
    ).toBe(true);
  });

  it("stores a flipped screenshot switch, which the phone's settings page then shows", async () => {
    // The starting state is read rather than assumed. If it is off, the first click stores true,
    // the phone page must show on, and the last click stores false again.
    const before = (await screenshotSwitch().getAttribute("aria-checked")) === "true";
    await screenshotSwitch().click();
    await expect.poll(async () => (await storedConfig())?.isAllowedScreenshot).toBe(!before);

    await tablet.page.setViewportSize(Phone);
    const phone = new SettingFlow(tablet.page, tablet.flow);
    await phone.openSetting();
    expect(await phone.isOn("settingPageListTileTitleAllowScreenshot")).toBe(!before);
    // Widened with the phone page open: the shell closes it, and with it the controller that page made.
    await tablet.page.setViewportSize(Wide);
    await tablet.flow.reaches("/index");
    await openSettings();
    // The attribute is a string, so the boolean is turned into "true" or "false" before comparing.
    expect(await screenshotSwitch().getAttribute("aria-checked")).toBe(String(!before));
    await screenshotSwitch().click();
    await expect.poll(async () => (await storedConfig())?.isAllowedScreenshot).toBe(before);
  });

  it("registers a credential before it stores the fingerprint unlock on", async () => {
    await pane()
      .getByRole("switch", { name: text("tabletSettingFingerprintUnlock"), exact: true })
      .click();
    await expect.poll(async () => (await storedConfig())?.isAllowedFingerprintUnlock).toBe(true);
    const { credentials } = await cdp.send("WebAuthn.getCredentials", { authenticatorId });
    // The authenticator was added empty in `beforeAll`, so the single credential is the one this
    // switch registered.
    expect(credentials).toHaveLength(1);
  });

  it("turns the whole shell dark with Dark mode", async () => {
    await row("settingPageListTileTitleTheme").click();
    await dialog()
      .getByRole("button", { name: text("settingPageThemeDark"), exact: true })
      .click();
    // Passed as a string, the expression is evaluated in the page and needs no DOM types here.
    await expect.poll(() => tablet.page.evaluate("document.documentElement.dataset.theme")).toBe("dark");
    await expect.poll(() => row("settingPageListTileTitleTheme").textContent()).toContain(text("settingPageThemeDark"));
    // The pane's and the sidebar's dark colours.
    expect(await backgroundOf(pane())).toBe("rgb(18, 18, 18)");
    // If the sidebar painted no background itself, the climb would return an ancestor's colour
    // instead.
    expect(await backgroundOf(tablet.flow.mainPage().getByRole("navigation"))).toBe("rgb(25, 25, 25)");
  });

  it("stores a colour picked at half opacity as an opaque one", async () => {
    await row("settingPageListTileTitleBlackboxColor").click();
    const picker = dialog();
    await picker.getByRole("slider", { name: "Color" }).click({ position: { x: 250, y: 20 } });
    await picker.getByRole("slider", { name: "Hue" }).click({ position: { x: 100, y: 10 } });
    // The middle of the opacity slider: half opacity.
    await picker.getByRole("slider", { name: "Alpha" }).click();
    // Confirms that half opacity was really picked; otherwise the opaque result below would prove
    // nothing.
    expect(await picker.getByRole("slider", { name: "Alpha" }).getAttribute("aria-valuenow")).toBe("50");
    await picker.getByRole("button", { name: text("globalActionConfirm"), exact: true }).click();
    await picker.waitFor({ state: "detached" });
    // A missing colour becomes 0, whose top byte is 0, so the next check fails.
    const stored = (await storedConfig())?.blackboxColor ?? 0;
    // The colour is a 32-bit number with alpha in the top byte. The unsigned shift matters: with
    // alpha 0xff a signed shift would give -1 instead of 255.
    expect(stored >>> 24).toBe(0xff);
    // The picked point must give something other than black, which would be zero in the lower 24
    // bits.
    expect(stored & 0xffffff).not.toBe(0);
    // Takes the bytes from high to low: 0xff336699 gives 0x33, 0x66 and 0x99, so the swatch would
    // have to read rgb(51, 102, 153).
    const [r, g, b] = [16, 8, 0].map((shift) => (stored >>> shift) & 0xff);
    const dot = row("settingPageListTileTitleBlackboxColor").locator(".kv-list-row-swatch");
    expect(await backgroundOf(dot)).toBe(`rgb(${r}, ${g}, ${b})`);
  });

  it("signs out with Exit App and reaches the login page", async () => {
    await row("privacyGatePageDisagreeExit").click();
    await dialog()
      .getByRole("button", { name: text("globalActionExit"), exact: true })
      .click();
    await tablet.flow.reaches("/login");
  });
});
