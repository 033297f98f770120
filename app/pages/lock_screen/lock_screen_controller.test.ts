// The lock screen's server-time check under a daily lock, over the real core stand-in and the dev account server.

import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AccountServer } from "../../../account-server/account_server";
import { newUserPrefs, newVaultConfig } from "../../../tests/fixtures/vault_records";
import { startTestCore, type TestCore } from "../../../tests/support/test_core";
import { ConfigManager } from "../../conf/config_manager";
import * as conf from "../../core/core_generated/conf";
import * as vault from "../../core/core_generated/vault";
import { Get } from "../../framework/get";
import { Navigator } from "../../framework/navigator";
import { Registry } from "../../framework/registry";
import { Translations } from "../../framework/translations";
import { localizations } from "../../localizations";
import { GettingServerTime, LockScreenController } from "./lock_screen_controller";

const User = "u1";
const Password = "correct-horse-1";
const Hour = 3_600_000;

let accounts: AccountServer;
let accountsDir: string;
let core: TestCore;

beforeAll(async () => {
  accountsDir = await mkdtemp(join(tmpdir(), "kavrin-accounts-"));
  accounts = await AccountServer.start({ databasePath: join(accountsDir, "accounts.db") });
});
afterAll(async () => {
  await accounts.close();
  await rm(accountsDir, { recursive: true, force: true });
});
beforeEach(async () => {
  core = await startTestCore();
  Get.install(new Navigator(new Registry(), []), new Translations(localizations, "en_US"));
  await ConfigManager.setCurrentUserId(User);
  await vault.createVault({
    masterPassword: Password,
    recoveryKey: "Rk7Qa2Zx9LmP",
    vaultConfig: newVaultConfig(User, "Rk7Qa2Zx9LmP"),
    userPrefs: newUserPrefs(User),
  });
  await vault.lockVault();
});
afterEach(async () => {
  await core.remove();
});

/** Five wrong master passwords: a daily lock, by the core's own clock. */
async function dailyLock(): Promise<void> {
  for (let i = 0; i < 5; i++) await vault.unlockVault({ userId: User, masterPassword: "wrong" }).catch(() => {});
  expect(vault.syncIsDailyLocked({ userId: User })).toBe(true);
}

describe("the server-time check under a daily lock", () => {
  it.each([
    ["answers", (): string => accounts.baseUrl, GettingServerTime.success],
    ["cannot be reached", (): string => "http://127.0.0.1:9", GettingServerTime.failed],
  ])("when the account server %s, records it and keeps the field disabled", async (_case, baseUrl, outcome) => {
    await conf.setApiBaseUrl({ baseUrl: baseUrl() });
    // By the account server the last failure is 30 hours old; by the core's lagging clock only 2.
    core.now = Date.now() - 30 * Hour;
    await dailyLock();
    core.now = Date.now() - 28 * Hour;
    const controller = new LockScreenController();
    await controller.syncServerTime();
    expect(controller.gettingServerTime).toBe(outcome);
    // Only the core's own day ends its lock: a clock or a server answer cannot lift it early.
    expect(vault.syncIsDailyLocked({ userId: User })).toBe(true);
    expect(controller.canEnterMasterPassword).toBe(false);
  });

  it("is not made without a daily lock", async () => {
    await conf.setApiBaseUrl({ baseUrl: accounts.baseUrl });
    const controller = new LockScreenController();
    await controller.syncServerTime();
    expect(controller.gettingServerTime).toBe(GettingServerTime.none);
    expect(controller.canEnterMasterPassword).toBe(true);
  });
});
