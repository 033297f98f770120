// The core stand-in's knobs, in one place: key derivation, attempt limits, chunk and image sizes.

import { availableParallelism } from "node:os";
import type { KdfParams } from "./crypto/argon2id";

const MiB = 1024 * 1024;

/**
 * Argon2id for the vault key's wraps, about 0.2 s here. Each wrap stores the parameters it was made with, so a
 * later raise applies to every wrap written after it, and old wraps still open.
 */
export const VaultKdf: KdfParams = { opsLimit: 3, memLimit: 64 * MiB };

/**
 * Argon2id of the blackbox password hash. Every device of an account must compute the same text from the same
 * password, so these are fixed forever: a change makes every stored blackbox hash unmatched.
 */
export const BlackboxHashKdf: KdfParams = { opsLimit: 3, memLimit: 64 * MiB };

export const AttemptLimits = {
  /** Wrong master passwords before a daily lock. */
  masterPasswordsPerDay: 5,
  dailyLockMs: 24 * 60 * 60 * 1000,
  /** Daily locks without a success between them before the permanent lock. */
  dailyLocksBeforePermanent: 3,
  recoveryKeys: 5,
  answers: 5,
} as const;

/** Read size while hashing a file: each chunk holds the event loop for about a millisecond. */
export const Md5ChunkBytes = 1 * MiB;

/** Thumbnails made by the core are JPEGs whose shorter side is this long, or the source's when that is shorter. */
export const ThumbnailShortSide = 300;
export const ThumbnailJpegQuality = 85;

/** Plain bytes per sealed chunk of a stored file; each chunk is sealed and checked on its own. */
export const SealedChunkBytes = 64 * 1024;

/**
 * Argon2id of the stored check of a blackbox password hash, under a random salt per blackbox. Each check stores
 * its parameters, so raising these applies to checks written after the raise.
 */
export const BlackboxCheckKdf: KdfParams = { opsLimit: 2, memLimit: 32 * MiB };

/**
 * Worker threads that seal and hash stored files. Sealing a small file mostly waits on the disk (creating and
 * syncing it), so there are more workers than cores; a large file keeps four of them busy.
 */
export const SealWorkerCount = Math.min(16, Math.max(4, 2 * availableParallelism()));

/** Files an import prepares at once: twice the workers, so that the next job is queued when a worker is free. */
export const ImportLanes = 2 * SealWorkerCount;

/**
 * Files whose MD5 is read at once: each read mostly waits on the disk, and a pass over hundreds of small picked
 * photos one by one would wait on each in turn.
 */
export const Md5Lanes = 4;

/** A seal worker idle this long ends; the next import starts it again. */
export const IdleWorkerMs = 30_000;

/** Files up to this size are sealed and hashed in one pass; larger ones are hashed beside the sealing. */
export const SinglePassBytes = 4 * MiB;

/** LAN sync: how often a running service announces itself, and how long a connection may take to start. */
export const SyncTimes = {
  beaconMs: 3000,
  /** A connection a beacon prompted; the manual connection waits longer, for a slower network. */
  connectMs: 2000,
  manualConnectMs: 5000,
  /** The peer's first message, once the handshake has finished. */
  identityMs: 5000,
  /** The answer to an exchange. */
  exchangeMs: 10_000,
} as const;

/**
 * Connections still in their handshake at once, in all and from one address (several hosts of one machine dial
 * from one). A new one past either makes the quietest of them give way.
 */
export const MaxPendingHandshakes = { all: 16, perAddress: 8 } as const;

/**
 * LAN sync frames of at least this many bytes are sealed and opened on the frame workers; smaller ones (heartbeats,
 * messages, small bodies) stay on the main thread, where sealing them costs less than the round trip to a worker.
 */
export const SyncWorkerFrameBytes = 64 * 1024;

/**
 * Worker threads that seal and open large sync frames, per process. One channel's bulk transfer keeps about
 * this many busy on each side.
 */
export const SyncFrameWorkerCount = Math.min(4, Math.max(1, availableParallelism() >> 2));

/**
 * What one sync channel holds per direction on its way. Sending: bytes sealing or not yet handed to the socket
 * (`send` answers false from there on). Receiving: frames read and not yet opened and delivered (the socket is
 * paused from there on); the count bounds a flood of tiny frames queued behind a large one.
 */
export const SyncFrameWindow = { bytes: 8 * MiB, frames: 256 } as const;

/**
 * Plain bytes per piece of an original fetched from another device: the unit of probes, transfers and progress.
 * Every device of an account cuts an original alike, so a piece id ("<uuid>#<index>") names the same bytes
 * everywhere; changing it splits the account. A whole number of sealed chunks, so each piece seals on its own.
 */
export const PieceBytes = 1 * MiB;

/**
 * Serving pieces to one peer: pieces read at once, their answers sent in the order asked, each only while the
 * channel has room; and the requests a peer may leave unanswered, well above the four a download asks at once.
 * A peer that asks for more ends its session.
 */
export const PieceServing = { readAtOnce: 4, maxQueued: 64 } as const;
