// A worker thread of the seal pool: seals a file or bytes into the sealed layout (whole, or a piece at its offset),
// opens a range of a sealed file, and hashes files, with synchronous file calls, which are fine here since this
// thread serves nothing else.
/// <reference path="../crypto/sodium_native.d.ts" />
import { createHash } from "node:crypto";
import { closeSync, fstatSync, fsyncSync, openSync, readSync, renameSync, rmSync, writeSync } from "node:fs";
import { parentPort } from "node:worker_threads";
import sodium from "sodium-native";
import { SealedChunkBytes } from "../core_tunables";
import {
  ChunksPerBlock,
  chunkCount,
  chunkNonce,
  HeaderBytes,
  MacBytes,
  Magic,
  SealedChunk,
  sealedSize,
} from "./sealed_chunks";

export interface SealJob {
  readonly op: "seal";
  /** A path already confined by the caller, or the content itself. */
  readonly source: string | Uint8Array;
  /** The plain size the caller found; a source of another size has changed. */
  readonly size: number;
  readonly temp: string;
  /**
   * Set when this job seals the whole file: it then creates the temp file, syncs it and renames it to `target`.
   * Without it, the job seals `chunks` into a temp file the caller created, and the caller finishes it.
   */
  readonly target: string | null;
  /** The chunks to seal, first included, end excluded. */
  readonly chunks: readonly [number, number];
  /** The file key, transferred: this side zeroes it on arrival and keeps it in guarded memory. */
  readonly key: ArrayBuffer;
  readonly prefix: Uint8Array;
  /** Whether to hash the plain content on the way. */
  readonly digest: boolean;
  /** On shared memory: 1 once the store closed, so the job stops at its next block. */
  readonly cancelled: Int32Array;
}

export interface DigestJob {
  readonly op: "digest";
  readonly source: string;
  readonly cancelled: Int32Array;
}

/** Seals one piece of a file written piece by piece into the temp file its caller created, at its own offset. */
export interface PieceJob {
  readonly op: "piece";
  /** The piece's plain bytes, transferred. */
  readonly plain: Uint8Array;
  readonly temp: string;
  /** The index of the piece's first chunk. */
  readonly first: number;
  /** The chunks of the whole file, for the final flag. */
  readonly count: number;
  readonly key: ArrayBuffer;
  readonly prefix: Uint8Array;
  readonly cancelled: Int32Array;
}

/** Opens a range of chunks of a sealed file, after checking the file holds exactly `size` plain bytes. */
export interface OpenJob {
  readonly op: "open";
  readonly path: string;
  readonly size: number;
  /** The chunks to open, first included, end excluded. */
  readonly chunks: readonly [number, number];
  readonly key: ArrayBuffer;
  readonly cancelled: Int32Array;
}

export type WorkerJob = SealJob | DigestJob | PieceJob | OpenJob;

/** Why a job failed, for the store to word. */
export type JobFailure = "unreadable" | "changed" | "locked" | "failed" | "damaged";

export type JobResult =
  | { readonly ok: true; readonly size: number; readonly md5: string; readonly plain?: Uint8Array }
  | { readonly ok: false; readonly failure: JobFailure };

export type WorkerMessage = { readonly id: number; readonly job: WorkerJob };
export type WorkerReply = { readonly id: number; readonly result: JobResult };

const BlockBytes = ChunksPerBlock * SealedChunkBytes;

// One job at a time runs here, so its buffers are allocated once: guarded memory is slow to map for each job.
const key = sodium.sodium_malloc(sodium.crypto_secretbox_KEYBYTES);
const plainBlock = Buffer.allocUnsafe(BlockBytes);
const sealedBlock = Buffer.allocUnsafe(ChunksPerBlock * SealedChunk);

class JobError extends Error {
  constructor(readonly failure: JobFailure) {
    super(failure);
  }
}

/** The plain content, read block by block into one reused buffer. */
class PlainSource {
  private constructor(
    private readonly fd: number | null,
    private readonly bytes: Uint8Array,
    readonly size: number,
  ) {}

