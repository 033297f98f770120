/*
 * Takes one guest's password entries from the editor to the viewer and back on a single page, with
 * the records in the host's core as the check on what was saved. "Mail" is made by the first test,
 * read for its live code, saved twice more for the history and then put in security mode.
 * "Counter" is written straight to the core, and "Github" is saved by the first icon test for the
 * second to open. The history test stops in the viewer, because the security mode test carries on
 * from there.
 */
import type { Browser, BrowserContext } from "playwright-core";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TranslationKey } from "../../app/translation_key";
import { textOf } from "../../tools/screenshots";
import { field, newPassword, otpValue } from "../fixtures/storage_records";
import { EntryFlow } from "./entry_flow";
import { type EntryHost, startEntryHost } from "./entry_host";
import { launchBrowser } from "./host_fixture";
import { type IconSite, startIconSite } from "./icon_site";
import { PasswordFlow } from "./password_flow";

// A password entry as a new guest makes and reads it: the editor with its fields and one-time code, the viewer's
// live codes and copying, the history of three saves, security mode, the editor's refusals, and the icons from the
// brand library and from a web site served on loopback. The tests run in order, each on what the ones before left.

/** The Base32 form of RFC 4226's key "12345678901234567890", and its codes at counters 1 and 2. */
const RfcKey = "GEZDGNBVGY3TQOJQGEZDGNBVGY3TQOJQ";
/**
 * In the order the viewer shows them. The code at counter 0 is absent because opening an entry
 * moves the counter on before its code is shown.
 */
const RfcCodes = ["287082", "359152"];
/**
 * A key whose codes are checked only for their form and for changing, not against fixed values.
 * The refusal tests use it as the key that passes.
 */
const TimeKey = "JBSWY3DPEHPK3PXP";

let host: EntryHost;
let browser: Browser;
let context: BrowserContext;
let site: IconSite;
let p: PasswordFlow;

beforeAll(async () => {
  site = await startIconSite();
  browser = await launchBrowser();
  // The icon site is served on loopback, so the host is told that this address is allowed.
  host = await startEntryHost("cn", false, { testOnlyAllowedAddresses: ["127.0.0.1"] });
  context = await browser.newContext({ locale: "en-US", viewport: { width: 360, height: 780 } });
  context.setDefaultTimeout(10_000);
  // The copy test reads the clipboard back from within the page, which the browser refuses without
  // a grant.
  await context.grantPermissions(["clipboard-read", "clipboard-write"]);
  const page = await context.newPage();
  p = new PasswordFlow(page, new EntryFlow(page, host));
  await page.goto(host.newLaunchUrl());
  await p.flow.signUpAsGuest();
  await p.flow.leaveIntro();
}, 60_000);
afterAll(async () => {
  await context?.close();
  await browser?.close();
  await host?.stop();
  await site?.close();
});

/**
 * Gives undefined when no entry has the title. Callers read on with `?.`, so a missing entry fails
 * their expectation instead of throwing here.
 */
const stored = async (title: string) =>
  (await host.core.coreStorageGetPasswords({ bid: null })).find((entry) => entry.title === title);
const pressBack = () => p.page.keyboard.press("Escape");

/** What the page scripts below use of an element. */
interface PageNode {
  /**
   * Null at the root, which ends the climb in search of the card.
   */
  readonly parentElement: PageNode | null;
  readonly ownerDocument: { defaultView: { getComputedStyle(node: PageNode): { backgroundColor: string } } };
}

describe("a new entry", () => {
  it("is made with a random password, a web site and a one-time code, and listed with the OTP tag", async () => {
    await p.openNew();
    await p.box("passwordPageContentTitleTitle").fill("Mail");
    await p.box("passwordPageContentAccountInputHint").fill("ada@example.com");
    await p.button("passwordPageRandomPasswordTitle").click();
    // Exactly nine characters, whichever they are, since the password is random.
    await expect(p.box("passwordPageContentPasswordInputHint").inputValue()).resolves.toMatch(/^.{9}$/);
    await p.addField("passwordDefineWebsiteKey");
    const website = p.box("passwordPageContentWebsiteInputHint");
    // The box starts with the scheme already in it. `fill` replaces all of that, so the whole
    // address is typed next.
    await expect(website.inputValue()).resolves.toBe("https://");
    await website.fill("https://mail.example.com");
    await p.addField("passwordDefineOTPKey");
    await p.box("passwordPageContentOTPKeyInputHint").fill(TimeKey);
    // The shortest interval, so that the viewer's code changes within the test.
    await p.toggleOtpSettings();
    await p.box("passwordPageOTPContentIntervalHint").fill("5");
    await p.finish();
    await p.flow.toast("globalTipCreateSuccess");
    await p.flow.reaches("/index");
    await expect.poll(() => p.home.selectedTab()).toBe(textOf("homePageTabTitlePassword"));
    await expect.poll(() => p.home.row("Mail").getByText("OTP", { exact: true }).textContent()).toBe("OTP");
    const entry = await stored("Mail");
    // The web site was added before the one-time code, yet it is stored after it: the record's
    // order is not the order of adding. The next line relies on this when it takes index 3.
    expect(entry?.content.map((f) => f.key)).toEqual(["account", "password", "otp", "website"]);
    expect(entry?.content[3]?.value).toBe("https://mail.example.com");
  });
});

