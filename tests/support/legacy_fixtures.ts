// The previous version's data for tests: the fixture writer with the cheapest Argon2id, in a temp data directory.

import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { LegacySchemas } from "../../app/legacy/legacy_schema";
import { type LegacyFixture, type WrittenLegacyFixture, writeLegacyFixture } from "../../tools/legacy_fixture_writer";
import { TestKdf } from "./test_kdf";

export {
  legacyAlbum,
  legacyNotes,
  legacyPasswords,
  legacyPhotos,
  legacySettings,
} from "../../tools/legacy_fixture_writer";
export { LegacySchemas };

/** Writes a fixture with the test KDF; `dataDir` defaults to the one given. */
export function writeTestLegacyFixture(
  dataDir: string,
  fixture: Omit<LegacyFixture, "dataDir" | "kdf"> & { readonly dataDir?: string },
): Promise<WrittenLegacyFixture> {
  return writeLegacyFixture({ dataDir, ...fixture, kdf: TestKdf });
}

/** A fresh temp data directory and its removal. */
export async function legacyDataDir(): Promise<{ readonly dir: string; readonly remove: () => Promise<void> }> {
  const dir = await mkdtemp(join(tmpdir(), "kavrin-legacy-"));
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}
