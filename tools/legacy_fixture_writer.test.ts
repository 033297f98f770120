/*
 * Checks the legacy fixture writer by reading its files back with the host's own legacy readers
 * and key functions, rather than comparing stored bytes. Each test works in a fresh data
 * directory, which is removed afterwards. The signed-in tests also start an account server on the
 * database the writer registered the account in, and ask it over HTTP. The last test runs the
 * writer as a child process and reads the store that it leaves behind.
 */
import { execFile } from "node:child_process";
import { stat } from "node:fs/promises";
import { join } from "node:path";
import { promisify } from "node:util";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { accountDatabasePath } from "../account-server/account_database";
import { AccountServer } from "../account-server/account_server";
import {
  legacyDatabaseKey,
  openRecoveryKey,
  unwrapMasterKeyByAnswers,
  unwrapMasterKeyByPassword,
  unwrapMasterKeyByRecoveryKey,
  verifyAnswerHash,
  verifyMagicKeyHash,
  verifyPasswordHash,
} from "../host/core/legacy/legacy_crypto";
import { LegacyDatabaseFile } from "../host/core/legacy/legacy_database_file";
import { readSecureStore } from "../host/core/legacy/legacy_secure_store";
import { LegacySchemas, legacyDataDir, legacyNotes, writeTestLegacyFixture } from "../tests/support/legacy_fixtures";

/**
 * `as const` keeps the three questions a tuple, as the fixture's type asks; a plain literal would
 * widen to `string[]`.
 */
const questions = { questions: ["Colour?", "City?", "Pet?"], answers: ["Blue", "Tokyo", "Rex"] } as const;

