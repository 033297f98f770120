import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AccountServer } from "../../account-server/account_server";
import { KavrinHost } from "../../host/kavrin_host";
import { textOf } from "../../tools/screenshots";
import { legacyNotes, legacySettings, writeTestLegacyFixture } from "../support/legacy_fixtures";
import { EntryFlow } from "./entry_flow";
import { accountCodes } from "./entry_host";
import { launchBrowser } from "./host_fixture";

// A user of the previous app version on a data directory the fixture writer seeded before the host started:
// taken over at the first unlock with the old password, its old database copied once and checked. The writer
// registers its account with the account server, which runs apart, as the old version's sign-in had.

const OldPassword = "Old-Secret-1";
const OldName = "Lin Old";
const Phone = "13800004242";

let browser: Browser;
let context: BrowserContext;
let page: Page;
let dataDir: string;
let accounts: AccountServer;
let host: KavrinHost | null = null;
let databasePath: string;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});
beforeEach(async () => {
  dataDir = await mkdtemp(join(tmpdir(), "kavrin-legacy-e2e-"));
  context = await browser.newContext({ locale: "en-US", viewport: { width: 360, height: 780 } });
  context.setDefaultTimeout(10_000);
  page = await context.newPage();
});
afterEach(async () => {
  await context?.close();
  await host?.close();
  host = null;
  await accounts.close();
  await rm(dataDir, { recursive: true, force: true });
});

/** The old profile, signed in by `Phone`, with its old database; `profile` replaces keys of the profile. */
async function seed(profile: Record<string, unknown> = {}): Promise<void> {
  const accountDatabase = join(dataDir, "accounts.db");
  ({ databasePath } = await writeTestLegacyFixture(dataDir, {
    password: OldPassword,
    user: { name: OldName, phone: Phone },
    accountDatabase,
    profile,
    // A user of the old app has seen its intro.
    settings: legacySettings({ is_first_login: false }),
    objects: { NoteModel: legacyNotes(3) },
  }));
  accounts = await AccountServer.start({ databasePath: accountDatabase, testHooks: true });
}

/** Starts a host on the seeded data directory (again, for a restart) and opens the app in the tab. */
async function startHost(): Promise<void> {
  await host?.close();
  host = await KavrinHost.start({
    port: 0,
    flavor: "cn",
    dataDir,
    open: false,
    appDir: join("dist", "app"),
    accountServer: accounts.baseUrl,
    sessionGraceMs: 1_000,
  });
  await page.goto(host.newLaunchUrl());
}

const flow = () => new EntryFlow(page, accountCodes(accounts.baseUrl));
const passwordField = () => flow().field("lockScreenPagePasswordInputHint");

/** The privacy gate, then the lock screen where a new device would get the login. */
async function passGateToLock(): Promise<void> {
  await page.getByRole("heading", { name: textOf("privacyGatePageTitle") }).waitFor();
  await flow().button("privacyGatePageAgreeButton").click();
  await passwordField().waitFor();
  expect(await flow().field("loginPageInputPhoneNumberHint").count()).toBe(0);
}

async function typeAtLock(password: string): Promise<void> {
  await passwordField().fill(password);
  await page.getByRole("button", { name: textOf("globalActionConfirm"), exact: true }).click();
}

async function showsOldNameOnMine(): Promise<void> {
  const mine = textOf("indexPageTabTitleMine");
  await flow().mainPage().getByRole("tab", { name: mine }).click();
  await page.getByRole("region", { name: mine }).getByText(OldName).waitFor();
}

const vaultUnlocked = () => host?.core.vault?.syncIsVaultUnlocked() ?? false;

describe("the previous version's user", () => {
  it("meets the lock screen, is counted on a wrong old password, and gets in with the right one, once", async () => {
    await seed();
    await startHost();
    await passGateToLock();
    await typeAtLock("not-the-old-one");
    await flow().toast("lockScreenPageMasterPaswordIsWrong", { count: "4" });
    expect(vaultUnlocked()).toBe(false);

    await typeAtLock(OldPassword);
    await flow().reaches("/index");
    await showsOldNameOnMine();

    // A second copy would now fail on the damaged file and keep the lock: a restart must not make one.
    const good = await readFile(databasePath);
    await writeFile(databasePath, damaged(good));
    await startHost();
    await passwordField().waitFor();
    await flow().unlock(OldPassword);
    await showsOldNameOnMine();
  });

  it("stays locked while the old database cannot be copied, and gets in once a good file replaces it", async () => {
    await seed();
    const good = await readFile(databasePath);
    await writeFile(databasePath, damaged(good));
    await startHost();
    await passGateToLock();
    await typeAtLock(OldPassword);
    await flow().toast("lockScreenPageMigrationError");
    expect(await flow().mainPage().count()).toBe(0);
    await passwordField().waitFor();

    await writeFile(databasePath, good);
    await flow().unlock(OldPassword);
  });

  it("keeps the imported vault when a refused old session makes it sign in again by the same phone", async () => {
    await seed({ accessToken: "a-session-the-server-ended" });
    await startHost();
    await passGateToLock();
    await typeAtLock(OldPassword);
    const dialog = page.getByRole("dialog");
    await dialog.getByRole("button", { name: textOf("reloginDialogActionRelogin") }).click();
    await flow().signInByPhone(Phone);
    // The same account's vault: its lock screen and old password, its notes and name; no new master password.
    await flow().unlock(OldPassword);
    await flow().mainPage().getByText("Note 2", { exact: true }).waitFor();
    await showsOldNameOnMine();
  });
});

/** The file with its last byte changed: its last section no longer opens. */
function damaged(good: Buffer): Buffer {
  const copy = Buffer.from(good);
  copy[copy.length - 1] = (copy.at(-1) ?? 0) ^ 1;
  return copy;
}
