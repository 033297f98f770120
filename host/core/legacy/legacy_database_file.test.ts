/*
 * Writes a small old-format database into a temporary directory and reads it back through
 * LegacyDatabaseFile. The file is written anew before each test, so a test may damage or replace
 * it without touching the next. The refusal tests change either the file or the arguments of open,
 * then match the error's message, which pins down the check that stopped it.
 */
import { readFile, stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { LegacyObjectSchema } from "../../../app/core/host_methods";
import { LegacySchemas, legacyDataDir, legacyNotes, legacyPasswords } from "../../../tests/support/legacy_fixtures";
import { LegacyDatabaseError, LegacyDatabaseFile, writeLegacyDatabaseFile } from "./legacy_database_file";

/**
 * Each character stands for one key byte. The last is 255, the highest that fits, and would take
 * two bytes in UTF-8, so a wrong decoding gives 65 bytes instead of 64.
 */
const Key = `${"k".repeat(63)}\u00ff`;
const notes = legacyNotes(3);
/**
 * Two passwords with three fields each, and two earlier values per field: the nested classes must
 * count 2 × 3 = 6 and 6 × 2 = 12.
 */
const passwords = legacyPasswords(2, 3, 2);
const objects = { NoteModel: notes, PasswordModel: passwords };

/** The schemas with one flag changed: a file written with them is another schema's. */
const otherSchemas: LegacyObjectSchema[] = LegacySchemas.map((schema) =>
  schema.name !== "NoteModel"
    ? schema
    : { ...schema, properties: schema.properties.map((p) => (p.name === "content" ? { ...p, indexed: true } : p)) },
);

describe("the old database file", () => {
  let dir: { dir: string; remove: () => Promise<void> };
  let path: string;

  beforeEach(async () => {
    dir = await legacyDataDir();
    path = join(dir.dir, "old.db");
    await writeLegacyDatabaseFile(path, Key, LegacySchemas, objects);
  });
  afterEach(() => dir.remove());

  it("reads back every class in list order, a password's fields and their earlier values as objects", async () => {
    const file = await LegacyDatabaseFile.open(path, Key, LegacySchemas);
    expect(file.count("NoteModel")).toBe(3);
    expect(file.count("PasswordContent")).toBe(6);
    expect(file.count("PasswordContentHistory")).toBe(12);
    // A class with no objects written counts zero, while an unknown class name throws.
    expect(file.count("OTPModel")).toBe(0);
    expect(file.page("NoteModel", 0, 500)).toEqual(notes);
    expect(file.page("NoteModel", 1, 1)).toEqual([notes[1]]);
    // An offset equal to the count gives an empty page, not an error.
    expect(file.page("NoteModel", 3, 500)).toEqual([]);
    expect(file.page("PasswordModel", 0, 500)).toEqual(passwords);
    expect(() => file.count("Nothing")).toThrow(LegacyDatabaseError);
  });

  it("is only read: its bytes and times are the same after a full read", async () => {
    const before = { bytes: await readFile(path), info: await stat(path) };
    const file = await LegacyDatabaseFile.open(path, Key, LegacySchemas);
    for (const schema of LegacySchemas) file.page(schema.name, 0, file.count(schema.name));
    const after = await stat(path);
    expect(await readFile(path)).toEqual(before.bytes);
    // The access time is left out of the comparison, since reading alone may move it.
    expect([after.mtimeMs, after.size]).toEqual([before.info.mtimeMs, before.info.size]);
  });

  // Returns a function because the case table is built before beforeEach has set `path`. The
  // position is worked out from the length at run time, and the XOR always changes the byte, 0x6b
  // to 0x6a for example.
  const flip = (at: (length: number) => number) => async () => {
    const bytes = await readFile(path);
    const i = at(bytes.length);
    bytes[i] = (bytes[i] as number) ^ 0x01;
    await writeFile(path, bytes);
  };

  // Damage to the magic, version or digest has its own message. From the nonce on, it shares the
  // message of a wrong key.
  it.each([
    { case: "a changed magic", damage: flip(() => 0), message: /not an old database/ },
    { case: "a changed version byte", damage: flip(() => 8), message: /schema version/ },
    { case: "a changed schema digest", damage: flip(() => 20), message: /other schemas/ },
    { case: "a changed nonce", damage: flip(() => 50), message: /wrong or the file is damaged/ },
    { case: "a changed last byte", damage: flip((n) => n - 1), message: /wrong or the file is damaged/ },
    {
      case: "a cut-off end",
      damage: async () => writeFile(path, (await readFile(path)).subarray(0, -1)),
      message: /cut short/,
    },
    {
      case: "an extra byte",
      damage: async () => writeFile(path, Buffer.concat([await readFile(path), Buffer.from([0])])),
      message: /after its last section/,
    },
    {
      case: "another schema version",
      // The schemas and key stay right, so the version in the last argument is the only thing to
      // refuse.
      damage: () => writeLegacyDatabaseFile(path, Key, LegacySchemas, objects, 7),
      message: /schema version 7, not 6/,
    },
    {
      case: "other schemas",
      damage: () => writeLegacyDatabaseFile(path, Key, otherSchemas, objects),
      message: /other schemas/,
    },
  ])("refuses $case", async ({ damage, message }) => {
    await damage();
    // Every fault must surface in open itself, before a page can be read.
    await expect(LegacyDatabaseFile.open(path, Key, LegacySchemas)).rejects.toThrow(message);
  });

  // Dropping one "k" leaves 63 characters that would still be 64 bytes in UTF-8, so this also
  // catches a wrong decoding. The key ending in U+0100 has the full 64 characters, so only the
  // character's value can refuse it.
  it.each([
    { case: "another key", key: "x".repeat(64), message: /wrong or the file is damaged/ },
    { case: "a 63-character key", key: Key.slice(1), message: /must be 64 bytes/ },
    { case: "a key with a character above 255", key: `${Key.slice(1)}\u0100`, message: /above 255/ },
  ])("refuses $case", async ({ key, message }) => {
    await expect(LegacyDatabaseFile.open(path, key, LegacySchemas)).rejects.toThrow(message);
  });

  it("refuses the schemas it was not written with, and a missing file", async () => {
    // The reverse of the case above: the file is intact and the caller's schemas differ, by a
    // single `indexed` flag.
    await expect(LegacyDatabaseFile.open(path, Key, otherSchemas)).rejects.toThrow(/other schemas/);
    await expect(LegacyDatabaseFile.open(join(dir.dir, "none.db"), Key, LegacySchemas)).rejects.toThrow(
      /no old database file/,
    );
  });
});
