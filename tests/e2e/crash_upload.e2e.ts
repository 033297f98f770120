/*
 * Makes the running app throw and checks that the error ends up as a crash log in an account
 * server's store, with no crash file left on the host. One temporary account server, one host that
 * reports to it and one browser serve both cases.
 */
import { mkdtemp, readdir, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { AccountServer } from "../../account-server/account_server";
import { type GalleryHost, openGallery, startGalleryHost } from "../../tools/screenshots";
import { launchBrowser } from "./host_fixture";

describe("a crash in the app", () => {
  let accounts: AccountServer;
  let accountsDir: string;
  let host: GalleryHost;
  let browser: Browser;

  beforeAll(async () => {
    accountsDir = await mkdtemp(join(tmpdir(), "kavrin-accounts-"));
    accounts = await AccountServer.start({ databasePath: join(accountsDir, "accounts.db") });
    // The account server has to run first because the host needs its base URL; the host and the
    // browser are independent, so they start together.
    [host, browser] = await Promise.all([startGalleryHost({ accountServer: accounts.baseUrl }), launchBrowser()]);
  });
  afterAll(async () => {
    await browser?.close();
    await host?.stop();
    await accounts?.close();
    await rm(accountsDir, { recursive: true, force: true });
  });

  // A directory that cannot be read, such as one not created yet, counts as holding no crash
  // files.
  const crashFiles = () =>
    readdir(join(host.dataDir, "temp", "crash")).then(
      (names) => names.filter((name) => name.startsWith("crash_")),
      () => [],
    );

  it.each([
    ["a view", "Throw in a view"],
    ["an uncaught asynchronous error", "Throw an uncaught async error"],
  ])("from %s becomes a crash log that reaches the account server, and its file is deleted", async (_kind, button) => {
    // The store is shared by the cases, so each compares with its own starting count: from 1 log
    // the poll waits for 2.
    const before = accounts.store.crashLogs.count();
    const page = await (await browser.newContext({ locale: "en-US" })).newPage();
    await openGallery(page, host.newLaunchUrl());
    await page.getByRole("button", { name: button, exact: true }).click();
    await expect.poll(() => accounts.store.crashLogs.count(), { timeout: 10_000 }).toBe(before + 1);
    await expect.poll(crashFiles).toEqual([]);
    await page.context().close();
  });
});
