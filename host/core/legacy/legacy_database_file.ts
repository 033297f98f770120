import { constants } from "node:fs";
import { open, writeFile } from "node:fs/promises";
import sodium from "sodium-native";
import type { LegacyObject, LegacyObjectSchema, LegacyValue } from "../../../app/core/host_methods";

// The stand-in for the previous version's object database file (README.md beside this file has the layout):
// a header with the schema version and a digest of the schemas, then one sealed section per class, in schema
// order, holding that class's objects in list order as JSON. Links are stored as positions in the target class.
// The file is only ever read whole, with a descriptor opened read-only: the reader never writes it.

const Magic = Buffer.from("KVOLDDB1", "ascii");
const HeaderBytes = Magic.length + 4 + 32 + 4;
const NonceBytes = sodium.crypto_aead_xchacha20poly1305_ietf_NPUBBYTES;
const MacBytes = sodium.crypto_aead_xchacha20poly1305_ietf_ABYTES;
export const LegacyKeyBytes = 64;
/** The schema version the previous version's database was written with, and the only one opened. */
export const LegacySchemaVersion = 6;
const FileKeyLabel = "kavrin legacy database file";
/** Deeper link chains than the schema's own (password, field, earlier value) are refused. */
const MaxLinkDepth = 4;

export class LegacyDatabaseError extends Error {}

/**
 * The 64 key bytes of a key text: one byte per UTF-16 code unit, so the text must be 64 units, each 0 to 255.
 */
export function legacyKeyBytes(keyText: string): Buffer {
  if (keyText.length !== LegacyKeyBytes) throw new LegacyDatabaseError(`the key must be ${LegacyKeyBytes} bytes`);
  const bytes = sodium.sodium_malloc(LegacyKeyBytes);
  for (let i = 0; i < keyText.length; i++) {
    const unit = keyText.charCodeAt(i);
    if (unit > 255) {
      sodium.sodium_memzero(bytes);
      throw new LegacyDatabaseError("the key holds a character above 255");
    }
    bytes[i] = unit;
  }
  return bytes;
}

/** The sections' AEAD key: a keyed hash of all 64 key bytes. */
function fileKey(keyText: string): Buffer {
  const bytes = legacyKeyBytes(keyText);
  const key = sodium.sodium_malloc(sodium.crypto_aead_xchacha20poly1305_ietf_KEYBYTES);
  try {
    sodium.crypto_generichash(key, Buffer.from(FileKeyLabel, "utf8"), bytes);
    return key;
  } finally {
    sodium.sodium_memzero(bytes);
  }
}

/** BLAKE2b-256 of the schemas' canonical form: every name, type and flag, in order. */
export function legacySchemaDigest(schemas: readonly LegacyObjectSchema[]): Buffer {
  const canonical = schemas.map((schema) => [
    schema.name,
    schema.embedded,
    schema.primaryKey,
    schema.properties.map((p) => [p.name, p.type, p.objectType, p.optional, p.indexed, p.primaryKey]),
  ]);
  const digest = Buffer.alloc(32);
  sodium.crypto_generichash(digest, Buffer.from(JSON.stringify(canonical), "utf8"));
  return digest;
}

function header(schemaVersion: number, schemas: readonly LegacyObjectSchema[]): Buffer {
  const bytes = Buffer.alloc(HeaderBytes);
  Magic.copy(bytes, 0);
  bytes.writeUInt32LE(schemaVersion, Magic.length);
  legacySchemaDigest(schemas).copy(bytes, Magic.length + 4);
  bytes.writeUInt32LE(schemas.length, Magic.length + 36);
  return bytes;
}

/** A section's additional data: the header and its place, so that no section can be moved or given another header. */
function sectionData(head: Buffer, index: number): Buffer {
  const place = Buffer.alloc(4);
  place.writeUInt32LE(index);
  return Buffer.concat([head, place]);
}

/** Where a linked list property points: the target class's position in the schemas. */
function linkTargets(schemas: readonly LegacyObjectSchema[]): Map<string, Map<string, number>> {
  const positions = new Map(schemas.map((schema, i) => [schema.name, i]));
  return new Map(
    schemas.map((schema) => {
      const links = new Map<string, number>();
      for (const p of schema.properties) {
        if (p.type !== "list" || p.objectType === "string" || p.objectType === null) continue;
        const target = positions.get(p.objectType);
        if (target === undefined) throw new LegacyDatabaseError(`${schema.name}.${p.name} links to no given class`);
        links.set(p.name, target);
      }
      return [schema.name, links];
    }),
  );
}

