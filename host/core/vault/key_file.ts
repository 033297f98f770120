import { randomBytes } from "node:crypto";
import { readFile } from "node:fs/promises";
import { CoreException } from "../../../app/core/core_exceptions";
import { writeFileAtomically } from "../support/atomic_write";
import type { KeyWrap } from "./key_wrap";

const KeyFileVersion = 1;

/**
 * The vault key's wraps, beside the vault database. They must be readable while the vault is locked, so they
 * cannot live inside it; each is sealed by a key only its secret gives, so the file itself holds no secret.
 */
export interface KeyFile {
  readonly version: typeof KeyFileVersion;
  /** Random: tells this vault apart from another user's after its directory was renamed. */
  readonly vaultId: string;
  readonly masterPassword: KeyWrap;
  /** None while reset by recovery key is switched off. */
  readonly recoveryKey: KeyWrap | null;
  /** None until security questions are set. */
  readonly answers: KeyWrap | null;
  /** Only while biometric unlock is on: sealed by a random key that the host's keystore releases. */
  readonly biometric?: KeyWrap | null;
  /** The vault key is the previous app version's master key: its vault was taken over. */
  readonly previousVersion?: boolean;
}

export function newVaultId(): string {
  return randomBytes(16).toString("hex");
}

/** None when the file does not exist. */
export async function readKeyFile(path: string): Promise<KeyFile | null> {
  let text: string;
  try {
    text = await readFile(path, "utf8");
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === "ENOENT") return null;
    throw new CoreException("the vault's key file cannot be read");
  }
  let file: Partial<KeyFile>;
  try {
    file = JSON.parse(text) as Partial<KeyFile>;
  } catch {
    throw new CoreException("the vault's key file is damaged");
  }
  if (typeof file.version === "number" && file.version > KeyFileVersion)
    throw new CoreException("the vault was written by a newer version of Kavrin");
  if (file.version !== KeyFileVersion || typeof file.vaultId !== "string" || file.masterPassword === undefined)
    throw new CoreException("the vault's key file is damaged");
  return file as KeyFile;
}

/** Replaces the file all at once, so that a crash leaves one whole. */
export async function writeKeyFile(path: string, file: KeyFile): Promise<void> {
  await writeFileAtomically(path, JSON.stringify(file));
}
