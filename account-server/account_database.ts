import { mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import Database from "better-sqlite3-multiple-ciphers";
import { type Migration, migrations } from "./migrations";

export type AccountDatabase = Database.Database;

/** Opens (or creates) the account database and brings its schema up to the newest migration. */
export function openAccountDatabase(path: string): AccountDatabase {
  if (path !== ":memory:") mkdirSync(dirname(path), { recursive: true, mode: 0o700 });
  const db = new Database(path);
  try {
    db.pragma("journal_mode = WAL");
    db.pragma("foreign_keys = ON");
    // The admin command may write while the server runs.
    db.pragma("busy_timeout = 5000");
    migrate(db, migrations);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/** Applies, in order and each in its own transaction, every step newer than the database. Never goes back. */
export function migrate(db: AccountDatabase, steps: readonly Migration[]): void {
  db.exec("CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, applied_at INTEGER NOT NULL)");
  const current = (db.prepare("SELECT MAX(version) FROM schema_migrations").pluck().get() as number | null) ?? 0;
  const newest = steps.at(-1)?.version ?? 0;
  if (current > newest) {
    throw new Error(`the account database is at version ${current}, newer than this server (${newest})`);
  }
  const record = db.prepare("INSERT INTO schema_migrations (version, applied_at) VALUES (?, ?)");
  for (const step of steps) {
    if (step.version <= current) continue;
    db.transaction(() => {
      db.exec(step.sql);
      record.run(step.version, Date.now());
    })();
  }
}

/** Where the host keeps the embedded server's database, and where the admin command looks by default. */
export function accountDatabasePath(dataDir: string): string {
  return join(dataDir, "account-server", "accounts.db");
}
