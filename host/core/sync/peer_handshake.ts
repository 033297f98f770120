import sodium from "sodium-native";
import type { AccountKeys } from "./account_keys";

// The handshake's steps over plain buffers. The connector sends its hello, the listener its own; the connector
// proves first, and the listener proves only once that proof checked out, so a peer of another account never
// gets a proof to study. Both proofs cover both hellos, and each hello carries a fresh nonce and ephemeral key,
// so nothing recorded from one connection proves anything on another.

export type PeerRole = "connector" | "listener";

/**
 * How a handshake failed: the peer closed it before seeing our proof (it refused or dropped the connection), its
 * proof didn't match or it closed on ours (another account), the time ran out, or something it sent was wrong.
 */
export type HandshakeFailure = "closed" | "unproven" | "late" | "broken";

/** A handshake that failed; the message says which step, never a key or the secret. */
export class HandshakeError extends Error {
  constructor(
    message: string,
    readonly failure: HandshakeFailure = "broken",
  ) {
    super(message);
  }
}

const Magic = Buffer.from("KVS1", "ascii");
const NonceBytes = 32;
const PublicKeyBytes = 32;
const HashBytes = 32;
const PublicKeyAt = Magic.length + NonceBytes;

/** Magic, nonce, ephemeral X25519 public key: 68 bytes. */
export const HelloBytes = PublicKeyAt + PublicKeyBytes;
export const ProofBytes = HashBytes;
const DirectionKeyBytes = 32;
/** A role byte under each proof, so that the listener's proof can't be the connector's sent back. */
const RoleByte: Record<PeerRole, number> = { connector: 1, listener: 2 };

/** Our hello and the ephemeral secret behind its public key, in guarded memory until `sessionKeys` wipes it. */
export interface OwnHello {
  readonly bytes: Buffer;
  readonly secretKey: Buffer;
}

/** The two keys of a session: what we seal with, and what the peer's frames open with. Guarded memory. */
export interface SessionKeys {
  readonly send: Buffer;
  readonly receive: Buffer;
}

export function createHello(): OwnHello {
  const secretKey = sodium.sodium_malloc(sodium.crypto_scalarmult_SCALARBYTES);
  sodium.randombytes_buf(secretKey);
  const bytes = Buffer.alloc(HelloBytes);
  Magic.copy(bytes, 0);
  sodium.randombytes_buf(bytes.subarray(Magic.length, Magic.length + NonceBytes));
  sodium.crypto_scalarmult_base(bytes.subarray(PublicKeyAt), secretKey);
  return { bytes, secretKey };
}

export function checkHello(bytes: Buffer): void {
  if (bytes.length !== HelloBytes || !bytes.subarray(0, Magic.length).equals(Magic)) {
    throw new HandshakeError("the peer's hello is not a sync hello");
  }
}

/** BLAKE2b-256 of both hellos, the connector's first. */
export function transcriptHash(connectorHello: Buffer, listenerHello: Buffer): Buffer {
  const transcript = Buffer.alloc(HashBytes);
  sodium.crypto_generichash(transcript, Buffer.concat([connectorHello, listenerHello]));
  return transcript;
}

export function handshakeProof(keys: AccountKeys, transcript: Buffer, role: PeerRole): Buffer {
  const proof = Buffer.alloc(ProofBytes);
  sodium.crypto_generichash(proof, Buffer.concat([transcript, Buffer.of(RoleByte[role])]), keys.proofKey);
  return proof;
}

/** Whether `proof` is what a member of the account in `role` sends for this transcript; constant time. */
export function proofMatches(keys: AccountKeys, transcript: Buffer, role: PeerRole, proof: Buffer): boolean {
  return proof.length === ProofBytes && sodium.sodium_memcmp(handshakeProof(keys, transcript, role), proof);
}

/**
 * Both direction keys from the X25519 point of our ephemeral secret and the peer's public key, bound to the
 * transcript and the account. Wipes our ephemeral secret, whatever happens.
 */
export function sessionKeys(
  own: OwnHello,
  theirHello: Buffer,
  transcript: Buffer,
  keys: AccountKeys,
  role: PeerRole,
): SessionKeys {
  const shared = sodium.sodium_malloc(sodium.crypto_scalarmult_BYTES);
  const input = sodium.sodium_malloc(shared.length + transcript.length);
  const both = sodium.sodium_malloc(2 * DirectionKeyBytes);
  try {
    try {
      sodium.crypto_scalarmult(shared, own.secretKey, theirHello.subarray(PublicKeyAt));
    } catch {
      throw new HandshakeError("the peer's ephemeral key is not usable");
    }
    shared.copy(input, 0);
    transcript.copy(input, shared.length);
    sodium.crypto_generichash(both, input, keys.sessionKey);
    const toListener = sodium.sodium_malloc(DirectionKeyBytes);
    const toConnector = sodium.sodium_malloc(DirectionKeyBytes);
    both.copy(toListener, 0, 0, DirectionKeyBytes);
    both.copy(toConnector, 0, DirectionKeyBytes);
    return role === "connector"
      ? { send: toListener, receive: toConnector }
      : { send: toConnector, receive: toListener };
  } finally {
    for (const secret of [own.secretKey, shared, input, both]) sodium.sodium_memzero(secret);
  }
}

export function wipeSessionKeys(keys: SessionKeys): void {
  sodium.sodium_memzero(keys.send);
  sodium.sodium_memzero(keys.receive);
}
