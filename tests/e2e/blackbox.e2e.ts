/*
 * Drives one signed-in user's page through the search, index, info, edit and biometric pages,
 * while a second client on the same core stores the data those pages show. `beforeAll` seeds two
 * blackboxes, two notes and a picture, and the flows work together on that one page. Because the
 * page and the opened blackbox carry over, a test may begin where the last one ended: the secure
 * tests start on the search page, and the closing test on the edit page that the refusals left
 * open. Run alone, these would miss their starting point.
 */
import type { CDPSession } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RootFolder } from "../../app/services/file/file_tree";
import { newNote, picked } from "../fixtures/storage_records";
import { tempImage } from "../support/storage_files";
import { type BlackboxUser, startBlackboxUser, text } from "./blackbox_flow";
import { Password } from "./entry_flow";
import { FileFlow } from "./file_flow";
import { HomeFlow } from "./home_flow";
import { NoteFlow } from "./note_flow";
import { VirtualPlatformAuthenticator } from "./webauthn_scripts";

// The blackboxes as a signed-in user meets them: the search page's "#" door, items put in and gone again after
// Exit, a secure blackbox behind the biometric page, and one made on the create page that closes with the lock.
// The tests run in order, each on what the ones before it left.

const Cellar = { uuid: "cellar", name: "Cellar", password: "cellar-pass-1" };
/**
 * The "#" door takes a password and no name, so the two passwords must differ for a search to pick
 * one blackbox.
 */
const Attic = { uuid: "attic", name: "Attic", password: "attic-pass-1" };

let user: BlackboxUser;
let home: HomeFlow;
let files: FileFlow;
let cdp: CDPSession;

beforeAll(async () => {
  user = await startBlackboxUser("13800005602");
  home = new HomeFlow(user.page, user.b.flow);
  files = new FileFlow(user.page, user.b.flow);
  const { core } = user;
  await user.addBlackbox(Cellar.uuid, Cellar.name, Cellar.password);
  await user.addBlackbox(Attic.uuid, Attic.name, Attic.password, { secure: true });
  // This note gets no `bid`: it starts outside both blackboxes, so that the put-in test can read
  // its public colour first. The attic note is stored inside from the start.
  await core.coreStorageCreateNote({ note: newNote("cellar-note", { title: "Cellar note" }), pictures: null });
  await core.coreStorageCreateNote({
    note: newNote("attic-note", { title: "Attic note", bid: Attic.uuid }),
    pictures: null,
  });
  const picture = await tempImage(user.gallery.host.shell, "cellar.png", 64, 48);
  await core.coreStorageImportFiles({
    files: [picked(picture)],
    folderUuid: RootFolder,
    blackboxUuid: Cellar.uuid,
    strategy: 0,
  });
  // The biometric page checks its credential with the host: one is registered on Chromium's authenticator.
  cdp = await user.page.context().newCDPSession(user.page);
  // The order matters: an authenticator can be added once the WebAuthn domain is enabled, and the
  // hook that registers the credential needs the authenticator to answer it.
  await cdp.send("WebAuthn.enable");
  await cdp.send("WebAuthn.addVirtualAuthenticator", { options: VirtualPlatformAuthenticator });
  await user.page.evaluate("window.kavrinLockHook.enableBiometrics()");
}, 120_000);
afterAll(async () => {
  // `user` is still undefined if its start-up failed; `startBlackboxUser` has then already closed
  // what it opened.
  await user?.close();
});

/**
 * A function, because `user` is assigned in `beforeAll`, after this line has run.
 */
const b = () => user.b;
const pressBack = () => user.page.keyboard.press("Escape");

/**
 * Goes back one page, so it fits a page opened straight from the main one, such as the search page
 * or the index.
 */
async function backToMain(): Promise<void> {
  await pressBack();
  await b().flow.reaches("/index");
}

/** The blackbox colour of the vault, as the computed style of a title shows it. */
function blackboxColor(): string {
  const config = user.core.coreVaultSyncGetVaultConfig();
  if (!config) throw new Error("no vault configuration");
  // Drops what lies above the 24 colour bits, then splits them by byte: 0xff336699 becomes
  // 0x336699 and gives "rgb(51, 102, 153)", spaces included, since the colours are compared as
  // strings.
  const rgb = config.blackboxColor & 0xffffff;
  return `rgb(${(rgb >> 16) & 0xff}, ${(rgb >> 8) & 0xff}, ${rgb & 0xff})`;
}

/** Exit from the info page, reached by the index's current row. */
async function exitFromInfo(name: string): Promise<void> {
  // Must start on the main page with a blackbox open: `openIndex` clicks the Mine tab, and the
  // current row is there to click only then. It ends on the index with Mine still the chosen tab,
  // so callers go back and pick their tab again.
  await b().openIndex();
  await b().indexRow("blackboxIndexPageCurrent").click();
  await b().flow.reaches("/blackbox_info");
  await b().exitBlackbox();
  await b().toast("blackboxInfoPageAlreadyExited", { name });
}