  static open(source: string | Uint8Array): PlainSource {
    if (typeof source !== "string") return new PlainSource(null, source, source.length);
    let fd: number | null = null;
    try {
      fd = openSync(source, "r");
      const stat = fstatSync(fd);
      if (!stat.isFile()) throw new Error("not a file");
      return new PlainSource(fd, new Uint8Array(0), stat.size);
    } catch {
      if (fd !== null) closeSync(fd);
      throw new JobError("unreadable");
    }
  }

  /** Exactly `length` bytes from `position`; a file that shrank meanwhile fails. */
  read(length: number, position: number): Uint8Array {
    if (this.fd === null) return this.bytes.subarray(position, position + length);
    let filled = 0;
    while (filled < length) {
      const read = readSync(this.fd, plainBlock, filled, length - filled, position + filled);
      if (read === 0) throw new JobError("changed");
      filled += read;
    }
    return plainBlock.subarray(0, length);
  }

  /** A file that grew while it was read fails too: the record would not describe what was sealed. */
  checkEnd(): void {
    if (this.fd !== null && readSync(this.fd, Buffer.alloc(1), 0, 1, this.size) !== 0) throw new JobError("changed");
  }

  close(): void {
    if (this.fd !== null) closeSync(this.fd);
  }
}

function checkCancelled(job: WorkerJob): void {
  if (Atomics.load(job.cancelled, 0) !== 0) throw new JobError("locked");
}

function writeAll(fd: number, bytes: Uint8Array, position: number): void {
  for (let written = 0; written < bytes.length; )
    written += writeSync(fd, bytes, written, bytes.length - written, position + written);
}

/** Written under the temp name, synced, then renamed: a file that exists under its name is whole. */
function seal(job: SealJob): { size: number; md5: string } {
  takeKey(job);
  const whole = job.target !== null;
  let output: number | null = null;
  try {
    const source = PlainSource.open(job.source);
    try {
      if (source.size !== job.size) throw new JobError("changed");
      output = openSync(job.temp, whole ? "wx" : "r+", 0o600);
      if (whole) writeAll(output, Buffer.concat([Magic, job.prefix]), 0);
      const hash = job.digest ? createHash("md5") : null;
      const count = chunkCount(source.size);
      const [start, end] = job.chunks;
      for (let first = start; first < end; first += ChunksPerBlock) {
        checkCancelled(job);
        const last = Math.min(end, first + ChunksPerBlock);
        const from = first * SealedChunkBytes;
        const plain = source.read(Math.min(last * SealedChunkBytes, source.size) - from, from);
        hash?.update(plain);
        let length = 0;
        for (let index = first; index < last; index++) {
          const at = (index - first) * SealedChunkBytes;
          const part = plain.subarray(at, at + SealedChunkBytes);
          const out = sealedBlock.subarray(length, length + part.length + MacBytes);
          sodium.crypto_secretbox_easy(out, part, chunkNonce(job.prefix, index, index === count - 1), key);
          length += out.length;
        }
        writeAll(output, sealedBlock.subarray(0, length), HeaderBytes + first * SealedChunk);
      }
      if (end === count) source.checkEnd();
      if (job.target !== null) fsyncSync(output);
      closeSync(output);
      output = null;
      if (job.target !== null) renameSync(job.temp, job.target);
      return { size: source.size, md5: hash?.digest("hex") ?? "" };
    } finally {
      source.close();
    }
  } catch (error) {
    if (output !== null) closeSync(output);
    if (whole) rmSync(job.temp, { force: true });
    throw error;
  } finally {
    sodium.sodium_memzero(key);
  }
}

/** The MD5 digest as 32 lowercase hex digits, the form `crypto.calculateFilesMd5` answers. */
function digest(job: DigestJob): { size: number; md5: string } {
  const source = PlainSource.open(job.source);
  try {
    const hash = createHash("md5");
    for (let at = 0; at < source.size; at += BlockBytes) {
      checkCancelled(job);
      hash.update(source.read(Math.min(BlockBytes, source.size - at), at));
    }
    source.checkEnd();
    return { size: source.size, md5: hash.digest("hex") };
  } finally {
    source.close();
  }
}

/** Takes the transferred key into guarded memory and zeroes the copy that travelled. */
function takeKey(job: { readonly key: ArrayBuffer }): void {
  key.set(new Uint8Array(job.key));
  new Uint8Array(job.key).fill(0);
}