/**
 * Writes a database file of the objects by class, links given as the linked objects (as they are read). For
 * fixtures and tools: the previous version wrote the real files, and this version never writes one.
 */
export async function writeLegacyDatabaseFile(
  path: string,
  keyText: string,
  schemas: readonly LegacyObjectSchema[],
  objects: Readonly<Record<string, readonly LegacyObject[]>>,
  schemaVersion = LegacySchemaVersion,
): Promise<void> {
  const targets = linkTargets(schemas);
  const stored: Record<string, unknown>[][] = schemas.map(() => []);
  const store = (classIndex: number, object: LegacyObject): number => {
    const schema = schemas[classIndex] as LegacyObjectSchema;
    const links = targets.get(schema.name) as Map<string, number>;
    const row: Record<string, unknown> = {};
    for (const p of schema.properties) {
      const value = object[p.name];
      const target = links.get(p.name);
      row[p.name] =
        target === undefined ? (value ?? null) : ((value ?? []) as LegacyObject[]).map((o) => store(target, o));
    }
    const rows = stored[classIndex] as Record<string, unknown>[];
    rows.push(row);
    return rows.length - 1;
  };
  schemas.forEach((schema, i) => {
    for (const object of objects[schema.name] ?? []) store(i, object);
  });
  const head = header(schemaVersion, schemas);
  const key = fileKey(keyText);
  try {
    const sections = stored.map((rows, i) => {
      const message = Buffer.from(JSON.stringify(rows), "utf8");
      const nonce = Buffer.alloc(NonceBytes);
      sodium.randombytes_buf(nonce);
      const sealed = Buffer.alloc(message.length + MacBytes);
      sodium.crypto_aead_xchacha20poly1305_ietf_encrypt(sealed, message, sectionData(head, i), null, nonce, key);
      const length = Buffer.alloc(4);
      length.writeUInt32LE(sealed.length);
      return Buffer.concat([nonce, length, sealed]);
    });
    await writeFile(path, Buffer.concat([head, ...sections]), { mode: 0o600 });
  } finally {
    sodium.sodium_memzero(key);
  }
}

/** An open old database: every section checked and decoded, the file itself no longer held. */
export class LegacyDatabaseFile {
  private readonly classes: Map<string, { readonly rows: readonly Record<string, unknown>[]; readonly index: number }>;

  private constructor(
    private readonly schemas: readonly LegacyObjectSchema[],
    private readonly targets: Map<string, Map<string, number>>,
    sections: readonly (readonly Record<string, unknown>[])[],
  ) {
    this.classes = new Map(schemas.map((schema, index) => [schema.name, { rows: sections[index] ?? [], index }]));
  }

  /**
   * Reads and checks the whole file with the given key and schemas. A missing file, another magic, schema version
   * or schema digest, a wrong key, or any changed, missing or extra byte fails with `LegacyDatabaseError`.
   */
  static async open(
    path: string,
    keyText: string,
    schemas: readonly LegacyObjectSchema[],
  ): Promise<LegacyDatabaseFile> {
    const schemaVersion = LegacySchemaVersion;
    const targets = linkTargets(schemas);
    const bytes = await readOnly(path);
    const head = bytes.subarray(0, HeaderBytes);
    if (head.length < HeaderBytes || !head.subarray(0, Magic.length).equals(Magic)) {
      throw new LegacyDatabaseError("the file is not an old database");
    }
    const version = head.readUInt32LE(Magic.length);
    if (version !== schemaVersion) {
      throw new LegacyDatabaseError(`the file has schema version ${version}, not ${schemaVersion}`);
    }
    if (!head.equals(header(schemaVersion, schemas))) {
      throw new LegacyDatabaseError("the file was written with other schemas");
    }
    const key = fileKey(keyText);
    const sections: Record<string, unknown>[][] = [];
    try {
      let at = HeaderBytes;
      for (let i = 0; i < schemas.length; i++) {
        if (at + NonceBytes + 4 > bytes.length) throw new LegacyDatabaseError("the file is cut short");
        const nonce = bytes.subarray(at, at + NonceBytes);
        const length = bytes.readUInt32LE(at + NonceBytes);
        at += NonceBytes + 4;
        if (length < MacBytes || at + length > bytes.length) throw new LegacyDatabaseError("the file is cut short");
        const message = Buffer.alloc(length - MacBytes);
        try {
          const sealed = bytes.subarray(at, at + length);
          sodium.crypto_aead_xchacha20poly1305_ietf_decrypt(message, null, sealed, sectionData(head, i), nonce, key);
        } catch {
          throw new LegacyDatabaseError("the key is wrong or the file is damaged");
        }
        at += length;
        sections.push(rowsOf(message, schemas[i] as LegacyObjectSchema));
      }
      if (at !== bytes.length) throw new LegacyDatabaseError("the file has bytes after its last section");
    } finally {
      sodium.sodium_memzero(key);
    }
    const file = new LegacyDatabaseFile(schemas, targets, sections);
    file.checkLinks();
    return file;
  }

