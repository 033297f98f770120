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
// taken over at the first unlock with the old password, its old database copied once and checked. Its account
// is a real one of the account server, which runs apart so that the old profile can hold its session first.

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
  accounts = await AccountServer.start({ databasePath: join(dataDir, "accounts.db"), testHooks: true });
  const session = await signIn();
  ({ databasePath } = await writeTestLegacyFixture(dataDir, {
    password: OldPassword,
    userId: session.uuid,
    user: { name: OldName, phone: Phone },
    profile: { accessToken: session.token },
    // A user of the old app has seen its intro.
    settings: legacySettings({ is_first_login: false }),
    objects: { NoteModel: legacyNotes(3) },
  }));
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

/** The old version's sign-in to the account server, by a code sent to `Phone`: the account's id and session. */
async function signIn(): Promise<{ readonly uuid: string; readonly token: string }> {
  const post = async (path: string, body: unknown) => {
    const response = await fetch(`${accounts.baseUrl}${path}`, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    });
    const answer = (await response.json()) as { code: number; data?: Record<string, unknown> };
    if (answer.code !== 0) throw new Error(`${path} answered ${answer.code}`);
    return answer.data ?? {};
  };
  const identifierType = "AppIdentifierType.phone";
  await post("/v1/auth/code", { identifier: Phone, identifierType });
  const data = await post("/v1/auth/verify", {
    identifier: Phone,
    code: await accountCodes(accounts.baseUrl).lastCode(Phone),
    identifierType,
    guestUuid: null,
    deviceId: "old-version-device",
    brand: "Acme",
    model: "Phone 3",
    platform: "android",
  });
  return { uuid: String(data.uuid), token: String(data.authToken) };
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
});

/** The file with its last byte changed: its last section no longer opens. */
function damaged(good: Buffer): Buffer {
  const copy = Buffer.from(good);
  copy[copy.length - 1] = (copy.at(-1) ?? 0) ^ 1;
  return copy;
}
