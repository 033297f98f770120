// The part of sodium-native's API the core stand-in uses; the package ships no types of its own.
declare module "sodium-native" {
  interface Sodium {
    readonly crypto_pwhash_ALG_ARGON2ID13: number;
    readonly crypto_pwhash_SALTBYTES: number;
    readonly crypto_pwhash_OPSLIMIT_MIN: number;
    readonly crypto_pwhash_MEMLIMIT_MIN: number;
    readonly crypto_secretbox_KEYBYTES: number;
    readonly crypto_secretbox_NONCEBYTES: number;
    readonly crypto_secretbox_MACBYTES: number;
    readonly crypto_generichash_KEYBYTES: number;
    readonly crypto_generichash_BYTES_MAX: number;
    readonly crypto_scalarmult_BYTES: number;
    readonly crypto_scalarmult_SCALARBYTES: number;
    readonly crypto_aead_xchacha20poly1305_ietf_KEYBYTES: number;
    readonly crypto_aead_xchacha20poly1305_ietf_NPUBBYTES: number;
    readonly crypto_aead_xchacha20poly1305_ietf_ABYTES: number;

    /** Memory outside the garbage-collected heap, guarded and never swapped; wipe it with `sodium_memzero`. */
    sodium_malloc(size: number): Buffer;
    sodium_memzero(buffer: Uint8Array): void;
    randombytes_buf(buffer: Uint8Array): void;
    /** Argon2 on libuv's thread pool. */
    crypto_pwhash_async(
      out: Uint8Array,
      password: Uint8Array,
      salt: Uint8Array,
      opsLimit: number,
      memLimit: number,
      algorithm: number,
    ): Promise<void>;
    /** BLAKE2b; keyed when `key` is given. */
    crypto_generichash(out: Uint8Array, input: Uint8Array, key?: Uint8Array): void;
    crypto_secretbox_easy(cipher: Uint8Array, message: Uint8Array, nonce: Uint8Array, key: Uint8Array): void;
    /** False when the box was not sealed by this key or was changed. */
    crypto_secretbox_open_easy(message: Uint8Array, cipher: Uint8Array, nonce: Uint8Array, key: Uint8Array): boolean;
    /** Constant-time comparison of two buffers of the same length. */
    sodium_memcmp(a: Uint8Array, b: Uint8Array): boolean;
    /** X25519: the public key of a secret scalar. */
    crypto_scalarmult_base(publicKey: Uint8Array, secretKey: Uint8Array): void;
    /** X25519: the shared point of our secret scalar and their public key. */
    crypto_scalarmult(shared: Uint8Array, secretKey: Uint8Array, publicKey: Uint8Array): void;
    /** Seals `message` into `cipher` (message length + ABYTES); returns the bytes written. */
    crypto_aead_xchacha20poly1305_ietf_encrypt(
      cipher: Uint8Array,
      message: Uint8Array,
      additionalData: Uint8Array | null,
      secretNonce: null,
      nonce: Uint8Array,
      key: Uint8Array,
    ): number;
    /** Opens `cipher` into `message`; throws when the frame was not sealed by this key and nonce, or was changed. */
    crypto_aead_xchacha20poly1305_ietf_decrypt(
      message: Uint8Array,
      secretNonce: null,
      cipher: Uint8Array,
      additionalData: Uint8Array | null,
      nonce: Uint8Array,
      key: Uint8Array,
    ): number;
  }
  const sodium: Sodium;
  export default sodium;
}
