import sodium from "sodium-native";
import { argon2id, type KdfParams, KdfSaltBytes } from "./argon2id";

/** Where the blackbox hash's salt comes from: the account of the open vault, or this device for a guest. */
export interface BlackboxSaltSource {
  /** A salt of `KdfSaltBytes`; throws `CoreException` while no vault is open. */
  blackboxHashSalt(): Uint8Array;
}

/** The salt every device of one account derives alike from the account's sync secret. */
export function accountBlackboxSalt(accountSyncSecret: string): Buffer {
  const salt = Buffer.alloc(KdfSaltBytes);
  sodium.crypto_generichash(salt, Buffer.from(`kavrin blackbox salt\0${accountSyncSecret}`, "utf8"));
  return salt;
}

/**
 * The text a blackbox password is known by: Argon2id of the password under the account's salt, as 64 lowercase
 * hex digits. Deterministic, so that equal passwords give equal texts on every device of the account, but slow,
 * so that a stored hash does not give a short password away.
 */
export async function blackboxHash(password: string, salt: Uint8Array, params: KdfParams): Promise<string> {
  const key = await argon2id(password, salt, params);
  try {
    return key.toString("hex");
  } finally {
    sodium.sodium_memzero(key);
  }
}
