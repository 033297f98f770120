import sodium from "sodium-native";
import { VaultKdf } from "../core_tunables";
import { argon2id, type KdfParams, KdfSaltBytes } from "../crypto/argon2id";
import { deriveSubkey } from "../crypto/subkey";
import { type KeyWrap, unwrapKey, VaultKeyBytes, wrapKey } from "../vault/key_wrap";
import {
  answersText,
  newAnswersSecret,
  newMasterPasswordSecret,
  newRecoveryKeySecret,
  recoveryKeyText,
} from "../vault/secret_text";

// The previous version's key chain, as its profile stores it. One 32-byte master key (64 hex digits) is the
// vault key: wrapped under the master password, the recovery key and the answers as this version's key file
// wraps it, so that a take-over adopts the wraps as they are. Three Argon2id verifiers let the old secrets be
// checked without unwrapping. The recovery key is kept sealed under the master key, and the old database's key
// is derived from the master key. Every salt and nonce is fresh; nothing here is fixed but the purpose labels.

const MasterKeyHex = /^[0-9a-f]{64}$/;
const DatabaseKeyLabel = "kavrin legacy database key";
const RecoveryKeySealLabel = "kavrin legacy recovery key seal";
const VerifierHashBytes = 32;

/** A fresh master key: 32 random bytes as 64 lower-case hex digits. */
export function newLegacyMasterKey(): string {
  const key = sodium.sodium_malloc(VaultKeyBytes);
  try {
    sodium.randombytes_buf(key);
    return key.toString("hex");
  } finally {
    sodium.sodium_memzero(key);
  }
}

/** The master key's bytes in guarded memory; the caller wipes them. */
export function legacyMasterKeyBytes(masterKeyHex: string): Buffer {
  if (!MasterKeyHex.test(masterKeyHex)) throw new Error("the master key is not 64 hex digits");
  const key = sodium.sodium_malloc(VaultKeyBytes);
  key.write(masterKeyHex, "hex");
  return key;
}

// Verifiers: the standard encoded Argon2id form, "$argon2id$v=19$m=<KiB>,t=<passes>,p=1$<salt>$<hash>" (base64
// without padding), so that each carries its own salt and cost.

const VerifierPattern = /^\$argon2id\$v=19\$m=(\d{1,10}),t=(\d{1,10}),p=1\$([A-Za-z0-9+/]+)\$([A-Za-z0-9+/]+)$/;

async function makeVerifier(secret: string, params: KdfParams): Promise<string> {
  const salt = Buffer.alloc(KdfSaltBytes);
  sodium.randombytes_buf(salt);
  const hash = await argon2id(secret, salt, params);
  try {
    const kib = Math.floor(params.memLimit / 1024);
    return `$argon2id$v=19$m=${kib},t=${params.opsLimit},p=1$${unpadded(salt)}$${unpadded(hash)}`;
  } finally {
    sodium.sodium_memzero(hash);
  }
}

/** False for a wrong secret, and for a text that is not a verifier of this form. */
async function checkVerifier(encoded: string, secret: string): Promise<boolean> {
  const match = VerifierPattern.exec(encoded);
  if (match === null) return false;
  const [, kib = "", passes = "", salt = "", expected = ""] = match;
  const saltBytes = Buffer.from(salt, "base64");
  const expectedBytes = Buffer.from(expected, "base64");
  if (saltBytes.length !== KdfSaltBytes || expectedBytes.length !== VerifierHashBytes) return false;
  const hash = await argon2id(secret, saltBytes, { opsLimit: Number(passes), memLimit: Number(kib) * 1024 });
  try {
    return sodium.sodium_memcmp(hash, expectedBytes);
  } finally {
    sodium.sodium_memzero(hash);
  }
}

/** The profile's `hash`: a verifier of the master password. */
export function makePasswordHash(password: string, params: KdfParams = VaultKdf): Promise<string> {
  return makeVerifier(newMasterPasswordSecret(password), params);
}

export function verifyPasswordHash(hash: string, password: string): Promise<boolean> {
  return checkVerifier(hash, password);
}

/** The profile's `magicKeyHash`: a verifier of the recovery key, compared by what it says. */
export function makeMagicKeyHash(recoveryKey: string, params: KdfParams = VaultKdf): Promise<string> {
  return makeVerifier(newRecoveryKeySecret(recoveryKey), params);
}

export function verifyMagicKeyHash(hash: string, recoveryKey: string): Promise<boolean> {
  return checkVerifier(hash, recoveryKeyText(recoveryKey));
}

/** The profile's `answerHash`: a verifier of the answers in question order, each trimmed and in NFC. */
export function makeAnswerHash(answers: readonly string[], params: KdfParams = VaultKdf): Promise<string> {
  return makeVerifier(newAnswersSecret(answers), params);
}

export function verifyAnswerHash(hash: string, answers: readonly string[]): Promise<boolean> {
  return checkVerifier(hash, answersText(answers));
}

// Wraps: the `KeyWrap` of this version's key file, as JSON text.

async function wrapMasterKey(masterKeyHex: string, secret: string, params: KdfParams): Promise<string> {
  const key = legacyMasterKeyBytes(masterKeyHex);
  try {
    return JSON.stringify(await wrapKey(key, secret, params));
  } finally {
    sodium.sodium_memzero(key);
  }
}