/** The chunk nonces depend only on the prefix and the index, so a piece seals alone, in any order. */
function sealPiece(job: PieceJob): { size: number; md5: string; plain: Uint8Array } {
  takeKey(job);
  let output: number | null = null;
  try {
    checkCancelled(job);
    output = openSync(job.temp, "r+");
    for (let at = 0; at < job.plain.length || at === 0; at += BlockBytes) {
      const first = job.first + at / SealedChunkBytes;
      const plain = job.plain.subarray(at, at + BlockBytes);
      let length = 0;
      for (let offset = 0; offset < plain.length || offset === 0; offset += SealedChunkBytes) {
        const index = first + offset / SealedChunkBytes;
        const part = plain.subarray(offset, offset + SealedChunkBytes);
        const out = sealedBlock.subarray(length, length + part.length + MacBytes);
        sodium.crypto_secretbox_easy(out, part, chunkNonce(job.prefix, index, index === job.count - 1), key);
        length += out.length;
      }
      writeAll(output, sealedBlock.subarray(0, length), HeaderBytes + first * SealedChunk);
    }
    return { size: job.plain.length, md5: "", plain: job.plain };
  } finally {
    if (output !== null) closeSync(output);
    sodium.sodium_memzero(key);
  }
}

function readExactly(fd: number, buffer: Buffer, position: number): void {
  for (let filled = 0; filled < buffer.length; ) {
    const read = readSync(fd, buffer, filled, buffer.length - filled, position + filled);
    if (read === 0) throw new JobError("damaged");
    filled += read;
  }
}

/** The plain bytes of a range of chunks; a file of another length, or a chunk that fails to open, is damaged. */
function openRange(job: OpenJob): { size: number; md5: string; plain: Uint8Array } {
  takeKey(job);
  let input: number | null = null;
  try {
    checkCancelled(job);
    try {
      input = openSync(job.path, "r");
    } catch {
      throw new JobError("unreadable");
    }
    if (fstatSync(input).size !== sealedSize(job.size)) throw new JobError("damaged");
    const header = Buffer.alloc(HeaderBytes);
    readExactly(input, header, 0);
    if (!header.subarray(0, Magic.length).equals(Magic)) throw new JobError("damaged");
    const prefix = header.subarray(Magic.length);
    const count = chunkCount(job.size);
    const [start, end] = job.chunks;
    const from = start * SealedChunkBytes;
    const plain = new Uint8Array(Math.min(end * SealedChunkBytes, job.size) - Math.min(from, job.size));
    const sealed = Buffer.alloc(plain.length + (end - start) * MacBytes);
    readExactly(input, sealed, HeaderBytes + start * SealedChunk);
    for (let index = start; index < end; index++) {
      const chunk = sealed.subarray((index - start) * SealedChunk, (index - start + 1) * SealedChunk);
      const at = (index - start) * SealedChunkBytes;
      const out = plain.subarray(at, at + chunk.length - MacBytes);
      if (!sodium.crypto_secretbox_open_easy(out, chunk, chunkNonce(prefix, index, index === count - 1), key))
        throw new JobError("damaged");
    }
    return { size: plain.length, md5: "", plain };
  } finally {
    if (input !== null) closeSync(input);
    sodium.sodium_memzero(key);
  }
}

function perform(job: WorkerJob): { size: number; md5: string; plain?: Uint8Array } {
  switch (job.op) {
    case "seal":
      return seal(job);
    case "digest":
      return digest(job);
    case "piece":
      return sealPiece(job);
    case "open":
      return openRange(job);
  }
}

function run(job: WorkerJob): JobResult {
  try {
    return { ok: true, ...perform(job) };
  } catch (error) {
    return { ok: false, failure: error instanceof JobError ? error.failure : "failed" };
  }
}

const port = parentPort;
if (port === null) throw new Error("the seal worker runs only as a worker thread");
port.on("message", ({ id, job }: WorkerMessage) => {
  const result = run(job);
  // Opened bytes, and a piece's bytes for their buffer to be used again, are moved back rather than copied.
  const moved = result.ok && result.plain !== undefined ? [result.plain.buffer as ArrayBuffer] : [];
  port.postMessage({ id, result } satisfies WorkerReply, moved);
});
