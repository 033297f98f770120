/// <reference path="./sodium_native.d.ts" />
// The declaration travels with this module, so that any program that reaches the vault through it type-checks.

import sodium from "sodium-native";

/** Argon2id's cost: passes over `memLimit` bytes. */
export interface KdfParams {
  readonly opsLimit: number;
  readonly memLimit: number;
}

export const KdfSaltBytes = sodium.crypto_pwhash_SALTBYTES;

/**
 * A 32-byte key from `secret` and `salt`, in guarded memory that the caller wipes. Runs on libuv's thread pool:
 * the synchronous form would hold the event loop for the whole derivation.
 */
export async function argon2id(secret: string, salt: Uint8Array, params: KdfParams): Promise<Buffer> {
  const out = sodium.sodium_malloc(32);
  const input = sodium.sodium_malloc(Buffer.byteLength(secret, "utf8"));
  input.write(secret, "utf8");
  try {
    await sodium.crypto_pwhash_async(
      out,
      input,
      salt,
      params.opsLimit,
      params.memLimit,
      sodium.crypto_pwhash_ALG_ARGON2ID13,
    );
    return out;
  } catch (error) {
    sodium.sodium_memzero(out);
    throw error;
  } finally {
    sodium.sodium_memzero(input);
  }
}