/** The wrap inside a profile's text; null when the text is not one. */
export function parseLegacyWrap(text: string): KeyWrap | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null) return null;
  const wrap = value as Record<string, unknown>;
  const texts = ["salt", "nonce", "box"].every((field) => typeof wrap[field] === "string");
  const costs = [wrap.opsLimit, wrap.memLimit].every((cost) => Number.isSafeInteger(cost) && (cost as number) > 0);
  return wrap.kdf === "argon2id13" && texts && costs ? (value as KeyWrap) : null;
}

/** The master key as hex, or null for a wrong secret or a text that is no wrap. */
async function unwrapMasterKey(text: string, secret: string): Promise<string | null> {
  const wrap = parseLegacyWrap(text);
  if (wrap === null) return null;
  const key = await unwrapKey(wrap, secret);
  if (key === null) return null;
  try {
    return key.toString("hex");
  } finally {
    sodium.sodium_memzero(key);
  }
}

/** The profile's `encMasterKey`. */
export function wrapMasterKeyByPassword(masterKeyHex: string, password: string, params: KdfParams = VaultKdf) {
  return wrapMasterKey(masterKeyHex, newMasterPasswordSecret(password), params);
}

export function unwrapMasterKeyByPassword(encMasterKey: string, password: string): Promise<string | null> {
  return unwrapMasterKey(encMasterKey, password);
}

/** The profile's `encMasterKeyByKey`. */
export function wrapMasterKeyByRecoveryKey(masterKeyHex: string, recoveryKey: string, params: KdfParams = VaultKdf) {
  return wrapMasterKey(masterKeyHex, newRecoveryKeySecret(recoveryKey), params);
}

export function unwrapMasterKeyByRecoveryKey(encMasterKeyByKey: string, recoveryKey: string) {
  return unwrapMasterKey(encMasterKeyByKey, recoveryKeyText(recoveryKey));
}

/** The profile's `encMasterKeyByAnswer`. */
export function wrapMasterKeyByAnswers(masterKeyHex: string, answers: readonly string[], params = VaultKdf) {
  return wrapMasterKey(masterKeyHex, newAnswersSecret(answers), params);
}

export function unwrapMasterKeyByAnswers(encMasterKeyByAnswer: string, answers: readonly string[]) {
  return unwrapMasterKey(encMasterKeyByAnswer, answersText(answers));
}

// The recovery key sealed under the master key (`encMagicKey`): "<nonce>.<box>", base64, XSalsa20-Poly1305
// under a key derived from the master key for this one use.

/** The profile's `encMagicKey`. */
export function sealRecoveryKey(masterKeyHex: string, recoveryKey: string): string {
  const nonce = Buffer.alloc(sodium.crypto_secretbox_NONCEBYTES);
  sodium.randombytes_buf(nonce);
  const message = Buffer.from(recoveryKey, "utf8");
  const box = Buffer.alloc(message.length + sodium.crypto_secretbox_MACBYTES);
  withSubkey(masterKeyHex, RecoveryKeySealLabel, (key) => sodium.crypto_secretbox_easy(box, message, nonce, key));
  return `${nonce.toString("base64")}.${box.toString("base64")}`;
}

/** The recovery key, or null when the text was not sealed under this master key or was changed. */
export function openRecoveryKey(masterKeyHex: string, encMagicKey: string): string | null {
  const [nonceText = "", boxText = "", ...rest] = encMagicKey.split(".");
  const nonce = Buffer.from(nonceText, "base64");
  const box = Buffer.from(boxText, "base64");
  if (rest.length > 0 || nonce.length !== sodium.crypto_secretbox_NONCEBYTES) return null;
  if (box.length < sodium.crypto_secretbox_MACBYTES) return null;
  const message = Buffer.alloc(box.length - sodium.crypto_secretbox_MACBYTES);
  const opened = withSubkey(masterKeyHex, RecoveryKeySealLabel, (key) =>
    sodium.crypto_secretbox_open_easy(message, box, nonce, key),
  );
  return opened ? message.toString("utf8") : null;
}

/**
 * The old database's key text: 64 hex digits derived from the master key for this purpose alone. Its 64
 * characters are the database's 64 key bytes; it gives neither the master key nor any other key away.
 */
export function legacyDatabaseKey(masterKeyHex: string): string {
  const master = legacyMasterKeyBytes(masterKeyHex);
  try {
    return legacyDatabaseKeyOf(master);
  } finally {
    sodium.sodium_memzero(master);
  }
}

/** The same key text from the master key's bytes (the adopted vault key), which then need no hex copy. */
export function legacyDatabaseKeyOf(masterKey: Uint8Array): string {
  if (masterKey.length !== VaultKeyBytes) throw new Error("the master key is not 32 bytes");
  const subkey = deriveSubkey(masterKey, DatabaseKeyLabel);
  try {
    return subkey.toString("hex");
  } finally {
    sodium.sodium_memzero(subkey);
  }
}

function withSubkey<T>(masterKeyHex: string, label: string, use: (key: Buffer) => T): T {
  const master = legacyMasterKeyBytes(masterKeyHex);
  const subkey = deriveSubkey(master, label);
  try {
    return use(subkey);
  } finally {
    sodium.sodium_memzero(subkey);
    sodium.sodium_memzero(master);
  }
}

function unpadded(bytes: Buffer): string {
  return bytes.toString("base64").replace(/=+$/, "");
}