describe("the viewer", () => {
  it("shows a time-based code that changes as its countdown runs out, and copies it", async () => {
    await p.open("Mail");
    const first = await p.code().textContent();
    expect(first).toMatch(/^\d{6}$/);
    // The interval is 5 seconds, so a change is due within that time wherever the countdown stood
    // at the first read; 8 seconds leave 3 to spare.
    await expect.poll(() => p.code().textContent(), { timeout: 8000 }).not.toBe(first);
    // The countdown runs from 5 down to 1 and does not show 0. It is read afresh for each bound,
    // so the two values may differ.
    expect(Number(await p.seconds().textContent())).toBeGreaterThanOrEqual(1);
    expect(Number(await p.seconds().textContent())).toBeLessThanOrEqual(5);

    const shown = await p.code().textContent();
    await p
      .top()
      .getByRole("button", { name: `${textOf("globalActionCopy")} OTP`, exact: true })
      .click();
    await p.flow.toast("passwordPreviewPageCopiedToClipboard");
    const copied = await p.page.evaluate("navigator.clipboard.readText()");
    // The code may have moved on between the read and the tap.
    expect([shown, await p.code().textContent()]).toContain(copied);
    await pressBack();
    await p.flow.reaches("/index");
  });

  it("shows a counter-based code's next code each time the entry is opened", async () => {
    // Type 1 is the counter-based kind. From the stored counter 0, the first opening moves to 1
    // and shows 287082, the second moves to 2 and shows 359152.
    const otp = otpValue({ key: RfcKey, type: 1, counter: 0 });
    await host.core.coreStorageCreatePassword({
      entry: newPassword("counter", {
        title: "Counter",
        content: [field("account", "ctr"), field("password", null), field("otp", otp)],
      }),
      pictures: null,
    });
    // The entry was made behind the app's back, so its row appears only once the list has taken in
    // the change.
    await p.home.row("Counter").waitFor();
    for (const code of RfcCodes) {
      await p.open("Counter");
      await expect.poll(() => p.code().textContent()).toBe(code);
      await pressBack();
      await p.flow.reaches("/index");
    }
    // The otp field's value is JSON text that holds the counter. Two openings must leave it at 2,
    // so one more visit to this entry before the check would break it. Polled, as the write may
    // land after the code is shown.
    await expect
      .poll(
        async () => (JSON.parse((await stored("Counter"))?.content[2]?.value ?? "{}") as { counter?: number }).counter,
      )
      .toBe(RfcCodes.length);
  });
});

describe("the history", () => {
  it("holds a card per saved password, the newest till now", async () => {
    await p.open("Mail");
    // Two saves with a new random password each, on top of the one made with the entry, give the
    // three cards expected below.
    for (let save = 0; save < 2; save++) await p.modify(() => p.button("passwordPageRandomPasswordTitle").click());
    await p.button("passwordHistoryPageTitle").click();
    await p.flow.reaches("/password_history");
    const cards = p.top().getByRole("listitem");
    await expect.poll(() => cards.count()).toBe(3);
    const till = textOf("passwordHistoryPageEndTimeTillNow");
    await expect(cards.nth(0).textContent()).resolves.toContain(till);
    // The older cards have an end of their own, so the open end must be missing from both.
    for (const older of [1, 2]) await expect(cards.nth(older).textContent()).resolves.not.toContain(till);
    await pressBack();
    await p.flow.reaches("/password_preview");
  });

  it("shows a password in security mode by its kept ends, without a copy icon", async () => {
    // Carries on in the viewer of "Mail", which the test before left open.
    await p.modify(async () => {
      await p
        .row(textOf("passwordDefinePasswordKey"))
        .getByRole("switch", { name: textOf("passwordPageSecurityMode") })
        .click();
      // Both boxes bear the same hint, so they are told apart by place: the first takes the start
      // to keep, the second the end.
      const ends = p.box("passwordPageCardDigitsMax");
      await ends.nth(0).fill("ab");
      await ends.nth(1).fill("cd");
    });
    const label = textOf("passwordDefinePasswordKey");
    await p
      .top()
      .getByRole("button", { name: textOf("globalActionShowPassword"), exact: true })
      .click();
    // Even when shown, the password is only its kept ends, with three asterisks for whatever lies
    // between.
    await p.top().getByText("ab***cd", { exact: true }).waitFor();
    await expect(
      p
        .top()
        .getByRole("button", { name: `${textOf("globalActionCopy")} ${label}`, exact: true })
        .count(),
    ).resolves.toBe(0);
    await pressBack();
    await p.flow.reaches("/index");
  });
});

