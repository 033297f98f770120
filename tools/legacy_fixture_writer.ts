// Writes a previous version's data into a data directory, in this build's stand-in formats: the secure store with
// the profile and its settings, and the old object database. The key chain is the real one, so the profile
// unlocks with the password given. For tests and benchmarks, and as a dev command:
//
//   npx tsx tools/legacy_fixture_writer.ts --data-dir D --password P [--user-id U | --guest] [--name N]
//       [--phone N | --email E] [--recovery-key K] [--notes N] [--passwords N] [--photos N] [--no-database]
//
// A signed-in profile (one with a phone number or an e-mail address) is registered with the dev account server
// that the host embeds for D, under the profile's id, as the previous version's own sign-in had registered it: its
// session is the profile's, and signing in again with the same identifier finds the imported vault.
//
// It prints the user id, the database name and the recovery key; the master key never leaves the files.

import { randomBytes } from "node:crypto";
import { mkdir } from "node:fs/promises";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { parseArgs } from "node:util";
import { accountDatabasePath, openAccountDatabase } from "../account-server/account_database";
import { AccountStore } from "../account-server/account_store";
import { type Identifier, IdentifierKind, parseKind } from "../account-server/identifier";
import { DefaultServerLimits } from "../account-server/server_limits";
import { SessionStore } from "../account-server/session_store";
import type { LegacyObject } from "../app/core/host_methods";
import { LegacyClassName, LegacySchemas } from "../app/legacy/legacy_schema";
import { VaultKdf } from "../host/core/core_tunables";
import type { KdfParams } from "../host/core/crypto/argon2id";
import {
  legacyDatabaseKey,
  makeAnswerHash,
  makeMagicKeyHash,
  makePasswordHash,
  newLegacyMasterKey,
  sealRecoveryKey,
  wrapMasterKeyByAnswers,
  wrapMasterKeyByPassword,
  wrapMasterKeyByRecoveryKey,
} from "../host/core/legacy/legacy_crypto";
import { writeLegacyDatabaseFile } from "../host/core/legacy/legacy_database_file";
import { SecureStoreFile, writeSecureStore } from "../host/core/legacy/legacy_secure_store";
import { platformDirs } from "../host/shell/platform_dirs";

/** The old account's user record (`LegacyUserInfo`); stored as a JSON text inside the profile. */
export interface LegacyFixtureUser {
  readonly name: string;
  readonly phone?: string | null;
  readonly pid?: string | null;
  readonly email?: string | null;
  /** Stored as its own JSON text, or "null". */
  readonly oauth?: Readonly<Record<string, unknown>> | null;
}

export interface LegacyFixture {
  readonly dataDir: string;
  readonly password: string;
  /** The profile's id; a new one when left out. */
  readonly userId?: string;
  /** Store the profile under "guest" rather than under its id. */
  readonly guest?: boolean;
  /** Write "current" with the profile's id (the default for a non-guest), or leave it out. */
  readonly current?: boolean;
  readonly recoveryKey?: string;
  /** The three questions and their answers; none gives no `cryptoguard` and no answer wrap. */
  readonly questions?: { readonly questions: readonly [string, string, string]; readonly answers: readonly string[] };
  readonly user?: LegacyFixtureUser | null;
  readonly dbName?: string;
  /** Profile keys to set or replace as stored (`masterPasswordErrorCount` as its JSON text, and so on). */
  readonly profile?: Readonly<Record<string, unknown>>;
  /** The settings JSON object (snake_case keys) stored under "config:" and the id; none stores no settings. */
  readonly settings?: Readonly<Record<string, unknown>> | null;
  /** Old objects by stored class name, links as the linked objects; none writes no database file. */
  readonly objects?: Readonly<Record<string, readonly LegacyObject[]>> | null;
  /** More store pairs, written after the profile's. */
  readonly extraPairs?: readonly (readonly [string, string])[];
  /**
   * The dev account server's database in which a signed-in profile's account is registered: by default the one the
   * host embeds for `dataDir`; null registers nothing (a test that signs the account in itself).
   */
  readonly accountDatabase?: string | null;
  /** Argon2id of the verifiers and wraps; tests pass the cheapest. */
  readonly kdf?: KdfParams;
}

