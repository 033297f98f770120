/// <reference path="../crypto/sodium_native.d.ts" />
import { randomBytes } from "node:crypto";
import { type FileHandle, mkdir, open, readdir, rename, rm, stat } from "node:fs/promises";
import { join } from "node:path";
import sodium from "sodium-native";
import { CoreException } from "../../../app/core/core_exceptions";
import { SealedChunkBytes, SinglePassBytes } from "../core_tunables";
import type { JobResult, SealJob } from "./seal_worker";
import { SealWorkerPool } from "./seal_worker_pool";
import {
  ChunksPerBlock,
  chunkCount,
  chunkNonce,
  HeaderBytes,
  MacBytes,
  Magic,
  PrefixBytes,
  SealedChunk,
  sealedSize,
} from "./sealed_chunks";

const TempPrefix = ".tmp-";
/** A file being sealed: the temp prefix and the random name it is renamed to once whole. */
export const SealTempName = /^\.tmp-[0-9a-f]{32}$/;
/** A large file is split over the workers in ranges of at least this many chunks (16 MiB). */
const MinRangeChunks = 256;
/** Three ranges already seal faster than one worker hashes; more would only slow the digest down. */
const LargeFileRanges = 3;
/** Enough for the pieces of a download sealing at once. */
const SparePieceBuffers = 8;

/** A sealed file being written: its final name, its temp path and its nonce prefix. */
interface NewFile {
  readonly name: string;
  readonly temp: string;
  readonly target: string;
  readonly prefix: Buffer;
}

/**
 * A sealed file written piece by piece, in any order, under the temp name of the name it will have: the header
 * goes first, each piece's chunks at their own offset. Until `finishPieces` renames it, it is only a temp file,
 * which the sweeps remove.
 */
export interface PieceFile {
  readonly name: string;
  /** The whole plain size, which fixes the chunk count and so the final flag. */
  readonly size: number;
  readonly temp: string;
  readonly prefix: Buffer;
}

export interface SealedFile {
  readonly name: string;
  /** Plain bytes. */
  readonly size: number;
  /** Bytes on disk. */
  readonly encSize: number;
  /** MD5 of the plain content, 32 lowercase hex digits. */
  readonly md5: string;
}

/**
 * Encrypted files in one directory, all under one key; names are random and say nothing of the content. Sealing
 * runs on the worker pool; opening runs here, a block of chunks at a time.
 */
export class SealedFileStore {
  private readonly cancelled = new Int32Array(new SharedArrayBuffer(4));
  private made: Promise<unknown> | null = null;
  /** Whether a file was renamed into the directory since it was last synced. */
  private unsynced = false;
  /**
   * Buffers of pieces sealed earlier, given back by the workers: each piece is copied into one, so that a download
   * doesn't leave a MiB per piece for a worker's collector to find.
   */
  private readonly pieceBuffers: ArrayBuffer[] = [];

  constructor(
    private readonly dir: string,
    private readonly key: Buffer,
    private readonly workers = SealWorkerPool.shared(),
  ) {}

  /** At lock: the key is about to be wiped, so work still in flight stops at its next block. */
  close(): void {
    Atomics.store(this.cancelled, 0, 1);
  }

  /** Seals the file at `path` (already confined by the caller), streaming it, with the digest of its content. */
  async sealFile(path: string): Promise<SealedFile> {
    let size: number;
    try {
      size = (await stat(path)).size;
    } catch {
      throw unreadable(path);
    }
    return size <= SinglePassBytes ? this.sealWhole(path, size, path) : this.sealLarge(path, size);
  }

  sealBytes(bytes: Uint8Array): Promise<SealedFile> {
    return this.sealWhole(bytes, bytes.length, "the content");
  }

  /** Makes the renames of sealed files durable: called before a record naming them commits. */
  async flush(): Promise<void> {
    if (!this.unsynced) return;
    this.unsynced = false;
    const handle = await open(this.dir, "r");
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  }

  /** The whole plain content; fails on a changed, truncated or reordered file. */
  async openBytes(name: string): Promise<Buffer> {
    const parts: Buffer[] = [];
    for await (const part of this.openChunks(name)) parts.push(part);
    return parts.length === 1 && parts[0] !== undefined ? parts[0] : Buffer.concat(parts);
  }

