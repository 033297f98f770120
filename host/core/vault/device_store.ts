import { closeSync, mkdirSync, openSync } from "node:fs";
import { dirname } from "node:path";
import Database from "better-sqlite3-multiple-ciphers";
import sodium from "sodium-native";
import { UserPrefs } from "../../../app/core/core_generated/records";
import { KdfSaltBytes } from "../crypto/argon2id";
import { type Migration, migrate } from "../support/schema_migrations";

/** The device database's file name under documents/. */
export const DeviceDatabaseFile = "device.db";

export const AttemptRoads = ["masterPassword", "recoveryKey", "answers"] as const;
export type AttemptRoad = (typeof AttemptRoads)[number];

/** A user's failures on one road; `dailyLocks` counts the daily locks since the last success (password only). */
export interface AttemptCounter {
  readonly count: number;
  readonly dailyLocks: number;
  readonly lastErrorTime: number;
}

/** What the lock screen needs of a vault while it is locked. */
export interface VaultUserInfo {
  readonly securityQuestions: readonly string[];
  /** A recovery-key wrap of the vault key exists. */
  readonly allowResetByMagicKey: boolean;
}

/** `CommonConfig`'s own fields; the current user, the preferences and the counters are kept apart. */
export interface CommonFields {
  readonly privacyAgreed: boolean;
  readonly privacyVersion: number;
  readonly extraFlag1: boolean;
  readonly extraFlag2: boolean;
}

/** What the core keeps of a user of the previous app version until, and after, the vault is taken over. */
export interface LegacyUser {
  /** The old profile as the app handed it over, without its account tokens and its password verifier. */
  readonly profile: string;
  /** The old master password's Argon2id verifier; none once the taken-over vault has been opened. */
  readonly passwordVerifier: string | null;
  /** Its vault waits to be taken over: neither that nor a new vault has happened yet. */
  readonly waiting: boolean;
}

const DeviceMigrations: readonly Migration[] = [
  {
    version: 1,
    up: (db) => {
      db.exec(`
        CREATE TABLE common_config (
          id INTEGER PRIMARY KEY CHECK (id = 1),
          privacy_agreed INTEGER NOT NULL,
          privacy_version INTEGER NOT NULL,
          extra_flag1 INTEGER NOT NULL,
          extra_flag2 INTEGER NOT NULL
        );
        CREATE TABLE device_state (
          id INTEGER PRIMARY KEY CHECK (id = 1),
          current_user_id TEXT,
          guest_blackbox_salt BLOB NOT NULL
        );
        CREATE TABLE user_prefs (
          user_id TEXT PRIMARY KEY,
          position INTEGER NOT NULL,
          theme TEXT NOT NULL,
          language TEXT NOT NULL,
          follows_system_theme INTEGER NOT NULL,
          follows_system_language INTEGER NOT NULL,
          extra_text TEXT,
          extra_list TEXT NOT NULL,
          allow_reset_by_magic_key INTEGER NOT NULL
        );
        CREATE TABLE attempt_counters (
          user_id TEXT NOT NULL,
          road TEXT NOT NULL,
          count INTEGER NOT NULL,
          daily_locks INTEGER NOT NULL,
          last_error_time INTEGER NOT NULL,
          PRIMARY KEY (user_id, road)
        );
        CREATE TABLE vault_users (
          user_id TEXT PRIMARY KEY,
          security_questions TEXT NOT NULL,
          allow_reset_by_magic_key INTEGER NOT NULL
        );`);
      const salt = Buffer.alloc(KdfSaltBytes);
      sodium.randombytes_buf(salt);
      db.prepare("INSERT INTO device_state (id, current_user_id, guest_blackbox_salt) VALUES (1, NULL, ?)").run(salt);
    },
  },
  {
    version: 2,
    up: (db) => {
      db.exec(`
        CREATE TABLE legacy_users (
          user_id TEXT PRIMARY KEY,
          profile TEXT NOT NULL,
          password_verifier TEXT,
          waiting INTEGER NOT NULL
        );`);
    },
  },
];

interface CommonRow {
  privacy_agreed: number;
  privacy_version: number;
  extra_flag1: number;
  extra_flag2: number;
}