export interface WrittenLegacyFixture {
  readonly userId: string;
  readonly dbName: string;
  readonly recoveryKey: string;
  /** The master key's 64 hex digits and the old database's key text, for tests that check the chain. */
  readonly masterKey: string;
  readonly databaseKey: string;
  /** The profile object as stored (its record values as JSON texts). */
  readonly profile: Readonly<Record<string, unknown>>;
  readonly storePath: string;
  readonly databasePath: string;
}

export async function writeLegacyFixture(fixture: LegacyFixture): Promise<WrittenLegacyFixture> {
  const kdf = fixture.kdf ?? VaultKdf;
  const user = fixture.user ?? null;
  const identifier = fixture.guest ? null : accountIdentifier(user);
  const accountDatabase =
    fixture.accountDatabase === undefined ? accountDatabasePath(fixture.dataDir) : fixture.accountDatabase;
  const account =
    identifier && accountDatabase !== null ? registerAccount(accountDatabase, identifier, fixture.userId) : null;
  const userId = account?.userId ?? fixture.userId ?? randomBytes(16).toString("hex");
  const dbName = fixture.dbName ?? `realm_${userId}`;
  const recoveryKey = fixture.recoveryKey ?? randomBytes(12).toString("hex").toUpperCase();
  const masterKey = newLegacyMasterKey();
  const { questions } = fixture;
  const [hash, encMasterKey, magicKeyHash, encMasterKeyByKey, answerHash, encMasterKeyByAnswer] = await Promise.all([
    makePasswordHash(fixture.password, kdf),
    wrapMasterKeyByPassword(masterKey, fixture.password, kdf),
    makeMagicKeyHash(recoveryKey, kdf),
    wrapMasterKeyByRecoveryKey(masterKey, recoveryKey, kdf),
    questions ? makeAnswerHash(questions.answers, kdf) : null,
    questions ? wrapMasterKeyByAnswers(masterKey, questions.answers, kdf) : null,
  ]);
  const profile: Record<string, unknown> = {
    uuid: userId,
    hash,
    encMasterKey,
    dbName,
    isGuest: fixture.guest === true,
    userType: 0,
    accessToken: fixture.guest ? null : (account?.token ?? `access-${userId}`),
    refreshToken: fixture.guest ? null : `refresh-${userId}`,
    user: user === null ? "null" : JSON.stringify({ ...user, oauth: user.oauth ? JSON.stringify(user.oauth) : "null" }),
    magicKeyHash,
    encMagicKey: sealRecoveryKey(masterKey, recoveryKey),
    encMasterKeyByKey,
    encMasterKeyByAnswer,
    answerHash,
    cryptoguard: questions
      ? JSON.stringify({
          question1: questions.questions[0],
          question2: questions.questions[1],
          question3: questions.questions[2],
        })
      : "null",
    vipDeadline: 0,
    masterPasswordErrorCount: JSON.stringify({ count: 0, maxRetries: 0, lastAttempt: new Date().toISOString() }),
    keyErrorCount: 0,
    answerErrorCount: 0,
    realmMigrated: false,
    ...fixture.profile,
  };

  const dirs = platformDirs(fixture.dataDir);
  const pairs: (readonly [string, string])[] = [];
  if (fixture.current ?? !fixture.guest) pairs.push(["current", userId]);
  pairs.push([fixture.guest ? "guest" : userId, JSON.stringify(profile)]);
  if (fixture.settings) pairs.push([`config:${userId}`, JSON.stringify(fixture.settings)]);
  pairs.push(...(fixture.extraPairs ?? []));
  const storePath = join(dirs.legacyStore, SecureStoreFile);
  await writeSecureStore(storePath, pairs);

  const databaseKey = legacyDatabaseKey(masterKey);
  const databasePath = join(dirs.documents, `${dbName}.db`);
  if (fixture.objects) {
    await mkdir(dirs.documents, { recursive: true, mode: 0o700 });
    await writeLegacyDatabaseFile(databasePath, databaseKey, LegacySchemas, fixture.objects);
  }
  return { userId, dbName, recoveryKey, masterKey, databaseKey, profile, storePath, databasePath };
}

