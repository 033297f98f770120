import type { Dirent } from "node:fs";
import { readdir } from "node:fs/promises";
import { isValidUserId } from "../vault/vault_paths";

/** Entries of `dir`; none when it does not exist or is no folder. */
export async function entriesOf(dir: string): Promise<Dirent[]> {
  try {
    return await readdir(dir, { withFileTypes: true });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === "ENOENT" || code === "ENOTDIR") return [];
    throw error;
  }
}

/** The users' folders directly under the documents or the external directory: real folders, no links. */
export async function userFolders(root: string): Promise<string[]> {
  const entries = await entriesOf(root);
  return entries.filter((entry) => entry.isDirectory() && isValidUserId(entry.name)).map((entry) => entry.name);
}
