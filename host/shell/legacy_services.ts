/*
 * Answers the app's calls for reading an earlier version's data: single values of a secure store
 * and pages of objects from database files. An open call checks its arguments, opens the file and
 * keeps it in a shared map under a random handle; counting and paging must send that handle back,
 * until a close call or the session's end removes it. Store reads need no handle. Known failures
 * of either source become coded errors that reach the app, while others are rethrown and answered
 * by the method registry as a plain HOST_ERROR.
 */
import { randomUUID } from "node:crypto";
import { lstat, readdir } from "node:fs/promises";
import { join } from "node:path";
import type {
  LegacyDatabaseLocation,
  LegacyObject,
  LegacyObjectSchema,
  LegacyPropertySchema,
} from "../../app/core/host_methods";
import { LegacyDatabaseError, LegacyDatabaseFile } from "../core/legacy/legacy_database_file";
import { isLegacyDatabaseName } from "../core/legacy/legacy_database_name";
import { readSecureStore, SecureStoreError, SecureStoreFile } from "../core/legacy/legacy_secure_store";
import { argMap, countArg, textArg } from "./method_args";
import { type ChannelRegistry, HostMethodError } from "./method_registry";
import type { PlatformDirs } from "./platform_dirs";

/**
 * The check against this list is what backs the unchecked cast in `propertyArg`, so it must stay
 * in step with the schema's type union.
 */
const PropertyTypes = ["string", "int", "bool", "double", "timestamp", "list"];

/**
 * The previous version's data, read for its import: the secure store (a host-private file) and the old object
 * databases in documents, opened read-only. Open databases belong to the session and are closed at its end.
 */
export class LegacyServices {
  /**
   * Keyed by handle, not by path: opening one database twice gives two independent entries.
   * Closing an unknown handle answers false instead of failing.
   */
  private readonly open = new Map<string, LegacyDatabaseFile>();

  constructor(private readonly dirs: PlatformDirs) {}

  register(message: ChannelRegistry<"message">): void {
    message
      .register("readLegacyStoreKeys", async () => (await this.store()).map(([key]) => key))
      .register("readLegacyStoreValue", async (args) => {
        const key = textArg(argMap(args), "key");
        // The store is read afresh on each call. A missing key gives null, while a stored empty
        // text is returned as it is, because `??` replaces only null and undefined.
        return (await this.store()).find(([stored]) => stored === key)?.[1] ?? null;
      })
      .register("locateLegacyDatabase", (args) => this.locate(args))
      .register("openLegacyDatabase", (args) => this.openDatabase(args))
      .register("countLegacyObjects", (args) => {
        const map = argMap(args);
        return refused(() => this.database(map).count(textArg(map, "className")));
      })
      .register("readLegacyObjects", (args) => this.page(args))
      .register("closeLegacyDatabase", (args) => this.open.delete(textArg(argMap(args), "handle")));
  }

  /** The session has ended: its databases go. */
  closeAll(): void {
    this.open.clear();
  }

  private async store() {
    try {
      // The await keeps a rejection inside this try; without it a damaged store would miss its own
      // error code.
      return await readSecureStore(join(this.dirs.legacyStore, SecureStoreFile));
    } catch (error) {
      if (error instanceof SecureStoreError) throw new HostMethodError("LEGACY_STORE_DAMAGED", error.message);
      throw error;
    }
  }

  private async locate(args: unknown): Promise<LegacyDatabaseLocation> {
    const path = this.databasePath(args);
    // `lstat` does not follow links, so a symbolic link of that name counts as not existing, as
    // does a path that cannot be read.
    const info = await lstat(path).catch(() => null);
    // A missing or unreadable folder gives an empty list, so the call still answers.
    const names = await readdir(this.dirs.documents).catch(() => []);
    return {
      documentsDir: this.dirs.documents,
      path,
      exists: info?.isFile() === true,
      databaseFiles: names.filter((name) => name.endsWith(".db")).map((name) => join(this.dirs.documents, name)),
    };
  }