/** The identifier the old account signed in with: its phone number, else its e-mail address; none for neither. */
function accountIdentifier(user: LegacyFixtureUser | null): Identifier | null {
  if (user?.phone) return parseKind(IdentifierKind.phone, user.phone);
  if (user?.email) return parseKind(IdentifierKind.email, user.email);
  return null;
}

/**
 * Registers the old account with the dev account server, as the previous version's sign-in had: under `userId`
 * (the account's id when the server knows the identifier already), with a session of the old device whose token
 * the profile keeps.
 */
function registerAccount(path: string, identifier: Identifier, userId?: string): { userId: string; token: string } {
  const db = openAccountDatabase(path);
  try {
    const known = new AccountStore(db, Date.now).byIdentifier(identifier);
    if (known && userId !== undefined && known.id !== userId) {
      throw new Error(`the account server holds ${identifier.value} under another account than ${userId}`);
    }
    const account = known ?? new AccountStore(db, Date.now).createRegistered(identifier, userId);
    const { token } = new SessionStore(db, Date.now).open(
      account.id,
      { clientDeviceId: "previous-version", platform: "android", brand: "", model: "", loginType: identifier.kind },
      DefaultServerLimits.deviceLimit,
    );
    return { userId: account.id, token };
  } finally {
    db.close();
  }
}

/** Settings as the previous version stored them (its defaults), with `changes` over them. */
export function legacySettings(changes: Readonly<Record<string, unknown>> = {}): Record<string, unknown> {
  return {
    keyboard_height: 0,
    no_reminder_needed: false,
    is_first_login: true,
    note_layout: 0,
    note_sort_by: 1,
    note_selected_category: "all",
    password_layout: 0,
    password_sort_by: 1,
    password_selected_category: "all",
    file_sort_by: 0,
    video_layout: 0,
    blackbox_color: "FFFF5252",
    language: "zh",
    theme: "light",
    is_followed_system_theme: true,
    is_followed_system_language: true,
    is_allowed_screenshot: true,
    is_allowed_fingerprint_unlock: false,
    is_allowed_reset_master_password_by_magickey: true,
    is_allowed_screen_lock_while_editing: false,
    db_level: 2,
    ignored_version_code: 0,
    ...changes,
  };
}

// Old objects in bulk, each its own (uuid, text, times), for tests, benchmarks and the dev command.

const DayMicros = 86_400_000_000n;
/** 2021-01-01 UTC, in microseconds: old objects are dated from there. */
const FirstMicros = 1_609_459_200_000_000n;

function micros(i: number): string {
  return String(FirstMicros + BigInt(i) * DayMicros + BigInt(i % 1000));
}

function timed(i: number) {
  return { createTime: micros(i), modifyTime: micros(i + 1) };
}

export function legacyNotes(count: number, bid: string | null = null): LegacyObject[] {
  return Array.from({ length: count }, (_, i) => ({
    uuid: `legacy-note-${i}`,
    title: `Note ${i}`,
    cid: null,
    bid,
    pids: [],
    aids: [],
    content: `The text of note ${i}.`,
    isTop: i % 7 === 0,
    isLiked: i % 5 === 0,
    ...timed(i),
  }));
}

