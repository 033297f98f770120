/*
 * Checks three steps that decide what the tablet shell opens with: mapping a route name to a
 * section, deriving an identity string from the vault config, and keeping or replacing the shell
 * controller when a shell starts. The first two are plain input and output tables. The last runs
 * the start twice against a mocked config, and depends on process-wide state, the registry and the
 * last identity, which has to be reset before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ConfigManager } from "../conf/config_manager";
import { type UserInfo, VaultConfig } from "../core/core_generated/records";
import { Get } from "../framework/get";
import { Registry } from "../framework/registry";
import { _ensureController, _sectionForRoute, AdaptiveShellState } from "./adaptive_shell";
import { _identityOf } from "./shell_identity";
import { TabletShellController } from "./tablet_shell_controller";

describe("_sectionForRoute", () => {
  // The null rows guard the edges of the matching: "/device" matches exactly, so "/device_detail"
  // selects nothing, while "/sync" is a prefix and takes "/sync_detail" too.
  it.each([
    ["/blackbox_index", "blackbox"],
    ["/blackbox_edit", "blackbox"],
    ["/device", "device"],
    ["/device_detail", null],
    ["/sync", "sync"],
    ["/sync_detail", "sync"],
    ["/search", "search"],
    ["/search_photo_preview", "search"],
    ["/note", "notes"],
    ["/note_preview", "notes"],
    ["/password", "passwords"],
    ["/password_oauth", "passwords"],
    ["/password_protection_preview", null],
    ["/album", "photos"],
    ["/photo_list", "photos"],
    ["/video_list", "videos"],
    ["/file_move", "files"],
    ["/folder_create", "files"],
    ["/share_to", "files"],
    ["/share", null],
    ["/data", "data"],
    ["/setting", "settings"],
    ["/about", "settings"],
    ["/picture_preview", null],
    ["/index", null],
    ["", null],
  ])("%s selects %s", (route, section) => {
    expect(_sectionForRoute(route)).toBe(section);
  });
});

const user = (name: string, phone: string | null) => ({ name, phone }) as unknown as UserInfo;
/**
 * Skips the constructor, so a case supplies just the three fields set here.
 */
const vault = (uuid: string, isGuest: boolean, who: UserInfo | null) =>
  Object.assign(Object.create(VaultConfig.prototype), { uuid, isGuest, user: who }) as VaultConfig;

describe("_identityOf", () => {
  it.each([
    ["a guest", vault("v1", true, null), "guest:v1"],
    ["no user record counts as a guest", vault("v1", false, null), "guest:v1"],
    ["a user", vault("v2", false, user("Ann", "138")), "user:v2"],
    ["no vault", null, "none"],
  ])("%s", (_, config, identity) => {
    expect(_identityOf(config)).toBe(identity);
  });

  it("keeps two phoneless accounts of one name apart", () => {
    expect(_identityOf(vault("a", false, user("Ann", null)))).not.toBe(
      _identityOf(vault("b", false, user("Ann", null))),
    );
  });
});

describe("the shell's start", () => {
  let config: VaultConfig | null;
  beforeEach(() => {
    Get.registry = new Registry();
    // With null, the first start has nothing to compare with and resets nothing.
    AdaptiveShellState._lastIdentity = null;
    // The getter reads `config` at each call, so reassigning it between two starts switches the
    // account.
    vi.spyOn(ConfigManager, "vaultConfig", "get").mockImplementation(() => config);
  });
  afterEach(() => {
    Get.registry.reset();
    vi.restoreAllMocks();
  });

  it.each([
    ["the same account keeps its section", vault("a", false, user("Ann", null)), "notes"],
    ["another account with the same name starts at the overview", vault("b", false, user("Ann", null)), "overview"],
    ["a guest after the account starts at the overview", vault("a", true, null), "overview"],
  ])("%s", (_, next, section) => {
    // First start, as "user:a". The second then sees "user:a", "user:b" or "guest:a", and the last
    // two force the old controller out.
    config = vault("a", false, user("Ann", null));
    _ensureController();
    const first = Get.find(TabletShellController);
    first.section = "notes";
    config = next;
    _ensureController();
    const shell = Get.find(TabletShellController);
    expect(shell.section).toBe(section);
    expect(shell === first).toBe(section === "notes");
    expect(first.isClosed).toBe(section !== "notes");
  });
});
