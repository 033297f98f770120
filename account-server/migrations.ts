/** One step of the account database's schema. Steps are never edited once released; a change is a new step. */
export interface Migration {
  readonly version: number;
  readonly sql: string;
}

export const migrations: readonly Migration[] = [
  {
    version: 1,
    sql: `
      CREATE TABLE accounts (
        id TEXT PRIMARY KEY,
        phone TEXT UNIQUE,
        email TEXT UNIQUE,
        name TEXT NOT NULL DEFAULT '',
        is_guest INTEGER NOT NULL,
        guest_device_id TEXT UNIQUE,
        sync_secret BLOB NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE sessions (
        server_device_id TEXT PRIMARY KEY,
        account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        client_device_id TEXT NOT NULL,
        token_hash BLOB NOT NULL UNIQUE,
        platform TEXT NOT NULL,
        brand TEXT NOT NULL,
        model TEXT NOT NULL,
        alias TEXT NOT NULL,
        login_type TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        last_seen_at INTEGER NOT NULL,
        UNIQUE (account_id, client_device_id)
      );
      CREATE TABLE codes (
        purpose TEXT NOT NULL,
        identifier TEXT NOT NULL,
        account_id TEXT,
        code_mac BLOB,
        tries INTEGER NOT NULL DEFAULT 0,
        requested_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        PRIMARY KEY (purpose, identifier)
      );
      CREATE TABLE feedback (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
        text TEXT NOT NULL,
        reply TEXT NOT NULL DEFAULT '',
        reply_read INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        replied_at INTEGER
      );
      CREATE INDEX feedback_by_account ON feedback (account_id, id);
      CREATE TABLE crash_logs (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        account_id TEXT REFERENCES accounts(id) ON DELETE SET NULL,
        cid TEXT NOT NULL,
        content TEXT NOT NULL,
        received_at INTEGER NOT NULL
      );
      CREATE TABLE app_versions (
        platform TEXT PRIMARY KEY,
        type TEXT NOT NULL,
        version_name TEXT NOT NULL,
        version_code INTEGER NOT NULL,
        changelog TEXT NOT NULL,
        download_url TEXT NOT NULL,
        force_upgrade INTEGER NOT NULL,
        sha1 TEXT NOT NULL,
        size INTEGER NOT NULL,
        published_at INTEGER NOT NULL
      );
    `,
  },
  {
    // A guest is reached again only by its device id together with the proof its first sign-in handed out, of which
    // only the SHA-256 is kept. One device id may so have several guests, each opened by its own proof. Guests from
    // before proofs keep accounts.guest_device_id, which nothing reads any more: no proof opens them.
    version: 2,
    sql: `
      CREATE TABLE guest_proofs (
        account_id TEXT PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
        device_id TEXT NOT NULL,
        proof_hash BLOB NOT NULL UNIQUE
      );
    `,
  },
];