interface CounterRow {
  user_id: string;
  road: AttemptRoad;
  count: number;
  daily_locks: number;
  last_error_time: number;
}

interface VaultUserRow {
  user_id: string;
  security_questions: string;
  allow_reset_by_magic_key: number;
}

interface LegacyUserRow {
  user_id: string;
  profile: string;
  password_verifier: string | null;
  waiting: number;
}

interface PrefsRow {
  user_id: string;
  theme: string;
  language: string;
  follows_system_theme: number;
  follows_system_language: number;
  extra_text: string | null;
  extra_list: string;
  allow_reset_by_magic_key: number;
}

/**
 * The device database: unencrypted, readable while every vault is locked, so it holds no secret. Everything in it
 * is also kept in memory, so that the synchronous operations answer without touching the disk; every write goes to
 * the database first and to memory once it has committed.
 */
export class DeviceStore {
  private common: CommonFields | null;
  private currentUser: string | null;
  private prefs: UserPrefs[];
  private readonly counters = new Map<string, AttemptCounter>();
  private readonly users = new Map<string, VaultUserInfo>();
  private readonly legacy = new Map<string, LegacyUser>();
  /** The blackbox hash's salt for guests, who have no account to derive one from. */
  readonly guestBlackboxSalt: Buffer;

  private constructor(private readonly db: Database.Database) {
    const common = db.prepare("SELECT * FROM common_config").get() as CommonRow | undefined;
    this.common = common
      ? {
          privacyAgreed: common.privacy_agreed === 1,
          privacyVersion: common.privacy_version,
          extraFlag1: common.extra_flag1 === 1,
          extraFlag2: common.extra_flag2 === 1,
        }
      : null;
    const state = db.prepare("SELECT current_user_id, guest_blackbox_salt FROM device_state").get() as {
      current_user_id: string | null;
      guest_blackbox_salt: Buffer;
    };
    this.currentUser = state.current_user_id;
    this.guestBlackboxSalt = state.guest_blackbox_salt;
    this.prefs = (db.prepare("SELECT * FROM user_prefs ORDER BY position").all() as PrefsRow[]).map(prefsFromRow);
    for (const row of db.prepare("SELECT * FROM attempt_counters").all() as CounterRow[]) {
      this.counters.set(counterKey(row.user_id, row.road), {
        count: row.count,
        dailyLocks: row.daily_locks,
        lastErrorTime: row.last_error_time,
      });
    }
    for (const row of db.prepare("SELECT * FROM vault_users").all() as VaultUserRow[]) {
      this.users.set(row.user_id, {
        securityQuestions: JSON.parse(row.security_questions) as string[],
        allowResetByMagicKey: row.allow_reset_by_magic_key === 1,
      });
    }
    for (const row of db.prepare("SELECT * FROM legacy_users").all() as LegacyUserRow[]) {
      this.legacy.set(row.user_id, {
        profile: row.profile,
        passwordVerifier: row.password_verifier,
        waiting: row.waiting === 1,
      });
    }
  }

  static open(path: string): DeviceStore {
    mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
    // SQLite gives the -wal and -shm files the database file's own mode: made owner-only first, so are they.
    closeSync(openSync(path, "a", 0o600));
    const db = new Database(path);
    try {
      db.pragma("journal_mode = WAL");
      db.pragma("synchronous = FULL");
      migrate(db, "device", DeviceMigrations);
      return new DeviceStore(db);
    } catch (error) {
      db.close();
      throw error;
    }
  }

  get currentUserId(): string | null {
    return this.currentUser;
  }

  setCurrentUserId(userId: string | null): void {
    this.db.prepare("UPDATE device_state SET current_user_id = ?").run(userId);
    this.currentUser = userId;
  }

  /** None until the app saved a `CommonConfig` for the first time. */
  get commonFields(): CommonFields | null {
    return this.common;
  }

  get allUserPrefs(): readonly UserPrefs[] {
    return this.prefs;
  }

