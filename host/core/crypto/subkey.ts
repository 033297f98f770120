import sodium from "sodium-native";

export const SubkeyBytes = 32;

/**
 * BLAKE2b keyed by `key` over `label`: independent keys for independent uses, none of which gives `key` away.
 * The result is guarded memory; wipe it with `sodium_memzero`.
 */
export function deriveSubkey(key: Uint8Array, label: string): Buffer {
  const subkey = sodium.sodium_malloc(SubkeyBytes);
  sodium.crypto_generichash(subkey, Buffer.from(label, "utf8"), key);
  return subkey;
}