  /** The plain content a block at a time; a damaged block fails before any of it is handed out. */
  async *openChunks(name: string): AsyncGenerator<Buffer> {
    let input: FileHandle;
    try {
      input = await open(this.pathOf(name), "r");
    } catch {
      throw new CoreException("a stored file is missing");
    }
    try {
      const body = (await input.stat()).size - HeaderBytes;
      const count = Math.ceil(body / SealedChunk);
      if (body < MacBytes || body - (count - 1) * SealedChunk < MacBytes) throw damaged();
      const header = await readAt(input, HeaderBytes, 0);
      if (!header.subarray(0, Magic.length).equals(Magic)) throw damaged();
      const prefix = header.subarray(Magic.length);
      for (let first = 0; first < count; first += ChunksPerBlock) {
        const last = Math.min(count, first + ChunksPerBlock);
        const length = Math.min(last * SealedChunk, body) - first * SealedChunk;
        const sealed = await readAt(input, length, HeaderBytes + first * SealedChunk);
        if (sealed.length !== length) throw damaged();
        this.checkOpen();
        const plain = Buffer.alloc(length - (last - first) * MacBytes);
        for (let index = first; index < last; index++) {
          const chunk = sealed.subarray((index - first) * SealedChunk, (index - first + 1) * SealedChunk);
          const at = (index - first) * SealedChunkBytes;
          const out = plain.subarray(at, at + chunk.length - MacBytes);
          if (!sodium.crypto_secretbox_open_easy(out, chunk, chunkNonce(prefix, index, index === count - 1), this.key))
            throw damaged();
        }
        yield plain;
      }
    } finally {
      await input.close();
    }
  }

  async remove(names: Iterable<string>): Promise<void> {
    for (const name of names) await rm(this.pathOf(name), { force: true });
  }

  /** Starts `name`, reserved for it and not yet a file, as a file of `size` plain bytes to seal in pieces. */
  async startPieces(name: string, size: number): Promise<PieceFile> {
    this.pathOf(name); // refuses a name this store would never have made
    await this.ready();
    const file: PieceFile = {
      name,
      size,
      temp: join(this.dir, `${TempPrefix}${name}`),
      prefix: randomBytes(PrefixBytes),
    };
    let output: FileHandle;
    try {
      output = await open(file.temp, "wx", 0o600);
    } catch {
      throw new CoreException("the file is already being stored");
    }
    try {
      await output.write(Buffer.concat([Magic, file.prefix]), 0, HeaderBytes, 0);
    } catch (error) {
      await rm(file.temp, { force: true });
      throw error;
    } finally {
      await output.close();
    }
    return file;
  }

  /** Seals `plain`, starting at chunk `first`, into the file's temp on a worker; the caller checked its place. */
  async sealPiece(file: PieceFile, first: number, plain: Uint8Array): Promise<void> {
    this.checkOpen();
    // A copy of its own travels, so that the caller's buffer (perhaps a view of a larger one) stays whole.
    const at = this.pieceBuffers.findIndex((buffer) => buffer.byteLength >= plain.length);
    const spare = at < 0 ? undefined : this.pieceBuffers.splice(at, 1)[0];
    const own = spare === undefined ? Uint8Array.from(plain) : new Uint8Array(spare, 0, plain.length);
    if (spare !== undefined) own.set(plain);
    const key = this.keyCopy();
    const result = await this.workers.run(
      {
        op: "piece",
        plain: own,
        temp: file.temp,
        first,
        count: chunkCount(file.size),
        key: key.buffer,
        prefix: file.prefix,
        cancelled: this.cancelled,
      },
      [key.buffer, own.buffer],
    );
    if (!result.ok) throw this.failure(result, "the content");
    const given = result.plain?.buffer;
    if (given instanceof ArrayBuffer && this.pieceBuffers.length < SparePieceBuffers) this.pieceBuffers.push(given);
  }

  /** Makes a file whose every piece was sealed durable under its name; `flush` then syncs the directory. */
  async finishPieces(file: PieceFile): Promise<SealedFile> {
    this.checkOpen();
    const output = await open(file.temp, "r+");
    try {
      if ((await output.stat()).size !== sealedSize(file.size)) throw damaged();
      await output.sync();
    } finally {
      await output.close();
    }
    await rename(file.temp, this.pathOf(file.name));
    this.unsynced = true;
    return { name: file.name, size: file.size, encSize: sealedSize(file.size), md5: "" };
  }

  async discardPieces(file: PieceFile): Promise<void> {
    await rm(file.temp, { force: true });
  }

  /** Chunks `first` (included) to `end` (excluded) of a file of `size` plain bytes, opened on a worker. */
  async openRange(name: string, size: number, first: number, end: number): Promise<Uint8Array> {
    this.checkOpen();
    const key = this.keyCopy();
    const result = await this.workers.run(
      { op: "open", path: this.pathOf(name), size, chunks: [first, end], key: key.buffer, cancelled: this.cancelled },
      [key.buffer],
    );
    if (!result.ok) throw this.failure(result, "the content");
    return result.plain ?? new Uint8Array(0);
  }

  /** Deletes every file that no record names, and temp files of writes that never finished. */
  async sweep(keep: ReadonlySet<string>): Promise<void> {
    let names: string[];
    try {
      names = await readdir(this.dir);
    } catch {
      return;
    }
    for (const name of names) {
      if (!keep.has(name)) await rm(join(this.dir, name), { force: true, recursive: true });
    }
  }

