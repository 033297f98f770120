import Database from "better-sqlite3-multiple-ciphers";

/** Sets SQLCipher's cipher and the raw 256-bit key on a connection just made, before its first read. */
export function applyVaultKey(db: Database.Database, key: Uint8Array): void {
  db.pragma("cipher = 'sqlcipher'");
  db.pragma("legacy = 4");
  // PRAGMA takes no bound parameters; the text is hex digits of our own key, never outside input.
  db.pragma(`key = "x'${Buffer.from(key.buffer, key.byteOffset, key.byteLength).toString("hex")}'"`);
}

/**
 * A second connection to an open vault's database, read only, for reading documents on a worker thread: the same
 * key, no migration and no change of journal mode, which the first connection has settled. A wrong key fails on
 * the first read.
 */
export function openVaultReader(path: string, key: Uint8Array): Database.Database {
  const db = new Database(path, { readonly: true, fileMustExist: true });
  try {
    applyVaultKey(db, key);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}