  count(className: string): number {
    return this.classOf(className).rows.length;
  }

  /** Up to `limit` objects from `offset`, in list order, their links materialised. */
  page(className: string, offset: number, limit: number): LegacyObject[] {
    const { rows, index } = this.classOf(className);
    return rows.slice(offset, offset + limit).map((row) => this.materialise(index, row, 0));
  }

  private classOf(className: string) {
    const found = this.classes.get(className);
    if (found === undefined) throw new LegacyDatabaseError(`the database has no class "${className}"`);
    return found;
  }

  private materialise(classIndex: number, row: Record<string, unknown>, depth: number): LegacyObject {
    if (depth > MaxLinkDepth) throw new LegacyDatabaseError("the links nest too deeply");
    const schema = this.schemas[classIndex] as LegacyObjectSchema;
    const links = this.targets.get(schema.name) as Map<string, number>;
    if (links.size === 0) return row as LegacyObject;
    const object: Record<string, LegacyValue> = {};
    for (const p of schema.properties) {
      const target = links.get(p.name);
      const value = row[p.name];
      if (target === undefined) object[p.name] = value as LegacyValue;
      else {
        const targetRows = this.rowsAt(target);
        object[p.name] = (value as number[]).map((i) =>
          this.materialise(target, targetRows[i] as Record<string, unknown>, depth + 1),
        );
      }
    }
    return object;
  }

  private rowsAt(index: number): readonly Record<string, unknown>[] {
    return this.classOf((this.schemas[index] as LegacyObjectSchema).name).rows;
  }

  /** Every stored link names an object of its target class. */
  private checkLinks(): void {
    this.schemas.forEach((schema, i) => {
      const links = this.targets.get(schema.name) as Map<string, number>;
      for (const [name, target] of links) {
        const size = this.rowsAt(target).length;
        for (const row of this.rowsAt(i)) {
          const value = row[name];
          const valid = Array.isArray(value) && value.every((n) => Number.isInteger(n) && n >= 0 && n < size);
          if (!valid) throw new LegacyDatabaseError(`a link of ${schema.name}.${name} names no object`);
        }
      }
    });
  }
}

/** The section's objects: a JSON list of maps, each holding exactly the schema's properties. */
function rowsOf(message: Buffer, schema: LegacyObjectSchema): Record<string, unknown>[] {
  let rows: unknown;
  try {
    rows = JSON.parse(message.toString("utf8"));
  } catch {
    throw new LegacyDatabaseError(`the objects of ${schema.name} are not JSON`);
  }
  const names = schema.properties.map((p) => p.name);
  const valid =
    Array.isArray(rows) &&
    rows.every((row) => typeof row === "object" && row !== null && names.every((name) => name in row));
  if (!valid) throw new LegacyDatabaseError(`the objects of ${schema.name} do not match its schema`);
  return rows as Record<string, unknown>[];
}

/** The file's bytes, through a descriptor opened read-only and without following a link. */
async function readOnly(path: string): Promise<Buffer> {
  let handle: Awaited<ReturnType<typeof open>>;
  try {
    handle = await open(path, constants.O_RDONLY | constants.O_NOFOLLOW);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === "ENOENT") throw new LegacyDatabaseError("there is no old database file");
    if (code === "ELOOP") throw new LegacyDatabaseError("the old database is a link");
    throw error;
  }
  try {
    if (!(await handle.stat()).isFile()) throw new LegacyDatabaseError("the old database is not a file");
    return await handle.readFile();
  } finally {
    await handle.close();
  }
}