  private async openDatabase(args: unknown): Promise<string> {
    const map = argMap(args);
    const path = this.databasePath(map);
    const key = textArg(map, "key");
    // Checked before the open, so malformed schemas are refused without touching the file.
    const schemas = schemasArg(map.schemas);
    const file = await refused(() => LegacyDatabaseFile.open(path, key, schemas));
    const handle = randomUUID();
    this.open.set(handle, file);
    return handle;
  }

  private page(args: unknown): Promise<LegacyObject[]> {
    const map = argMap(args);
    // The handle is looked up first: a closed one answers NOT_OPEN even when the offset or limit
    // is bad too.
    return refused(() =>
      this.database(map).page(textArg(map, "className"), countArg(map, "offset"), countArg(map, "limit")),
    );
  }

  private databasePath(args: unknown): string {
    const dbName = textArg(argMap(args), "dbName");
    if (!isLegacyDatabaseName(dbName)) throw new HostMethodError("INVALID_ARGUMENT", "the database name is not valid");
    // The suffix is added here, so callers send the name without it.
    return join(this.dirs.documents, `${dbName}.db`);
  }

  private database(args: Readonly<Record<string, unknown>>): LegacyDatabaseFile {
    const file = this.open.get(textArg(args, "handle"));
    if (file === undefined) throw new HostMethodError("NOT_OPEN", "the old database is not open");
    return file;
  }
}

/** The database's refusals go to the app with their reason; they hold no key and no content. */
async function refused<T>(read: () => T | Promise<T>): Promise<T> {
  try {
    // Calling `read` inside the try catches synchronous throws, and awaiting it catches
    // rejections.
    return await read();
  } catch (error) {
    if (error instanceof LegacyDatabaseError) throw new HostMethodError("LEGACY_DATABASE_REFUSED", error.message);
    throw error;
  }
}

/**
 * The `never` return type lets the compiler narrow the checked values after each call.
 */
function invalid(message: string): never {
  throw new HostMethodError("INVALID_ARGUMENT", message);
}

/** The schemas as the browser sent them, checked field by field. */
function schemasArg(value: unknown): LegacyObjectSchema[] {
  if (!Array.isArray(value) || value.length === 0) invalid('"schemas" must be a list of schemas');
  return value.map((item: unknown) => {
    const schema = argMap(item);
    const primaryKey = schema.primaryKey;
    // A null item becomes an empty map and fails here. `embedded` must be exactly false; leaving
    // it out is refused.
    if (typeof schema.name !== "string" || schema.embedded !== false) invalid("a schema needs a name and no embedding");
    if (primaryKey !== null && typeof primaryKey !== "string") invalid("a schema's primary key must be a text or null");
    if (!Array.isArray(schema.properties)) invalid("a schema needs its properties");
    // Built field by field, so extra keys from the browser are dropped.
    return { name: schema.name, embedded: false, primaryKey, properties: schema.properties.map(propertyArg) };
  });
}

function propertyArg(item: unknown): LegacyPropertySchema {
  const p = argMap(item);
  const flags = [p.optional, p.indexed, p.primaryKey];
  if (typeof p.name !== "string" || typeof p.type !== "string" || !PropertyTypes.includes(p.type))
    invalid("a property needs a name and a known type");
  // Null must be sent explicitly; a missing object type is refused.
  if (p.objectType !== null && typeof p.objectType !== "string") invalid("a property's object type must be a text");
  if (!flags.every((flag) => typeof flag === "boolean")) invalid("a property's flags must be booleans");
  return {
    name: p.name,
    type: p.type as LegacyPropertySchema["type"],
    objectType: p.objectType,
    optional: p.optional as boolean,
    indexed: p.indexed as boolean,
    primaryKey: p.primaryKey as boolean,
  };
}
