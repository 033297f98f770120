import { closeSync, openSync } from "node:fs";
import Database from "better-sqlite3-multiple-ciphers";
import { CoreException } from "../../../app/core/core_exceptions";
import { ErrorCount, UserInfo, VaultConfig, type VaultConfigFields } from "../../../app/core/core_generated/records";
import { type Migration, migrate, NewerSchemaError } from "../support/schema_migrations";
import { applyVaultKey } from "./vault_cipher";

const VaultMigrations: readonly Migration[] = [
  {
    version: 1,
    up: (db) => db.exec("CREATE TABLE vault_config (id INTEGER PRIMARY KEY CHECK (id = 1), record TEXT NOT NULL)"),
  },
];

/**
 * Opens (or creates) a user's SQLCipher database with its raw 256-bit key, so that SQLCipher runs no key
 * derivation of its own, in WAL mode, with the vault's own tables migrated. A wrong key or a damaged file fails
 * with a text that names neither the key nor the path's content.
 */
export function openVaultDatabase(path: string, key: Buffer): Database.Database {
  // SQLite gives the -wal and -shm files the database file's own mode: made owner-only first, so are they.
  closeSync(openSync(path, "a", 0o600));
  const db = new Database(path);
  try {
    applyVaultKey(db, key);
    db.pragma("journal_mode = WAL");
    db.pragma("synchronous = FULL");
    migrate(db, "vault", VaultMigrations);
    return db;
  } catch (error) {
    db.close();
    if (error instanceof NewerSchemaError) throw new CoreException(error.message);
    throw new CoreException("the vault's database cannot be opened");
  }
}

export function readVaultConfig(db: Database.Database): VaultConfig | null {
  const row = db.prepare("SELECT record FROM vault_config WHERE id = 1").get() as { record: string } | undefined;
  if (row === undefined) return null;
  const fields = JSON.parse(row.record) as VaultConfigFields;
  return new VaultConfig({
    ...fields,
    user: fields.user ? new UserInfo(fields.user) : null,
    masterPasswordErrorCount: new ErrorCount(fields.masterPasswordErrorCount),
  });
}

/** The record is kept by field name, so that a later layout can read it field by field. */
export function writeVaultConfig(db: Database.Database, config: VaultConfig): void {
  db.prepare("INSERT OR REPLACE INTO vault_config (id, record) VALUES (1, ?)").run(JSON.stringify(config));
}
