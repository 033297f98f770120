// The configuration manager over the real core stand-in (real SQLCipher), through the bridge in this process.

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { newUserPrefs, newVaultConfig } from "../../tests/fixtures/vault_records";
import { startTestCore, type TestCore } from "../../tests/support/test_core";
import { CommonConfig, UserPrefs, type VaultConfig } from "../core/core_generated/records";
import * as vault from "../core/core_generated/vault";
import { VaultConfigExtension } from "../utils/record_copy_util";
import { ConfigManager } from "./config_manager";

const User = "u1";
const Password = "correct-horse-1";

let core: TestCore;

beforeEach(async () => {
  core = await startTestCore();
  // The cache lives in the module and outlasts each test's core, so the last test's record has to
  // be dropped before a new core is filled.
  ConfigManager.clearVaultConfig();
  await vault.setCurrentUserId({ userId: User });
  await vault.createVault({
    masterPassword: Password,
    recoveryKey: "Rk7Qa2Zx9LmP",
    vaultConfig: newVaultConfig(User, "Rk7Qa2Zx9LmP"),
    userPrefs: newUserPrefs(User),
  });
  // The unlock puts the core's record in the cache; without it `update` would reject, as it needs
  // a cached record to start from.
  await ConfigManager.unlockVault(User, Password);
});
/** What the privacy gate saves on a new device. */
function saveCommonConfig(): Promise<void> {
  // Creating the vault in the setup leaves the device-wide record missing, so the tests that load
  // it or change preferences save one first.
  return ConfigManager.updateCommonConfig(
    new CommonConfig({
      privacyAgreed: true,
      privacyVersion: 1,
      extraFlag1: false,
      currentUserId: User,
      extraFlag2: false,
      userPrefs: [newUserPrefs(User)],
      errorCountsA: [],
      errorCountsB: [],
      errorCountsC: [],
    }),
  );
}

afterEach(async () => {
  await core.remove();
});

