import type { LegacyDatabaseLocation, LegacyObject } from "../core/host_methods";
import { Host } from "../platform/host_platform";
import { LegacySchemas } from "./legacy_schema";

/**
 * The reader of the previous version's object database: it opens the file read-only and hands out each class's
 * objects in pages, in the file's own order.
 */
export interface LegacyDatabaseClient {
  locate(dbName: string): Promise<LegacyDatabaseLocation>;
  /** Fails on a key text that is not 64 characters of 0 to 255, and on a wrong key, schema or version. */
  open(dbName: string, key: string): Promise<string>;
  count(handle: string, className: string): Promise<number>;
  page(handle: string, className: string, offset: number, limit: number): Promise<readonly LegacyObject[]>;
  close(handle: string): Promise<void>;
}

/** The host's client, opened with the fifteen old schemas as they stand. */
export const HostLegacyDatabaseClient: LegacyDatabaseClient = {
  locate: (dbName) => Host.platform.message.invokeMethod("locateLegacyDatabase", { dbName }),
  open: (dbName, key) =>
    Host.platform.message.invokeMethod("openLegacyDatabase", { dbName, key, schemas: LegacySchemas }),
  count: (handle, className) => Host.platform.message.invokeMethod("countLegacyObjects", { handle, className }),
  page: (handle, className, offset, limit) =>
    Host.platform.message.invokeMethod("readLegacyObjects", { handle, className, offset, limit }),
  async close(handle) {
    await Host.platform.message.invokeMethod("closeLegacyDatabase", { handle });
  },
};
