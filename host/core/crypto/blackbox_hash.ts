import sodium from "sodium-native";
import { argon2id, type KdfParams, KdfSaltBytes } from "./argon2id";
import { type FormerBlackboxHashes, previousVersionBlackboxDigest } from "./former_blackbox_hashes";

/** Where the blackbox hash's salt comes from: the account of the open vault, or this device for a guest. */
export interface BlackboxSaltSource {
  /** A salt of `KdfSaltBytes`; throws `CoreException` while no vault is open. */
  blackboxHashSalt(): Uint8Array;
  /** This device's guest salt once the vault hashes under an account's; none while it is still the one in use. */
  formerBlackboxHashSalt(): Uint8Array | null;
  /** Whether the open vault was taken over from the previous app version, whose blackboxes carry its digest. */
  holdsPreviousVersionBlackboxes(): boolean;
  readonly formerBlackboxHashes: FormerBlackboxHashes;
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

/**
 * `blackboxHash` under the vault's salt. Once that is an account's, the same password is also hashed under the
 * former guest salt, at the same time on another thread, and kept for the storage to find a guest's blackbox by;
 * in a vault taken over from the previous version, so is that version's digest of it.
 */
export async function hashBlackboxPassword(
  password: string,
  salts: BlackboxSaltSource,
  params: KdfParams,
): Promise<string> {
  const salt = salts.blackboxHashSalt();
  const formerSalt = salts.formerBlackboxHashSalt();
  const [current, former] = await Promise.all([
    blackboxHash(password, salt, params),
    formerSalt === null ? null : blackboxHash(password, formerSalt, params),
  ]);
  const previous = salts.holdsPreviousVersionBlackboxes() ? previousVersionBlackboxDigest(password) : null;
  salts.formerBlackboxHashes.remember(
    current,
    [former, previous].filter((hash) => hash !== null),
  );
  return current;
}