describe('the "#" door', () => {
  it('keeps a wrong password in the field with "No data"', async () => {
    await b().openSearch();
    await b().search("#not-a-password");
    await b().noResult().waitFor();
    expect(await b().queryField().inputValue()).toBe("#not-a-password");
  });

  it('opens a blackbox under "Loading data", toasts its name and empties the field', async () => {
    await b().search(`#${Cellar.password}`);
    await b().toast("searchPageAlreadyEnterBlackbox", { name: Cellar.name });
    // Read after the toast, when the opening is over. The overlay may be gone by now, so the
    // recorded statuses are searched; they reach back to the page load, hence `toContain`.
    expect(await b().busySeen()).toContain(text("searchPageProcessing"));
    expect(await b().queryField().inputValue()).toBe("");
    await b().search("cellar");
    await expect.poll(() => b().resultTexts()).toContain("cellar.png");
    expect(await b().colorOf(b().resultRow("cellar.png").getByText("cellar.png", { exact: true }))).toBe(
      blackboxColor(),
    );
  });

  it("draws an item put in in the blackbox colour", async () => {
    await backToMain();
    const title = () => home.row("Cellar note").getByText("Cellar note", { exact: true });
    await title().waitFor();
    const publicColor = await b().colorOf(title());
    await home.longPress("Cellar note");
    await b().barItem("globalActionPutIn").click();
    await expect.poll(() => b().colorOf(title())).toBe(blackboxColor());
    // Guards the poll above: if the public colour equalled the blackbox colour, that poll would
    // pass even with the note left outside.
    expect(publicColor).not.toBe(blackboxColor());
  });

  it('"Exit blackbox" toasts its name, and its items are gone from every tab', async () => {
    await files.openFileTab();
    await files.lists(["cellar.png"]);
    await exitFromInfo(Cellar.name);
    await b().flow.reaches("/blackbox_index");
    await backToMain();
    await files.openFileTab();
    await files.lists([]);
    await b()
      .flow.mainPage()
      .getByRole("tab", { name: text("indexPageTabTitleHome") })
      .click();
    // Both notes now belong to closed blackboxes, so no row remains on the Home tab.
    await expect.poll(() => home.titles()).toEqual([]);
    await b().openSearch();
    await b().search("cellar");
    await b().noResult().waitFor();
  });
});

describe("a secure blackbox", () => {
  it('opens "/blackbox_auth"; back leaves it closed and empties the field', async () => {
    await b().search(`#${Attic.password}`);
    await b().flow.reaches("/blackbox_auth");
    await b().top().getByRole("heading", { name: Attic.name }).waitFor();
    await pressBack();
    await b().flow.reaches("/search");
    expect(await b().queryField().inputValue()).toBe("");
    // An empty field alone would not prove that the blackbox stayed closed; its note must be
    // missing from the results too.
    await b().search("Attic note");
    await b().noResult().waitFor();
  });

  it("opens with a tap on the fingerprint, confirmed by the virtual authenticator", async () => {
    await b().search(`#${Attic.password}`);
    await b().flow.reaches("/blackbox_auth");
    await b()
      .top()
      .getByRole("button", { name: text("fingerprintTitle") })
      .click();
    await b().flow.reaches("/search");
    await b().toast("searchPageAlreadyEnterBlackbox", { name: Attic.name });
    await b().search("Attic note");
    // The whole list is compared: one group header and one title, so a hit from another group
    // would fail here.
    await expect.poll(() => b().resultTexts()).toEqual([text("searchPageResultHeaderNote"), "Attic note"]);
    await backToMain();
    await exitFromInfo(Attic.name);
    await backToMain();
  });
});

describe("create and close", () => {
  it("refuses another blackbox's password and unequal passwords, keeping the fields", async () => {
    await b().openIndex();
    await b().indexRow("blackboxIndexPageCreate").click();
    await b().flow.reaches("/blackbox_edit");
    await b()
      .top()
      .getByRole("heading", { name: text("blackboxEditPageTitleCreate") })
      .waitFor();
    // Each pair can meet one refusal only: the first repeats Cellar's password with a matching
    // confirmation, the second uses a new password with a different one. The name is checked after
    // both, as a refusal must leave the page and its fields in place.
    for (const [password, confirmation, refusal] of [
      [Cellar.password, Cellar.password, "blackboxEditPagePasswordExist"],
      ["den-pass-1", "den-pass-2", "blackboxEditPagePasswordsNotEqual"],
    ] as const) {
      await b().fillEdit("Den", password, confirmation);
      await b().finish();
      await b().toast(refusal);
      await expect(b().top().getByPlaceholder(text("blackboxEditPageInputNameHint")).inputValue()).resolves.toBe("Den");
    }
  });

  it('with "Screen locking", hiding the page closes the blackbox and its pages', async () => {
    // The edit page is still open from the refusals. With no third argument the confirmation
    // equals the password, so this time it is accepted.
    await b().fillEdit("Den", "den-pass-1");
    await b().chooseCloseType("blackboxEditPageBottomPanelItemClosedWhenLocked");
    await b().finish();
    await b().flow.reaches("/blackbox_index");
    await b().indexRow("blackboxIndexPageCurrent").click();
    await b().flow.reaches("/blackbox_info");
    await b().top().getByText(text("blackboxInfoPageClosedWhenLocked")).waitFor();

    const notes = new NoteFlow(user.page, b().flow);
    // Hiding brings the lock screen up; the page is shown again before the master password is
    // typed.
    await notes.setHidden(true);
    await notes.lockHeading().waitFor();
    await notes.setHidden(false);
    await b().flow.field("lockScreenPagePasswordInputHint").fill(Password);
    await user.page.getByRole("button", { name: text("globalActionConfirm"), exact: true }).click();
    await notes.lockHeading().waitFor({ state: "detached" });
    // The info page was on top when the lock came, so landing on the index shows that it was
    // closed along with the blackbox.
    await b().flow.reaches("/blackbox_index");
    await expect.poll(() => b().indexRow("blackboxIndexPageCurrent").count()).toBe(0);
  });
});
