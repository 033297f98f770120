/*
 * These tests run the reads of the old store, the choice of the account to migrate and the profile
 * text for the core against a store held in memory. Each test first puts its key and text pairs in
 * place through `useStore`, which replaces the shared `ConfManager.store`. `ConfManager` and
 * `VaultMigrator` then read those pairs, and a hook after each test puts the first store back. The
 * builders give texts that read without error, so a case changes only what it is about.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ConfManager } from "./conf_manager";
import type { LegacySecureStore } from "./legacy_secure_store";
import { legacyProfileText, VaultMigrator } from "./vault_migrator";

/**
 * Taken when the module loads, before a test replaces the store.
 */
const original = ConfManager.store;

/** Holds `pairs` in their order, as the host's store file does. */
function useStore(pairs: readonly (readonly [string, string])[]): void {
  ConfManager.store = {
    keys: async () => pairs.map(([key]) => key),
    // An absent key answers null, while a key with an empty text answers "". The tests below
    // depend on that difference.
    read: async (key) => pairs.find(([candidate]) => candidate === key)?.[1] ?? null,
  } satisfies LegacySecureStore;
}

afterEach(() => {
  ConfManager.store = original;
});

/**
 * The nested records are JSON texts inside the JSON, and the text "null" stands for none.
 * `changes` are spread last, so they win over the defaults.
 */
function profileText(uuid: string, changes: Record<string, unknown> = {}): string {
  return JSON.stringify({
    uuid,
    hash: "h",
    encMasterKey: "emk",
    dbName: `db-${uuid}`,
    isGuest: uuid === "G",
    user: "null",
    magicKeyHash: "mkh",
    encMagicKey: "emg",
    encMasterKeyByKey: "emkk",
    cryptoguard: "null",
    vipDeadline: 0,
    masterPasswordErrorCount: JSON.stringify({ count: 1, maxRetries: 5, lastAttempt: "2024-01-01T00:00:00.000Z" }),
    ...changes,
  });
}

/**
 * Holds just the nine keys `Config.fromJson` requires, so every optional setting falls back to its
 * default.
 */
function settingsText(language: string): string {
  return JSON.stringify({
    keyboard_height: 0,
    no_reminder_needed: false,
    is_first_login: false,
    note_layout: 0,
    file_sort_by: 0,
    video_layout: 0,
    language,
    is_followed_system_language: true,
    is_allowed_fingerprint_unlock: false,
  });
}

describe("ConfManager", () => {
  it("lists the account keys in the store's order, dropping only the reserved ones and the settings", async () => {
    useStore([
      ["20", "a"],
      ["current", "20"],
      ["config", "x"],
      ["Guest", "y"],
      ["config:20", "z"],
      ["10", "b"],
      ["guest", "g"],
      ["common", "c"],
      ["COMMON", "d"],
    ]);
    // The match is exact and case counts: "Guest" and "COMMON" stay as accounts while "guest" and
    // "common" go. "config" stays too, because the reserved prefix is "config:" with its colon.
    expect(await ConfManager.listProfileUuids()).toEqual(["20", "config", "Guest", "10", "COMMON"]);
  });

  it('answers "" without "current", and an empty profile as existing but none', async () => {
    useStore([["u1", ""]]);
    expect(await ConfManager.getCurrent()).toBe("");
    expect(await ConfManager.existProfile("u1")).toBe(true);
    // The empty text is answered as none before any JSON is parsed; `existProfile` looks at the
    // keys alone.
    expect(await ConfManager.loadProfile("u1")).toBeNull();
    expect(await ConfManager.existGuest()).toBe(false);
    expect(await ConfManager.loadGuest()).toBeNull();
    expect(await ConfManager.loadConfig("u1")).toBeNull();
  });

  // The last two texts are valid JSON but no objects, so parsing alone would let them through.
  it.each(["not json", "[1]", '"text"'])("fails on a stored profile %j", async (text) => {
    useStore([["u1", text]]);
    await expect(ConfManager.loadProfile("u1")).rejects.toThrow();
  });
});

describe("VaultMigrator.resolveLegacyUserId", () => {
  it.each([
    [
      "current beside a guest",
      [
        ["current", "u9"],
        ["guest", profileText("G")],
        ["u1", profileText("u1")],
      ],
      "u9",
    ],
    [
      "an empty current beside a guest",
      [
        ["current", ""],
        ["guest", profileText("G")],
      ],
      "guest",
    ],
    [
      "one account",
      [
        ["config:u1", settingsText("en")],
        ["u1", profileText("u1")],
      ],
      "u1",
    ],
    [
      "two accounts",
      [
        ["u1", profileText("u1")],
        ["u2", profileText("u2")],
      ],
      null,
    ],
    ["an empty store", [], null],
  ] as const)("answers %s", async (_case, pairs, userId) => {
    // "u9" has no profile in its store, so "current" is taken at its word. With an empty "current"
    // the guest comes next, then a sole account; two accounts leave the choice open and give null.
    useStore(pairs);
    expect(await VaultMigrator.resolveLegacyUserId()).toBe(userId);
  });
});

describe("VaultMigrator.loadLegacyProfileAndConfig", () => {
  it("reads the guest's settings under its profile's uuid", async () => {
    useStore([
      ["guest", profileText("G")],
      ["config:guest", settingsText("zh")],
      ["config:G", settingsText("en")],
    ]);
    // Both settings records exist and differ in language, so "en" can only come from "config:G",
    // the key built from the uuid inside the guest's profile.
    const loaded = await VaultMigrator.loadLegacyProfileAndConfig("guest");
    expect(loaded?.profile.uuid).toBe("G");
    expect(loaded?.config.language).toBe("en");
  });

  it("answers defaults for absent settings, and none without a profile", async () => {
    useStore([["u1", profileText("u1")]]);
    // A `dbLevel` of 2 shows that `Config.create` supplied the settings, since reading a record
    // without "db_level" would give 0.
    expect((await VaultMigrator.loadLegacyProfileAndConfig("u1"))?.config.dbLevel).toBe(2);
    expect(await VaultMigrator.loadLegacyProfileAndConfig("u2")).toBeNull();
    expect(await VaultMigrator.loadLegacyProfileAndConfig("guest")).toBeNull();
  });
});

describe("the profile text handed to the core", () => {
  it("nests the three record texts, the text null as a JSON null, and leaves oauth a text", async () => {
    const oauth = JSON.stringify({ id: "g-1" });
    useStore([["u1", profileText("u1", { user: JSON.stringify({ name: "Lin", oauth }) })]]);
    const profile = await ConfManager.loadProfile("u1");
    const json = JSON.parse(legacyProfileText(profile!));
    expect(json.cryptoguard).toBeNull();
    expect(json.masterPasswordErrorCount).toEqual({
      totalRetryCount: 1,
      alreadyRetryCount: 5,
      lastRetryTime: "2024-01-01T00:00:00.000Z",
    });
    expect(json.user.name).toBe("Lin");
    // `oauth` needs a second parse because it stays a text within the user. That text is written
    // anew: the stored one held only `id`, and the fields it lacked are now null.
    expect(JSON.parse(json.user.oauth)).toEqual({ name: null, phone: null, email: null, id: "g-1", photoUrl: null });
  });
});