// Each case starts from a form that would pass and spoils a single box, so the toast can have only
// one cause. An interval of 4 is just below the 5 that the first test saved.
describe("the editor's refusals", () => {
  const LongKey = "A".repeat(513);
  it.each<[message: TranslationKey, box: TranslationKey, typed: string]>([
    ["passwordPageTitleIsEmpty", "passwordPageContentTitleTitle", ""],
    ["passwordPageOTPKeyLengthInvalid", "passwordPageContentOTPKeyInputHint", LongKey],
    ["passwordPageOTPLengthInvalid", "passwordPageOTPContentLengthHint", "11"],
    ["passwordPageOTPIntervalInvalid", "passwordPageOTPContentIntervalHint", "4"],
  ])("toast %s and keep what was typed", async (message, box, typed) => {
    await p.openNew();
    await p.box("passwordPageContentTitleTitle").fill("Refused");
    await p.addField("passwordDefineOTPKey");
    await p.box("passwordPageContentOTPKeyInputHint").fill(TimeKey);
    await p.toggleOtpSettings();
    // Overwrites the valid value put in above; in the first case that empties the title.
    await p.box(box).fill(typed);
    await p.finish();
    await p.flow.toast(message);
    await expect(p.box(box).inputValue()).resolves.toBe(typed);
    expect(await p.flow.route()).toBe("/password");
    // Leaves the refused entry unsaved and returns to the main page, from which the next case
    // opens its own editor.
    await p.discard();
    await p.flow.reaches("/index");
  });
});

describe("the editor's boxes", () => {
  it("stand out from their card in both themes", async () => {
    await p.openNew();
    const title = p.box("passwordPageContentTitleTitle");
    // The box's fill and that of the nearest ancestor with one of its own: the card. Typed by what it reads: the
    // tests' type check knows no DOM.
    const fills = () =>
      title.evaluate((box: PageNode) => {
        // The computed style gives the colour in effect, whichever rule set it, in a form that can
        // be compared as text.
        const fill = (node: PageNode) => node.ownerDocument.defaultView.getComputedStyle(node).backgroundColor;
        let card = box.parentElement;
        // An element without a fill of its own reports `rgba(0, 0, 0, 0)`, so plain wrappers
        // between the box and its card are passed over.
        while (card && fill(card) === "rgba(0, 0, 0, 0)") card = card.parentElement;
        return [fill(box), card ? fill(card) : null];
      });
    // The root's theme flag is all the page's colours follow.
    const showTheme = (name: string) => p.page.evaluate(`document.documentElement.dataset.theme = "${name}"`);
    for (const theme of ["light", "dark"]) {
      await showTheme(theme);
      const [box, card] = await fills();
      // The theme goes along as the message, so that a failure says in which of the two it
      // happened.
      expect(box, theme).not.toBe(card);
    }
    // The later tests share this page, so the theme is put back.
    await showTheme("light");
    await p.discard();
    await p.flow.reaches("/index");
  });
});

describe("icons", () => {
  it("come from the library with the brand's name as the title, or from a web site as a 144×144 PNG", async () => {
    await p.openNew();
    await p.iconFrom("passwordPageSelectIconFromLibrary");
    await p.flow.reaches("/password_icon");
    await p.box("passwordIconPageSearchInputHint").fill("git");
    await p.top().getByRole("button", { name: "Github", exact: true }).click();
    await p.flow.reaches("/password");
    // The title was left empty, and choosing the brand fills it in. The entry is found by this
    // name later.
    await expect.poll(() => p.box("passwordPageContentTitleTitle").inputValue()).toBe("Github");
    await p.top().locator(".kv-pw-icon-image").waitFor();

    await p.iconFrom("passwordPageSelectIconFromUrl");
    await p.flow.reaches("/password_icon_url");
    const address = p.box("passwordIconByUrlPageSearchInputHint");
    await address.fill(`${site.base}/`);
    await address.press("Enter");
    const rows = p.top().getByRole("listitem").getByRole("button");
    // Polled until the host has read the site. The order counts as well: the bitmaps by rising
    // size, then the vector picture.
    await expect.poll(() => rows.allTextContents()).toEqual(["Resolution: 32 * 32", "Resolution: 180 * 180", "SVG"]);
    // A click needs exactly one match, so the text has to single out one of the three rows.
    await rows.filter({ hasText: textOf("passwordIconByUrlPageFixedResolution") }).click();
    await p.flow.reaches("/password");
    await p.finish();
    await p.flow.toast("globalTipCreateSuccess");
    // The stored picture is base64 text. Its size and format are read from the decoded bytes, not
    // from what the page draws.
    const thumb = Buffer.from((await stored("Github"))?.thumb ?? "", "base64");
    const { width, height, format } = await sharp(thumb).metadata();
    expect([width, height, format]).toEqual([144, 144, "png"]);
  });

  it("are shown whole in the viewer's 56×56 box", async () => {
    await p.open("Github");
    // The icon is the viewer's only picture; it is drawn for show, with no text of its own.
    const icon = p.top().getByRole("presentation");
    // The picture's own width, which is 0 until it has loaded, hence the poll. The box measured
    // next is the size it is drawn at: 144 pixels shown in 56.
    await expect.poll(() => icon.evaluate((image: { naturalWidth: number }) => image.naturalWidth)).toBe(144);
    const box = await icon.boundingBox();
    expect([box?.width, box?.height]).toEqual([56, 56]);
    await pressBack();
    await p.flow.reaches("/index");
  });
});
