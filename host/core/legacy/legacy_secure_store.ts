import { randomBytes } from "node:crypto";
import { mkdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import { dirname } from "node:path";

// The previous version's secure key-value store, as a host-private file: a JSON array of [key, value] text
// pairs. A list, not an object, because a JSON object would list integer-like keys (user ids can be digits
// only) before the others, and the profile listing depends on the store's own order.

/** The store's file, in the host's folder for it. */
export const SecureStoreFile = "secure_store.json";

export type SecureStorePairs = readonly (readonly [string, string])[];

export class SecureStoreError extends Error {}

/** The pairs in the store's order; an absent file is an empty store. */
export async function readSecureStore(path: string): Promise<SecureStorePairs> {
  let text: string;
  try {
    text = await readFile(path, "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return [];
    throw error;
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new SecureStoreError("the secure store is not JSON");
  }
  if (!Array.isArray(value) || !value.every(isPair)) {
    throw new SecureStoreError("the secure store is not a list of [key, value] texts");
  }
  if (new Set(value.map(([key]) => key)).size !== value.length) {
    throw new SecureStoreError("the secure store holds a key twice");
  }
  return value;
}

function isPair(item: unknown): item is [string, string] {
  return Array.isArray(item) && item.length === 2 && item.every((part) => typeof part === "string");
}

/** Writes the whole store, owner-only, through a temp file so that a crash leaves the old one or the new one. */
export async function writeSecureStore(path: string, pairs: SecureStorePairs): Promise<void> {
  await mkdir(dirname(path), { recursive: true, mode: 0o700 });
  const temp = `${path}.${randomBytes(6).toString("hex")}.tmp`;
  try {
    await writeFile(temp, JSON.stringify(pairs), { mode: 0o600, flag: "wx" });
    await rename(temp, path);
  } catch (error) {
    await rm(temp, { force: true });
    throw error;
  }
}