/** Entries with `fields` fields each ("account", "password", then "text"), every field with `history` old values. */
export function legacyPasswords(count: number, fields = 3, history = 2): LegacyObject[] {
  return Array.from({ length: count }, (_, i) => ({
    uuid: `legacy-password-${i}`,
    title: `Site ${i}`,
    cid: null,
    bid: null,
    pids: [],
    aids: [],
    thumb: "",
    content: Array.from({ length: fields }, (_, f) => ({
      uuid: `legacy-field-${i}-${f}`,
      key: ["account", "password"][f] ?? "text",
      name: null,
      isEnhanced: false,
      value: `value ${i}.${f}`,
      startTime: micros(i + history),
      history: Array.from({ length: history }, (_, h) => ({
        value: `old value ${i}.${f}.${h}`,
        startTime: micros(i + h),
        endTime: micros(i + h + 1),
      })),
    })),
    isTop: false,
    isLiked: false,
    secureType: 0,
    singlePasswordHash: null,
    singlePasswordTip: null,
    authAppName: null,
    ...timed(i),
  }));
}

export function legacyAlbum(uuid: string, type: "photo" | "video" = "photo"): LegacyObject {
  return {
    uuid,
    name: `Album ${uuid}`,
    bid: null,
    pid: "",
    type,
    isTop: false,
    isLiked: false,
    secureType: 0,
    singlePasswordHash: null,
    singlePasswordTip: null,
    ...timed(0),
  };
}

export function legacyPhotos(count: number, aid: string): LegacyObject[] {
  return Array.from({ length: count }, (_, i) => ({
    uuid: `legacy-photo-${i}`,
    name: `IMG_${String(i).padStart(6, "0")}.jpg`,
    path: null,
    bid: null,
    aid,
    size: 204_800.5,
    hash: `photo-hash-${i}`,
    folder: "photos",
    width: 4032,
    height: 3024,
    thumbSize: 12_288,
    thumbEncSize: 12_304,
    thumbEncHash: `thumb-hash-${i}`,
    thumbKey: `thumb-key-${i}`,
    thumbNonce: `thumb-nonce-${i}`,
    thumbEncName: `thumb-${i}`,
    encSize: 204_816,
    mpids: [],
    ...timed(i),
  }));
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      "data-dir": { type: "string" },
      password: { type: "string" },
      "user-id": { type: "string" },
      guest: { type: "boolean", default: false },
      name: { type: "string", default: "Legacy user" },
      phone: { type: "string" },
      email: { type: "string" },
      "recovery-key": { type: "string" },
      notes: { type: "string", default: "0" },
      passwords: { type: "string", default: "0" },
      photos: { type: "string", default: "0" },
      "no-database": { type: "boolean", default: false },
    },
  });
  const dataDir = values["data-dir"];
  const password = values.password;
  if (!dataDir || !password) throw new Error("--data-dir and --password are needed");
  const album = "legacy-album-0";
  const photos = Number(values.photos);
  const written = await writeLegacyFixture({
    dataDir,
    password,
    userId: values["user-id"],
    guest: values.guest,
    recoveryKey: values["recovery-key"],
    settings: legacySettings(),
    user: values.guest ? null : { name: values.name, phone: values.phone ?? null, email: values.email ?? null },
    objects: values["no-database"]
      ? null
      : {
          [LegacyClassName.LegacyNoteModel]: legacyNotes(Number(values.notes)),
          [LegacyClassName.LegacyPasswordModel]: legacyPasswords(Number(values.passwords)),
          [LegacyClassName.LegacyAlbumModel]: photos > 0 ? [legacyAlbum(album)] : [],
          [LegacyClassName.LegacyPhotoModel]: legacyPhotos(photos, album),
        },
  });
  console.log(`user id: ${written.userId}`);
  console.log(`database: ${written.dbName}${values["no-database"] ? " (not written)" : ""}`);
  console.log(`recovery key: ${written.recoveryKey}`);
}

if (resolve(process.argv[1] ?? "") === fileURLToPath(import.meta.url)) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