describe("ConfigManager", () => {
  it("caches what the core holds after an unlock, and only what a save stored", async () => {
    const cached = ConfigManager.vaultConfig;
    expect(cached).toEqual(vault.syncGetVaultConfig());
    let sorted: VaultConfig | null = null;
    await ConfigManager.update((config) => {
      // The change gets the cached object itself, not a copy of it, which is why it must build a
      // new record and never write to this one.
      expect(config).toBe(cached);
      sorted = VaultConfigExtension.copyWith(config, { noteSortBy: 4 });
      return sorted;
    });
    expect(ConfigManager.vaultConfig).toBe(sorted);

    await vault.lockVault();
    // The locked core refuses the save, and the cache is assigned only after a save succeeds: it
    // stays the record with noteSortBy 4, and 5 is never seen.
    await expect(
      ConfigManager.update((config) => VaultConfigExtension.copyWith(config, { noteSortBy: 5 })),
    ).rejects.toThrow();
    expect(ConfigManager.vaultConfig).toBe(sorted);
  });

  it("runs overlapping saves one after another, so the cache equals what the core saved last", async () => {
    // All four calls are made before any save has ended, so they wait in the manager's queue in
    // the order of the list: 2, 3, 6, then 7, which is the value left in both places.
    const saves = [2, 3, 6, 7].map((sort) =>
      ConfigManager.update((config) => VaultConfigExtension.copyWith(config, { fileSortBy: sort })),
    );
    await Promise.all(saves);
    expect(ConfigManager.vaultConfig?.fileSortBy).toBe(7);
    expect(vault.syncGetVaultConfig()?.fileSortBy).toBe(7);
  });

  it("keeps both of two overlapping changes of different fields, in the cache and in the core", async () => {
    // As the main page clears the first-login flag while the account refresh waits for the server.
    const firstLogin = ConfigManager.update((config) => VaultConfigExtension.copyWith(config, { isFirstLogin: false }));
    // Gives the first update a turn to start before the second is asked for. The second change
    // still runs only after the first save, so the record it copies already has isFirstLogin
    // false.
    await Promise.resolve();
    const refresh = ConfigManager.update((config) =>
      VaultConfigExtension.copyWith(config, { accountSyncSecret: "secret-2" }),
    );
    await Promise.all([firstLogin, refresh]);
    for (const record of [ConfigManager.vaultConfig, vault.syncGetVaultConfig()])
      expect(record).toMatchObject({ isFirstLogin: false, accountSyncSecret: "secret-2" });
  });

  it("goes on with the next change when one fails, and fails a change while no vault is open", async () => {
    // The error reaches the caller through the returned promise, while the queue goes on from a
    // caught copy of it; otherwise one bad change would reject every later update too.
    const failing = ConfigManager.update(() => {
      throw new Error("bad change");
    });
    const next = ConfigManager.update((config) => VaultConfigExtension.copyWith(config, { noteSortBy: 6 }));
    await expect(failing).rejects.toThrow("bad change");
    await next;
    expect(vault.syncGetVaultConfig()?.noteSortBy).toBe(6);

    // The check for a cached record runs inside the queued step, so the missing vault shows as a
    // rejected promise and not as a throw from the call itself.
    ConfigManager.clearVaultConfig();
    await expect(ConfigManager.update((config) => config)).rejects.toThrow("no vault is open");
  });

  it("keeps a stale cache when the common configuration is loaded while locked", async () => {
    await saveCommonConfig();
    // The vault is locked below through the core directly, not through `lockAndClear`, so nothing
    // drops the cached record; the load then skips its refresh because the core reports the vault
    // locked.
    const stale = ConfigManager.vaultConfig;
    await vault.lockVault();
    const common = await ConfigManager.loadCommonConfig();
    expect(common?.currentUserId).toBe(User);
    expect(ConfigManager.vaultConfig).toBe(stale);
  });

  it("replaces a user's preferences in place and appends a new user's, and refuses without a device record", async () => {
    await expect(ConfigManager.updateUserPrefs(newUserPrefs(User))).rejects.toThrow("no device-wide configuration");
    await saveCommonConfig();
    await ConfigManager.updateUserPrefs(new UserPrefs({ ...newUserPrefs(User), theme: "dark" }));
    await ConfigManager.updateUserPrefs(newUserPrefs("u2"));
    const prefs = (await vault.getCommonConfig())?.userPrefs ?? [];
    // The order matters here: the entry with the same uuid keeps its first place with the new
    // theme, and "u2", which matches no entry, is added at the end.
    expect(prefs.map((entry) => [entry.uuid, entry.theme])).toEqual([
      [User, "dark"],
      ["u2", "light"],
    ]);
  });

  it("keeps both of two overlapping preference changes, and changes nothing for a user without preferences", async () => {
    await saveCommonConfig();
    // Each change reads the preferences only when its turn comes. If both read them at once, the
    // language change would save the old theme back over "dark".
    const theme = ConfigManager.changeUserPrefs(User, (prefs) => new UserPrefs({ ...prefs, theme: "dark" }));
    const language = ConfigManager.changeUserPrefs(User, (prefs) => new UserPrefs({ ...prefs, language: "en" }));
    expect(await Promise.all([theme, language])).toEqual([true, true]);
    expect(vault.syncGetUserPrefs({ userId: User })).toMatchObject({ theme: "dark", language: "en" });
    expect(await ConfigManager.changeUserPrefs("nobody", (prefs) => prefs)).toBe(false);
  });

  it("answers zero counters and no questions for users the core never counted", () => {
    expect(ConfigManager.keyErrorCount("nobody")).toMatchObject({
      uuid: "nobody",
      count: 0,
      extraCount: 0,
      lastErrorTime: 0,
    });
    // A null user is answered without asking the core: no questions, and a reset by key allowed.
    expect(ConfigManager.hasSecurityQuestions(null)).toBe(false);
    expect(ConfigManager.hasSecurityQuestions(User)).toBe(false);
    expect(ConfigManager.allowResetByMagicKey(null)).toBe(true);
  });

  it("saves the login session, keeping a stored field the answer lacks", async () => {
    await ConfigManager.saveAuthSession({ authToken: "t1", serverDeviceId: "d1", accountSyncSecret: "s1" });
    // This answer carries only a token, so the other two fields reach the copy without a value and
    // keep "d1" and "s1".
    await ConfigManager.saveAuthSession({ authToken: "t2" });
    expect(vault.syncGetVaultConfig()).toMatchObject({
      authToken: "t2",
      serverDeviceId: "d1",
      accountSyncSecret: "s1",
    });
  });

  it("applies a sign-in to the open vault: the user current, the change saved, the stored token left alone", async () => {
    // Stores a token of its own first, so the check below can tell whether the sign-in's token,
    // meant for the core only, slipped into the saved record.
    await ConfigManager.saveAuthSession({ authToken: "guest-token" });
    await ConfigManager.saveSignIn(User, "account-token", (config) =>
      VaultConfigExtension.copyWith(config, { isGuest: false, serverDeviceId: "d9" }),
    );
    expect(ConfigManager.currentUserId).toBe(User);
    for (const record of [ConfigManager.vaultConfig, vault.syncGetVaultConfig()])
      expect(record).toMatchObject({ isGuest: false, serverDeviceId: "d9", authToken: "guest-token" });
  });

  it("signs out without failing even where the sync and storage modules refuse, and drops the cached state", async () => {
    ConfigManager.pendingAuth = { authToken: "x" };
    ConfigManager.blackboxId = "bb1";
    // Each core step catches and logs its own failure, and the cached state is dropped after the
    // last one, so a refusal on the way can't leave the account's data behind.
    await ConfigManager.logout();
    expect(ConfigManager.vaultConfig).toBeNull();
    expect(ConfigManager.pendingAuth).toBeNull();
    // A blackbox never outlives its account's sign-in.
    expect(ConfigManager.blackboxId).toBeNull();
    expect(ConfigManager.isUnlocked()).toBe(false);
  });

  it("holds the current user it set, reads the core's again at start-up, and forgets it on sign-out", async () => {
    // The test set the user behind the manager's back, as another run of the app would have.
    await ConfigManager.loadCommonConfig();
    expect(ConfigManager.currentUserId).toBe(User);
    await ConfigManager.setCurrentUserId("u2");
    expect([ConfigManager.currentUserId, vault.syncGetCurrentUserId()]).toEqual(["u2", "u2"]);
    // The manager clears its copy only once the core's sign-out has succeeded, so the two nulls
    // are reached together.
    await ConfigManager.logout();
    expect([ConfigManager.currentUserId, vault.syncGetCurrentUserId()]).toEqual([null, null]);
  });
});
