// The notice's confirm over the real core stand-in: the flag it stores and the route it leaves for.

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startUnlockedCore, type TestCore } from "../../../tests/support/test_core";
import { ConfigManager } from "../../conf/config_manager";
import * as vault from "../../core/core_generated/vault";
import { Get } from "../../framework/get";
import { Navigator } from "../../framework/navigator";
import { Registry } from "../../framework/registry";
import { Translations } from "../../framework/translations";
import { localizations } from "../../localizations";
import { log } from "../../utils/log_util";
import { SyncNoticeBinding } from "./sync_notice_binding";
import { SyncNoticeController } from "./sync_notice_controller";

let core: TestCore;
let navigator: Navigator;

beforeEach(async () => {
  // The core has to be unlocked before refreshCache, which fills the cached vault config the tests
  // read.
  core = await startUnlockedCore();
  ConfigManager.refreshCache();
  Get.registry = new Registry();
  navigator = new Navigator(Get.registry, [
    { name: "/index", page: () => null },
    { name: "/sync_notice", binding: new SyncNoticeBinding(), page: () => null },
    { name: "/sync", page: () => null },
  ]);
  Get.install(navigator, new Translations(localizations, "en_US"));
  void Get.toNamed("/index");
  // Opening the route applies its binding, which is what lets the tests find the controller. With
  // /index beneath it, the stack shows whether the notice was replaced or merely covered.
  void Get.toNamed("/sync_notice");
});
afterEach(async () => {
  vi.restoreAllMocks();
  // The cached config belongs to ConfigManager itself and would otherwise outlive the core it came
  // from.
  ConfigManager.clearVaultConfig();
  await core.remove();
});

describe("confirming the sync notice", () => {
  it("stores the flag in the core and the cache, and the sync page takes the notice's place", async () => {
    await Get.find(SyncNoticeController).confirm();
    expect(navigator.stack.map((route) => route.settings.name)).toEqual(["/index", "/sync"]);
    // Reads the flag from both places, since a save that updated only the cache or only the core
    // would leave them disagreeing.
    expect([ConfigManager.vaultConfig?.syncNoticeShown, vault.syncGetVaultConfig()?.syncNoticeShown]).toEqual([
      true,
      true,
    ]);
  });

  it("opens the sync page all the same when the save fails, and the flag stays unset", async () => {
    // Keeps the expected error out of the test output and records it for the check at the end.
    const logged = vi.spyOn(log, "error").mockImplementation(() => {});
    // Locking the vault after the notice has opened makes the save fail, while the cached config
    // can still be read.
    await vault.lockVault();
    await Get.find(SyncNoticeController).confirm();
    expect(navigator.stack.map((route) => route.settings.name)).toEqual(["/index", "/sync"]);
    expect(ConfigManager.vaultConfig?.syncNoticeShown).toBe(false);
    // Only the prefix is fixed, because the rest depends on the error.
    expect(logged).toHaveBeenCalledWith(expect.stringMatching(/^sync notice persist failed: /));
  });
});
