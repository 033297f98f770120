import type Database from "better-sqlite3-multiple-ciphers";

type Db = Database.Database;

/** One forward step of a database's layout; `version` counts from 1 without gaps. */
export interface Migration {
  readonly version: number;
  readonly up: (db: Db) => void;
}

/** Raised for a database that a newer build has migrated past what this build knows. */
export class NewerSchemaError extends Error {}

/**
 * Brings `component`'s tables up to the last migration. Each component of a database (the vault's own records,
 * the storage's tables) keeps its own version in `schema_version`; each step commits with its version, so an
 * interrupted run resumes where it stopped. Migrations only go forward.
 */
export function migrate(db: Db, component: string, migrations: readonly Migration[]): void {
  migrations.forEach((migration, index) => {
    if (migration.version !== index + 1) throw new Error(`${component} migration ${index + 1} is out of order`);
  });
  db.exec("CREATE TABLE IF NOT EXISTS schema_version (component TEXT PRIMARY KEY, version INTEGER NOT NULL)");
  const row = db.prepare("SELECT version FROM schema_version WHERE component = ?").get(component) as
    | { version: number }
    | undefined;
  const current = row?.version ?? 0;
  if (current > migrations.length) throw new NewerSchemaError(`${component} data is from a newer version of Kavrin`);
  const setVersion = db.prepare(
    "INSERT INTO schema_version (component, version) VALUES (?, ?) " +
      "ON CONFLICT (component) DO UPDATE SET version = excluded.version",
  );
  for (const migration of migrations.slice(current)) {
    db.transaction(() => {
      migration.up(db);
      setVersion.run(component, migration.version);
    })();
  }
}