describe("the legacy fixture writer", () => {
  let dir: { dir: string; remove: () => Promise<void> };

  beforeEach(async () => {
    // A new directory per test also means a new account database, so the phone number shared by
    // the signed-in tests is unknown at the start of each.
    dir = await legacyDataDir();
  });
  afterEach(() => dir.remove());

  it("writes a profile whose verifiers and wraps open with its secrets, and a database under its key", async () => {
    const written = await writeTestLegacyFixture(dir.dir, {
      password: "Secret-1",
      userId: "u1",
      recoveryKey: "ABCD-EFGH",
      questions,
      user: { name: "Old Name" },
      objects: { NoteModel: legacyNotes(2) },
    });
    const store = new Map(await readSecureStore(written.storePath));
    // A `Map` keeps insertion order, so this checks the order of the pairs as well: "current"
    // first, then the profile. No settings were given, hence no "config:u1".
    expect([...store.keys()]).toEqual(["current", "u1"]);
    const profile = JSON.parse(store.get("u1") as string);
    // The user is JSON text inside the profile's JSON and needs a second parse. A missing `oauth`
    // is stored as the text "null", not as a null value.
    expect(JSON.parse(profile.user)).toEqual({ name: "Old Name", oauth: "null" });
    expect(JSON.parse(profile.cryptoguard)).toEqual({ question1: "Colour?", question2: "City?", question3: "Pet?" });
    expect(await verifyPasswordHash(profile.hash, "Secret-1")).toBe(true);
    expect(await verifyMagicKeyHash(profile.magicKeyHash, "ABCD-EFGH")).toBe(true);
    expect(await verifyAnswerHash(profile.answerHash, questions.answers)).toBe(true);
    // Password, recovery key and answers each wrap the same master key, so all three ways must
    // give one value. `encMagicKey` goes the other way: the master key opens it to give the
    // recovery key.
    const masterKey = await unwrapMasterKeyByPassword(profile.encMasterKey, "Secret-1");
    expect(masterKey).toBe(written.masterKey);
    expect(await unwrapMasterKeyByRecoveryKey(profile.encMasterKeyByKey, "ABCD-EFGH")).toBe(masterKey);
    expect(await unwrapMasterKeyByAnswers(profile.encMasterKeyByAnswer, questions.answers)).toBe(masterKey);
    expect(openRecoveryKey(written.masterKey, profile.encMagicKey)).toBe("ABCD-EFGH");
    const file = await LegacyDatabaseFile.open(
      written.databasePath,
      legacyDatabaseKey(written.masterKey),
      LegacySchemas,
    );
    expect(file.count("NoteModel")).toBe(2);
    // `mode` also holds the file type, which the mask removes. What is left must be 0o600: read
    // and write for the owner, nothing for others.
    expect((await stat(written.storePath)).mode & 0o777).toBe(0o600);
  });

  it('writes a guest under "guest", without "current", answers or a database', async () => {
    const written = await writeTestLegacyFixture(dir.dir, { password: "Secret-1", guest: true });
    const store = await readSecureStore(written.storePath);
    expect(store.map(([key]) => key)).toEqual(["guest"]);
    // Without questions the answer wrap is a real null, while `cryptoguard` is the text "null".
    expect(written.profile).toMatchObject({ isGuest: true, encMasterKeyByAnswer: null, cryptoguard: "null" });
    // The writer returns the database path even when no `objects` were given and it wrote no file
    // there, so `stat` has to fail.
    await expect(stat(written.databasePath)).rejects.toThrow();
  });

  it("gives no two fixtures, and no two secrets of one, the same salt", async () => {
    const fixtures = await Promise.all(
      ["a", "b"].map((name) => writeTestLegacyFixture(join(dir.dir, name), { password: "Secret-1", questions })),
    );
    // For the three hashes the salt is the piece at index 4 when split at "$"; for the three wraps
    // it is the `salt` key of their JSON.
    const salts = fixtures.flatMap(({ profile }) => [
      ...[profile.hash, profile.magicKeyHash, profile.answerHash].map((hash) => String(hash).split("$")[4]),
      ...[profile.encMasterKey, profile.encMasterKeyByKey, profile.encMasterKeyByAnswer].map(
        (wrap) => JSON.parse(String(wrap)).salt,
      ),
    ]);
    // Two fixtures with three hashes and three wraps each make 12 salts. A set drops duplicates,
    // so one repeated salt would give 11.
    expect(new Set(salts).size).toBe(12);
  });

  describe("a signed-in profile", () => {
    const Phone = "13800004242";

    /** The dev account server the host embeds for the data directory, with its codes readable. */
    async function embeddedServer(): Promise<AccountServer> {
      // The same path that the writer uses by default for this data directory, so the server sees
      // the account and session registered there.
      return AccountServer.start({ databasePath: accountDatabasePath(dir.dir), testHooks: true });
    }

    // Sends a POST when there is a body, else a GET. The HTTP status is not looked at, so callers
    // compare `code` themselves; 0 is the value they expect for success.
    async function call(server: AccountServer, path: string, init: { token?: string; body?: unknown } = {}) {
      const response = await fetch(`${server.baseUrl}${path}`, {
        method: init.body === undefined ? "GET" : "POST",
        headers: {
          "Content-Type": "application/json",
          ...(init.token ? { Authorization: `Bearer ${init.token}` } : {}),
        },
        body: init.body === undefined ? undefined : JSON.stringify(init.body),
      });
      return (await response.json()) as { code: number; data?: Record<string, unknown> };
    }

    it("is the account server's, under its id: its session holds, and signing in again answers that id", async () => {
      const written = await writeTestLegacyFixture(dir.dir, {
        password: "Secret-1",
        user: { name: "Lin", phone: Phone },
      });
      const server = await embeddedServer();
      try {
        // The token in the profile is the one the writer got when it opened a session in the
        // database, so the server must accept it without a sign-in.
        const me = await call(server, "/v1/me", { token: String(written.profile.accessToken) });
        expect([me.code, me.data?.uuid, me.data?.phone]).toEqual([0, written.userId, Phone]);

        const identifierType = "AppIdentifierType.phone";
        // The code has to be requested before it can be read back, and it is then passed to the
        // verify call with the same identifier.
        await call(server, "/v1/auth/code", { body: { identifier: Phone, identifierType } });
        const code = (await call(server, `/test/last-code?identifier=${Phone}`)).data?.code;
        const signedIn = await call(server, "/v1/auth/verify", {
          body: {
            identifier: Phone,
            identifierType,
            code,
            deviceId: "new-device",
            brand: "",
            model: "",
            platform: "android",
          },
        });
        // The sign-in came from "new-device", not the device the writer registered, so the account
        // can only have been matched by its phone number.
        expect([signedIn.code, signedIn.data?.uuid]).toEqual([0, written.userId]);
      } finally {
        // Closed even when an expectation fails, and before `afterEach` removes the directory that
        // holds its database.
        await server.close();
      }
    });

    it("takes the id the account server already holds the identifier under, and refuses another one", async () => {
      const first = await writeTestLegacyFixture(dir.dir, {
        password: "Secret-1",
        user: { name: "Lin", phone: Phone },
      });
      // No `userId` is given, so the writer would make up a random one if it did not find the
      // phone number already registered.
      const again = await writeTestLegacyFixture(dir.dir, {
        password: "Secret-1",
        user: { name: "Lin", phone: Phone },
      });
      expect(again.userId).toBe(first.userId);
      // The account is registered before the store is written, so this refusal comes before any
      // change to the profile written above.
      await expect(
        writeTestLegacyFixture(dir.dir, { password: "Secret-1", userId: "u2", user: { name: "Lin", phone: Phone } }),
      ).rejects.toThrow(`the account server holds ${Phone} under another account than u2`);
    });

    it("registers nothing for a profile without an identifier, or with the registration turned off", async () => {
      await writeTestLegacyFixture(dir.dir, { password: "Secret-1", user: { name: "Lin" } });
      await writeTestLegacyFixture(join(dir.dir, "off"), {
        password: "Secret-1",
        user: { name: "Lin", phone: Phone },
        accountDatabase: null,
      });
      // In both cases the writer never opens an account database, so not even an empty file may
      // exist. The second fixture has a phone number and is held back only by `accountDatabase:
      // null`.
      await expect(stat(accountDatabasePath(dir.dir))).rejects.toThrow();
      await expect(stat(accountDatabasePath(join(dir.dir, "off")))).rejects.toThrow();
    });
  });

  it("runs as a dev command", async () => {
    // The promise rejects on a non-zero exit code, so a failing command fails the test here.
    // `--import tsx` lets Node run the TypeScript file directly.
    const { stdout } = await promisify(execFile)(process.execPath, [
      "--import",
      "tsx",
      join(import.meta.dirname, "legacy_fixture_writer.ts"),
      "--data-dir",
      dir.dir,
      "--password",
      "Secret-1",
      "--user-id",
      "dev1",
      "--notes",
      "3",
    ]);
    expect(stdout).toContain("user id: dev1");
    expect(stdout).not.toContain("Secret-1");
    const store = await readSecureStore(join(dir.dir, "legacy_store", "secure_store.json"));
    // Unlike the first test there is a "config:dev1" pair, because the command always passes
    // settings. With no phone or e-mail given, no account is registered and the id stays "dev1".
    expect(store.map(([key]) => key)).toEqual(["current", "dev1", "config:dev1"]);
  });
});
