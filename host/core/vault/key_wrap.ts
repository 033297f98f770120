import sodium from "sodium-native";
import { argon2id, type KdfParams, KdfSaltBytes } from "../crypto/argon2id";

export const VaultKeyBytes = sodium.crypto_secretbox_KEYBYTES;

/** The vault key sealed by a key derived from one secret; everything needed to open it again but the secret. */
export interface KeyWrap {
  readonly kdf: "argon2id13";
  readonly opsLimit: number;
  readonly memLimit: number;
  /** Base64. */
  readonly salt: string;
  readonly nonce: string;
  readonly box: string;
}

/** A fresh random vault key, in guarded memory. */
export function newVaultKey(): Buffer {
  const key = sodium.sodium_malloc(VaultKeyBytes);
  sodium.randombytes_buf(key);
  return key;
}

/** Seals `vaultKey` (XSalsa20-Poly1305) under Argon2id of `secret` with a new salt and nonce. */
export async function wrapKey(vaultKey: Buffer, secret: string, params: KdfParams): Promise<KeyWrap> {
  const salt = random(KdfSaltBytes);
  const nonce = random(sodium.crypto_secretbox_NONCEBYTES);
  const wrappingKey = await argon2id(secret, salt, params);
  const box = Buffer.alloc(vaultKey.length + sodium.crypto_secretbox_MACBYTES);
  try {
    sodium.crypto_secretbox_easy(box, vaultKey, nonce, wrappingKey);
  } finally {
    sodium.sodium_memzero(wrappingKey);
  }
  return {
    kdf: "argon2id13",
    opsLimit: params.opsLimit,
    memLimit: params.memLimit,
    salt: salt.toString("base64"),
    nonce: nonce.toString("base64"),
    box: box.toString("base64"),
  };
}

/** The vault key in guarded memory, or null when `secret` is not the one the wrap was made with. */
export async function unwrapKey(wrap: KeyWrap, secret: string): Promise<Buffer | null> {
  const box = Buffer.from(wrap.box, "base64");
  const wrappingKey = await argon2id(secret, Buffer.from(wrap.salt, "base64"), wrap);
  const vaultKey = sodium.sodium_malloc(Math.max(0, box.length - sodium.crypto_secretbox_MACBYTES));
  try {
    if (vaultKey.length === VaultKeyBytes) {
      if (sodium.crypto_secretbox_open_easy(vaultKey, box, Buffer.from(wrap.nonce, "base64"), wrappingKey))
        return vaultKey;
    }
  } finally {
    sodium.sodium_memzero(wrappingKey);
  }
  sodium.sodium_memzero(vaultKey);
  return null;
}

function random(bytes: number): Buffer {
  const buffer = Buffer.alloc(bytes);
  sodium.randombytes_buf(buffer);
  return buffer;
}