  /** One job seals and hashes the whole content, and renames it into place. */
  private async sealWhole(source: string | Uint8Array, size: number, label: string): Promise<SealedFile> {
    const file = await this.newFile();
    const result = await this.runSeal(file, source, size, [0, chunkCount(size)], true);
    if (!result.ok) throw this.failure(result, label);
    this.unsynced = true;
    return { name: file.name, size, encSize: sealedSize(size), md5: result.md5 };
  }

  /**
   * Ranges of the chunks are sealed on several workers into one temp file while another worker hashes the
   * file, so that a large import takes about the time of its digest alone.
   */
  private async sealLarge(path: string, size: number): Promise<SealedFile> {
    const file = await this.newFile();
    const count = chunkCount(size);
    const parts = Math.max(1, Math.min(this.workers.size - 1, LargeFileRanges, Math.ceil(count / MinRangeChunks)));
    const step = Math.ceil(count / parts / ChunksPerBlock) * ChunksPerBlock;
    const output = await open(file.temp, "wx", 0o600);
    try {
      await output.write(Buffer.concat([Magic, file.prefix]), 0, HeaderBytes, 0);
      // Seal jobs never reject, so all have ended before a failure removes the temp file; the digest reads only
      // the source. The sync overlaps the digest, which is the slower of the two.
      const [digest, sealed] = await Promise.all([
        this.workers.run({ op: "digest", source: path, cancelled: this.cancelled }),
        Promise.all(
          Array.from({ length: Math.ceil(count / step) }, (_, i) =>
            this.runSeal(file, path, size, [i * step, Math.min(count, (i + 1) * step)], false),
          ),
        ).then(async (results) => {
          if (results.every((result) => result.ok)) await output.sync();
          return results;
        }),
      ]);
      for (const result of [digest, ...sealed]) if (!result.ok) throw this.failure(result, path);
      if (!digest.ok || digest.size !== size) throw this.failure({ ok: false, failure: "changed" }, path);
      await output.close();
      await rename(file.temp, file.target);
      this.unsynced = true;
      return { name: file.name, size, encSize: sealedSize(size), md5: digest.md5 };
    } catch (error) {
      await output.close().catch(() => undefined);
      await rm(file.temp, { force: true });
      throw error;
    }
  }

  private async ready(): Promise<void> {
    this.checkOpen();
    this.made ??= mkdir(this.dir, { recursive: true, mode: 0o700 });
    await this.made;
  }

  /** A copy of the key to move to a worker, which zeroes it there. */
  private keyCopy(): Uint8Array<ArrayBuffer> {
    const key = new Uint8Array(this.key.length);
    key.set(this.key);
    return key;
  }

  private async newFile(): Promise<NewFile> {
    await this.ready();
    const name = randomBytes(16).toString("hex");
    return {
      name,
      temp: join(this.dir, `${TempPrefix}${name}`),
      target: this.pathOf(name),
      prefix: randomBytes(PrefixBytes),
    };
  }

  /** `whole`: the job also creates, syncs and renames the file; otherwise it writes its chunks into the temp file. */
  private runSeal(
    file: NewFile,
    source: string | Uint8Array,
    size: number,
    chunks: readonly [number, number],
    whole: boolean,
  ): Promise<JobResult> {
    const key = this.keyCopy();
    const job: SealJob = {
      op: "seal",
      source,
      size,
      temp: file.temp,
      target: whole ? file.target : null,
      chunks,
      key: key.buffer,
      prefix: file.prefix,
      digest: whole,
      cancelled: this.cancelled,
    };
    return this.workers.run(job, [key.buffer]);
  }

  private failure(result: Extract<JobResult, { ok: false }>, label: string): CoreException {
    switch (result.failure) {
      case "unreadable":
        return unreadable(label);
      case "changed":
        return new CoreException(`"${label}" changed while it was being stored`);
      case "locked":
        return new CoreException("the vault is locked");
      case "failed":
        return new CoreException("the file could not be stored");
      case "damaged":
        return damaged();
    }
  }

  private checkOpen(): void {
    if (Atomics.load(this.cancelled, 0) !== 0) throw new CoreException("the vault is locked");
  }

  private pathOf(name: string): string {
    // Names come from the database, which only this store fills; still, never let one climb out.
    if (!/^[0-9a-f]{32}$/.test(name)) throw new CoreException("a stored file is missing");
    return join(this.dir, name);
  }
}

function unreadable(path: string): CoreException {
  return new CoreException(`"${path}" cannot be read`);
}

function damaged(): CoreException {
  return new CoreException("a stored file is damaged and cannot be decrypted");
}

async function readAt(input: FileHandle, length: number, position: number): Promise<Buffer> {
  const buffer = Buffer.alloc(length);
  let filled = 0;
  while (filled < length) {
    const { bytesRead } = await input.read(buffer, filled, length - filled, position + filled);
    if (bytesRead === 0) break;
    filled += bytesRead;
  }
  return buffer.subarray(0, filled);
}
