/*
 * Checks on real files in a temporary directory that the secure store returns the pairs it was
 * given, and refuses text that is not a list of unique string pairs.
 */
import { stat, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { legacyDataDir } from "../../../tests/support/legacy_fixtures";
import { readSecureStore, SecureStoreError, writeSecureStore } from "./legacy_secure_store";

describe("the secure store file", () => {
  let dir: { dir: string; remove: () => Promise<void> };
  let path: string;

  beforeEach(async () => {
    dir = await legacyDataDir();
    path = join(dir.dir, "store", "secure_store.json");
  });
  afterEach(() => dir.remove());

  it("keeps its pairs in their order, integer-like keys included, in an owner-only file", async () => {
    // A plain object would list "7" and "42" before "current", as JavaScript puts integer-like
    // keys first; the pairs must come back as written.
    const pairs = [
      ["current", "42"],
      ["42", "{}"],
      ["config:42", "{}"],
      ["7", "{}"],
    ] as const;
    await writeSecureStore(path, pairs);
    expect(await readSecureStore(path)).toEqual(pairs);
    expect((await stat(path)).mode & 0o777).toBe(0o600);
  });

  it("is empty while it has no file", async () => {
    expect(await readSecureStore(path)).toEqual([]);
  });

  it.each([
    { case: "not JSON", text: "[" },
    { case: "an object", text: '{"current":"1"}' },
    { case: "a pair with a number", text: '[["current",1]]' },
    { case: "a key twice", text: '[["a","1"],["a","2"]]' },
  ])("refuses a file that is $case", async ({ text }) => {
    // The store's own writer runs first so that the folder exists, as `writeFile` makes none; the
    // bad text then replaces its content.
    await writeSecureStore(path, []);
    await writeFile(path, text);
    await expect(readSecureStore(path)).rejects.toThrow(SecureStoreError);
  });
});
