/*
 * Drives the legacy methods through a MethodRegistry, so each call takes the same path of method
 * name, arguments and reply as a registered call does. Every test starts with a fresh data folder,
 * services and registry; a fixture writer then puts an old store or database into that folder. The
 * database tests first open the file for a handle, and counting, reading and closing all go by
 * that handle.
 */
import { writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  LegacySchemas,
  legacyDataDir,
  legacyNotes,
  legacyPasswords,
  legacySettings,
  writeTestLegacyFixture,
} from "../../tests/support/legacy_fixtures";
import type { WrittenLegacyFixture } from "../../tools/legacy_fixture_writer";
import { LegacyServices } from "./legacy_services";
import { MethodRegistry } from "./method_registry";
import { type PlatformDirs, platformDirs, preparePlatformDirs } from "./platform_dirs";

describe("the legacy host methods", () => {
  let dir: { dir: string; remove: () => Promise<void> };
  let dirs: PlatformDirs;
  let services: LegacyServices;
  let registry: MethodRegistry;
  // The registry answers a failure as a reply with ok false. Throwing it as an error that carries
  // the reply's code lets the tests match on the code with rejects.
  const call = async (method: string, args: unknown = null) => {
    const reply = await registry.handle(method, args);
    if (!reply.ok) throw Object.assign(new Error(reply.error.message), { code: reply.error.code });
    return reply.result;
  };

  beforeEach(async () => {
    dir = await legacyDataDir();
    dirs = platformDirs(dir.dir);
    await preparePlatformDirs(dirs);
    services = new LegacyServices(dirs);
    registry = new MethodRegistry();
    services.register(registry);
  });
  afterEach(() => dir.remove());

  describe("the secure store", () => {
    // A missing store is a normal state, not a failure: the list is empty and a value is null.
    it("answers no keys while there is no store", async () => {
      expect(await call("readLegacyStoreKeys")).toEqual([]);
      expect(await call("readLegacyStoreValue", { key: "current" })).toBeNull();
    });

    it("answers the fixture's keys in order, and each value", async () => {
      const written = await writeTestLegacyFixture(dir.dir, {
        password: "Secret-1",
        userId: "10001",
        settings: legacySettings(),
        extraPairs: [["2", "{}"]],
      });
      // The order is the store's own, with the extra pair last. A plain JavaScript object would
      // put the integer-like keys first and give "2", "10001", "current", "config:10001".
      expect(await call("readLegacyStoreKeys")).toEqual(["current", "10001", "config:10001", "2"]);
      expect(await call("readLegacyStoreValue", { key: "current" })).toBe("10001");
      // "current" names the user id, and that id is in turn the key of the profile, kept as JSON
      // text.
      expect(JSON.parse((await call("readLegacyStoreValue", { key: "10001" })) as string)).toEqual(written.profile);
      expect(await call("readLegacyStoreValue", { key: "10002" })).toBeNull();
    });

    it("reports a damaged store as such", async () => {
      await writeTestLegacyFixture(dir.dir, { password: "Secret-1" });
      // A lone brace is cut-off JSON. It must not pass for an empty store, which would look as if
      // there were nothing to read. The function called here is the path helper at the end of the
      // file, not the constant of the test above.
      await writeFile(written(dirs), "{");
      await expect(call("readLegacyStoreKeys")).rejects.toMatchObject({ code: "LEGACY_STORE_DAMAGED" });
    });
  });

  describe("the old database", () => {
    let fixture: WrittenLegacyFixture;
    // One more than two full pages of 500, so the last page holds a single note.
    const notes = legacyNotes(1001);
    const passwords = legacyPasswords(3);

    beforeEach(async () => {
      fixture = await writeTestLegacyFixture(dir.dir, {
        password: "Secret-1",
        objects: { NoteModel: notes, PasswordModel: passwords },
      });
    });
    // The default key is read at each call, after beforeEach has written the fixture.
    const open = (key = fixture.databaseKey) =>
      call("openLegacyDatabase", { dbName: fixture.dbName, key, schemas: LegacySchemas }) as Promise<string>;

    it("locates the file and the documents directory's databases", async () => {
      expect(await call("locateLegacyDatabase", { dbName: fixture.dbName })).toEqual({
        documentsDir: dirs.documents,
        path: fixture.databasePath,
        exists: true,
        databaseFiles: [fixture.databasePath],
      });
      // A well-formed name without a file is answered, not refused.
      expect(await call("locateLegacyDatabase", { dbName: "other" })).toMatchObject({ exists: false });
    });

    it("pages a class in list order, with a password's fields and their earlier values", async () => {
      const handle = await open();
      expect(await call("countLegacyObjects", { handle, className: "NoteModel" })).toBe(1001);
      const pages = [];
      for (let offset = 0; offset < 1001; offset += 500) {
        // The offsets are 0, 500 and 1000; the last read asks for 500 objects and gets the one
        // that is left.
        pages.push(await call("readLegacyObjects", { handle, className: "NoteModel", offset, limit: 500 }));
      }
      expect(pages.map((page) => (page as unknown[]).length)).toEqual([500, 500, 1]);
      // Joined together, the pages must equal the written list, so an object skipped, repeated or
      // moved at a page border fails here.
      expect(pages.flat()).toEqual(notes);
      expect(await call("readLegacyObjects", { handle, className: "PasswordModel", offset: 0, limit: 500 })).toEqual(
        passwords,
      );
      expect(await call("closeLegacyDatabase", { handle })).toBe(true);
      await expect(call("countLegacyObjects", { handle, className: "NoteModel" })).rejects.toMatchObject({
        code: "NOT_OPEN",
      });
    });

    it("closes every open database at the session's end", async () => {
      const handle = await open();
      services.closeAll();
      // After closeAll the handle is unknown, and closing an unknown handle answers false where an
      // open one gives true.
      expect(await call("closeLegacyDatabase", { handle })).toBe(false);
    });

    // Path parts, an empty name, a dot and the plain word "device" are all refused. The last name
    // is made of letters only, so its 129 characters are what rules it out.
    it.each(["../x", "", "a/b", "x.db", "device", "a".repeat(129)])("refuses the database name %j", async (dbName) => {
      // Both methods take a database name, so each has to refuse a bad one itself. Locating needs
      // only the name; the key and schemas are there for opening.
      for (const method of ["locateLegacyDatabase", "openLegacyDatabase"]) {
        await expect(call(method, { dbName, key: fixture.databaseKey, schemas: LegacySchemas })).rejects.toMatchObject({
          code: "INVALID_ARGUMENT",
        });
      }
    });

    // The keys are functions because this table is built while the tests are being collected,
    // before any beforeEach has set the fixture.
    it.each([
      { case: "another key", key: () => "0".repeat(64) },
      { case: "a 63-character key", key: () => fixture.databaseKey.slice(1) },
    ])("refuses $case", async ({ key }) => {
      await expect(open(key())).rejects.toMatchObject({ code: "LEGACY_DATABASE_REFUSED" });
    });

    it("refuses schemas that are not schemas", async () => {
      // Name and key are the right ones here, so the refusal can come only from the schema whose
      // name is a number.
      await expect(
        call("openLegacyDatabase", { dbName: fixture.dbName, key: fixture.databaseKey, schemas: [{ name: 1 }] }),
      ).rejects.toMatchObject({ code: "INVALID_ARGUMENT" });
    });
  });
});

/**
 * The store file's path under the platform folders; it must be the file the fixture writer fills,
 * or the damage would go unnoticed.
 */
function written(dirs: PlatformDirs): string {
  return join(dirs.legacyStore, "secure_store.json");
}
