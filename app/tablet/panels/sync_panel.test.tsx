// The sync panel over the real core stand-in: which face it shows, that only a signed-in user's sync page makes a
// SyncController (whose start would begin a full sync), and the notice's confirm with a store that works or fails.

import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from "vitest";
import { startUnlockedCore, type TestCore } from "../../../tests/support/test_core";
import { ConfigManager } from "../../conf/config_manager";
import { UserInfo, VaultConfig, type VaultConfigFields } from "../../core/core_generated/records";
import * as vault from "../../core/core_generated/vault";
import { Get } from "../../framework/get";
import { RouteContext } from "../../framework/hooks";
import { Navigator } from "../../framework/navigator";
import { Registry } from "../../framework/registry";
import { Translations } from "../../framework/translations";
import { localizations } from "../../localizations";
import { SyncController } from "../../pages/sync/sync_controller";
import { log } from "../../utils/log_util";
import { SyncPanel } from "./sync_panel";

const user = new UserInfo({ name: "Lin", phone: "13800000000", email: null, pid: null, oauth: null });

let core: TestCore;
let syncStarts: MockInstance<() => void>;

/** Stores `fields` over the vault's configuration, in the core and the cache. */
async function configure(fields: Partial<VaultConfigFields>): Promise<void> {
  // The record is saved whole, so the stored one is read first and only the given fields are
  // replaced.
  const config = vault.syncGetVaultConfig();
  if (!config) throw new Error("no vault configuration");
  await vault.saveVaultData({ vaultConfig: new VaultConfig({ ...config, ...fields }) });
  // The panel reads ConfigManager rather than the core, so without this refresh it would still
  // decide from the old values.
  ConfigManager.refreshCache();
}

function showPanel(): void {
  // The route is provided by hand because the panel is rendered outside the navigator's own pages.
  const navigator = Get.navigator;
  render(
    <RouteContext value={navigator.current}>
      <SyncPanel />
    </RouteContext>,
  );
}

/**
 * The async act also lets promise callbacks started by the click run before the test goes on.
 */
const tap = (name: string) => act(async () => fireEvent.click(screen.getByRole("button", { name })));
/**
 * Reads all the faces at once, so each expectation also proves that the other faces are absent and
 * whether a controller is registered.
 */
const face = () => ({
  prompt: screen.queryByText("Log in to enable data sync") !== null,
  notice: screen.queryByRole("button", { name: "Got it" }) !== null,
  syncPage: screen.queryByRole("progressbar", { name: "Data Sync" }) !== null,
  syncController: Get.registry.isRegistered(SyncController),
});

beforeEach(async () => {
  // The core has to be running before the cache is filled from it, and the registry has to be
  // fresh before the navigator is built on it.
  core = await startUnlockedCore();
  ConfigManager.refreshCache();
  Get.registry = new Registry();
  const navigator = new Navigator(Get.registry, [
    { name: "/index", page: () => null },
    { name: "/login", page: () => null },
  ]);
  Get.install(navigator, new Translations(localizations, "en_US"));
  void Get.toNamed("/index");
  // A started controller would begin a full sync and its poll: counted here instead.
  syncStarts = vi.spyOn(SyncController.prototype, "onInit").mockImplementation(() => {});
});
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  ConfigManager.clearVaultConfig();
  await core.remove();
});

describe("the sync panel of a guest", () => {
  it.each([
    ["a guest", { isGuest: true, user: null }],
    ["a configuration without a user record", { isGuest: false, user: null }],
  ])("asks %s to sign in, also after a login given up, and never makes a SyncController", async (_case, fields) => {
    // The notice counts as already shown here, so only the missing sign-in can keep the sync page
    // away.
    await configure({ ...fields, syncNoticeShown: true });
    // Resolves without touching the configuration, which is how a login that was given up looks to
    // the panel.
    const login = vi.spyOn(Get, "toNamed").mockResolvedValue(undefined);
    showPanel();
    expect(face()).toEqual({ prompt: true, notice: false, syncPage: false, syncController: false });
    await tap("Sign in");
    expect(login).toHaveBeenCalledWith("/login", expect.objectContaining({ type: "guestLogin" }));
    expect(face()).toEqual({ prompt: true, notice: false, syncPage: false, syncController: false });
    expect(syncStarts).not.toHaveBeenCalled();
  });

  it("shows the sync page once the login made an account of the guest", async () => {
    await configure({ isGuest: true, user: null, syncNoticeShown: true });
    // The account is stored before the mocked route resolves, so the redraw that follows the login
    // already finds a signed-in user.
    vi.spyOn(Get, "toNamed").mockImplementation(async () => configure({ isGuest: false, user }));
    showPanel();
    await tap("Sign in");
    await vi.waitFor(() =>
      expect(face()).toEqual({ prompt: false, notice: false, syncPage: true, syncController: true }),
    );
    // The redraw after the login must not start a second sync.
    expect(syncStarts).toHaveBeenCalledTimes(1);
  });
});

describe("the sync notice of a signed-in user", () => {
  beforeEach(async () => {
    await configure({ isGuest: false, user, syncNoticeShown: false });
  });

  it("gives way to the sync page once Got it stored the flag", async () => {
    showPanel();
    expect(face()).toEqual({ prompt: false, notice: true, syncPage: false, syncController: false });
    await tap("Got it");
    await vi.waitFor(() =>
      expect(face()).toEqual({ prompt: false, notice: false, syncPage: true, syncController: true }),
    );
    // Read from the core and not from the cache, so it proves the flag was really saved.
    expect(vault.syncGetVaultConfig()?.syncNoticeShown).toBe(true);
  });

  it("stays when the flag could not be stored, and makes no SyncController", async () => {
    const logged = vi.spyOn(log, "error").mockImplementation(() => {});
    showPanel();
    // Locked only after the panel is drawn: the notice is already up when its confirm tries to
    // write.
    await vault.lockVault();
    await tap("Got it");
    await vi.waitFor(() => expect(logged).toHaveBeenCalledWith(expect.stringMatching(/^sync notice persist failed: /)));
    // Lets the redraw that follows the failed store finish; otherwise the notice could be found
    // merely because nothing had been redrawn yet.
    await act(async () => {});
    expect(face()).toEqual({ prompt: false, notice: true, syncPage: false, syncController: false });
    // The cached flag matters too, since the panel picks its face from it: a true here would bring
    // up the sync page at the next redraw.
    expect(ConfigManager.vaultConfig?.syncNoticeShown).toBe(false);
  });
});