  /** Saves the device-wide fields and replaces the whole list of preferences, in its order. */
  saveCommon(fields: CommonFields, prefs: readonly UserPrefs[]): void {
    this.db.transaction(() => {
      this.db
        .prepare(
          "INSERT OR REPLACE INTO common_config (id, privacy_agreed, privacy_version, extra_flag1, extra_flag2) " +
            "VALUES (1, ?, ?, ?, ?)",
        )
        .run(bit(fields.privacyAgreed), fields.privacyVersion, bit(fields.extraFlag1), bit(fields.extraFlag2));
      this.db.prepare("DELETE FROM user_prefs").run();
      for (const [position, entry] of prefs.entries()) this.insertPrefs(entry, position);
    })();
    this.common = { ...fields };
    // A later entry for the same user replaces an earlier one, as the table's key does.
    this.prefs = [...new Map(prefs.map((entry) => [entry.uuid, entry])).values()];
  }

  userPrefs(userId: string): UserPrefs | null {
    return this.prefs.find((entry) => entry.uuid === userId) ?? null;
  }

  /** Replaces the user's entry in place, or appends one. */
  putUserPrefs(prefs: UserPrefs): void {
    const index = this.prefs.findIndex((entry) => entry.uuid === prefs.uuid);
    const position = index >= 0 ? index : this.prefs.length;
    this.db.transaction(() => {
      this.db.prepare("DELETE FROM user_prefs WHERE user_id = ?").run(prefs.uuid);
      this.insertPrefs(prefs, position);
    })();
    this.prefs = index >= 0 ? this.prefs.with(index, prefs) : [...this.prefs, prefs];
  }

  counter(userId: string, road: AttemptRoad): AttemptCounter | null {
    return this.counters.get(counterKey(userId, road)) ?? null;
  }

  countersOf(road: AttemptRoad): [string, AttemptCounter][] {
    const prefix = `${road}\0`;
    return [...this.counters]
      .filter(([key]) => key.startsWith(prefix))
      .map(([key, counter]) => [key.slice(prefix.length), counter]);
  }

  setCounter(userId: string, road: AttemptRoad, counter: AttemptCounter): void {
    this.writeCounter(userId, road, counter);
    this.counters.set(counterKey(userId, road), { ...counter });
  }

  vaultUser(userId: string): VaultUserInfo | null {
    return this.users.get(userId) ?? null;
  }

  setVaultUser(userId: string, info: VaultUserInfo): void {
    this.writeVaultUser(userId, info);
    this.users.set(userId, {
      securityQuestions: [...info.securityQuestions],
      allowResetByMagicKey: info.allowResetByMagicKey,
    });
  }

  legacyUser(userId: string): LegacyUser | null {
    return this.legacy.get(userId) ?? null;
  }

  setLegacyUser(userId: string, user: LegacyUser): void {
    this.writeLegacyUser(userId, user);
    this.legacy.set(userId, { ...user });
  }

  /**
   * One write: a user of the previous version is kept, with the preferences and counters taken over from it, and
   * made the current user.
   */
  adoptLegacyUser(
    userId: string,
    user: LegacyUser,
    prefs: UserPrefs,
    counters: readonly (readonly [AttemptRoad, AttemptCounter])[],
  ): void {
    const index = this.prefs.findIndex((entry) => entry.uuid === userId);
    const position = index >= 0 ? index : this.prefs.length;
    this.db.transaction(() => {
      this.writeLegacyUser(userId, user);
      this.db.prepare("DELETE FROM user_prefs WHERE user_id = ?").run(userId);
      this.insertPrefs(prefs, position);
      for (const [road, counter] of counters) this.writeCounter(userId, road, counter);
      this.db.prepare("UPDATE device_state SET current_user_id = ?").run(userId);
    })();
    this.legacy.set(userId, { ...user });
    this.prefs = index >= 0 ? this.prefs.with(index, prefs) : [...this.prefs, prefs];
    for (const [road, counter] of counters) this.counters.set(counterKey(userId, road), { ...counter });
    this.currentUser = userId;
  }

