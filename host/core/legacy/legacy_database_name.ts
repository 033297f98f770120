import { isCorePath } from "../vault/vault_paths";

const BareName = /^[A-Za-z0-9_-]{1,128}$/;

/**
 * Whether `dbName` may name an old database, documents/<dbName>.db: a bare name (letters, digits, "_", "-"), so
 * that it cannot climb out of documents, and never one of the core's own files there.
 */
export function isLegacyDatabaseName(dbName: string): boolean {
  return BareName.test(dbName) && !isCorePath("documents", [`${dbName}.db`]);
}