  /**
   * Forgets everything kept about a user whose vault is deleted, but what was kept of the previous version's user:
   * its old files are still there, and their vault must not come back to be taken over again.
   */
  forgetUser(userId: string): void {
    this.db.transaction(() => {
      this.db.prepare("DELETE FROM user_prefs WHERE user_id = ?").run(userId);
      this.db.prepare("DELETE FROM attempt_counters WHERE user_id = ?").run(userId);
      this.db.prepare("DELETE FROM vault_users WHERE user_id = ?").run(userId);
      if (this.currentUser === userId) this.db.prepare("UPDATE device_state SET current_user_id = NULL").run();
    })();
    this.prefs = this.prefs.filter((entry) => entry.uuid !== userId);
    for (const road of AttemptRoads) this.counters.delete(counterKey(userId, road));
    this.users.delete(userId);
    if (this.currentUser === userId) this.currentUser = null;
  }

  /** Carries a vault's counters and lock-screen data over to the id its directory was renamed to. */
  moveUser(from: string, to: string): void {
    const info = this.users.get(from);
    const counters = AttemptRoads.map((road) => [road, this.counters.get(counterKey(from, road))] as const);
    this.db.transaction(() => {
      this.db.prepare("DELETE FROM attempt_counters WHERE user_id IN (?, ?)").run(from, to);
      this.db.prepare("DELETE FROM vault_users WHERE user_id IN (?, ?)").run(from, to);
      for (const [road, counter] of counters) if (counter) this.writeCounter(to, road, counter);
      if (info) this.writeVaultUser(to, info);
    })();
    for (const [road, counter] of counters) {
      this.counters.delete(counterKey(from, road));
      if (counter) this.counters.set(counterKey(to, road), counter);
      else this.counters.delete(counterKey(to, road));
    }
    this.users.delete(from);
    if (info) this.users.set(to, info);
    else this.users.delete(to);
  }

  private writeCounter(userId: string, road: AttemptRoad, counter: AttemptCounter): void {
    this.db
      .prepare(
        "INSERT OR REPLACE INTO attempt_counters (user_id, road, count, daily_locks, last_error_time) " +
          "VALUES (?, ?, ?, ?, ?)",
      )
      .run(userId, road, counter.count, counter.dailyLocks, counter.lastErrorTime);
  }

  private writeLegacyUser(userId: string, user: LegacyUser): void {
    this.db
      .prepare("INSERT OR REPLACE INTO legacy_users (user_id, profile, password_verifier, waiting) VALUES (?, ?, ?, ?)")
      .run(userId, user.profile, user.passwordVerifier, bit(user.waiting));
  }

  private writeVaultUser(userId: string, info: VaultUserInfo): void {
    this.db
      .prepare(
        "INSERT OR REPLACE INTO vault_users (user_id, security_questions, allow_reset_by_magic_key) VALUES (?, ?, ?)",
      )
      .run(userId, JSON.stringify(info.securityQuestions), bit(info.allowResetByMagicKey));
  }

  private insertPrefs(prefs: UserPrefs, position: number): void {
    this.db
      .prepare(
        "INSERT OR REPLACE INTO user_prefs (user_id, position, theme, language, follows_system_theme, " +
          "follows_system_language, extra_text, extra_list, allow_reset_by_magic_key) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)",
      )
      .run(
        prefs.uuid,
        position,
        prefs.theme,
        prefs.language,
        bit(prefs.isFollowedSystemTheme),
        bit(prefs.isFollowedSystemLanguage),
        prefs.extraText,
        JSON.stringify(prefs.extraList),
        bit(prefs.allowResetByMagicKey),
      );
  }
}

function prefsFromRow(row: PrefsRow): UserPrefs {
  return new UserPrefs({
    uuid: row.user_id,
    theme: row.theme,
    language: row.language,
    isFollowedSystemTheme: row.follows_system_theme === 1,
    isFollowedSystemLanguage: row.follows_system_language === 1,
    extraText: row.extra_text,
    extraList: JSON.parse(row.extra_list) as string[],
    allowResetByMagicKey: row.allow_reset_by_magic_key === 1,
  });
}

function counterKey(userId: string, road: AttemptRoad): string {
  return `${road}\0${userId}`;
}

function bit(flag: boolean): number {
  return flag ? 1 : 0;
}
