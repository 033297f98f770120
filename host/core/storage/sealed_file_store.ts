/// <reference path="../crypto/sodium_native.d.ts" />
import { randomBytes } from "node:crypto";
import { type FileHandle, mkdir, open, readdir, rename, rm } from "node:fs/promises";
import { join } from "node:path";
import sodium from "sodium-native";
import { CoreException } from "../../../app/core/core_exceptions";
import { SealedChunkBytes } from "../crypto/core_tunables";

/**
 * Layout of a sealed file: "KVS1", a random 16-byte prefix, then the chunks, each `crypto_secretbox_easy` of up
 * to `SealedChunkBytes` plain bytes. A chunk's nonce is the prefix, its index (u32, little-endian) and a final
 * flag (1 on the last chunk only), so a chunk moved, dropped or cut off no longer opens. An empty file has one
 * empty final chunk.
 */
const Magic = Buffer.from("KVS1", "ascii");
const PrefixBytes = 16;
const HeaderBytes = Magic.length + PrefixBytes;
const MacBytes = sodium.crypto_secretbox_MACBYTES;
const SealedChunk = SealedChunkBytes + MacBytes;
const TempPrefix = ".tmp-";

export interface SealedFile {
  readonly name: string;
  /** Plain bytes. */
  readonly size: number;
  /** Bytes on disk. */
  readonly encSize: number;
}

/** Reads the next plain chunk: full-sized until the end, shorter or empty at the end. */
type ChunkSource = () => Promise<Buffer>;

/** Encrypted files in one directory, all under one key; names are random and say nothing of the content. */
export class SealedFileStore {
  private closed = false;

  constructor(
    private readonly dir: string,
    private readonly key: Buffer,
  ) {}

  /** At lock: the key is about to be wiped, so work still in flight stops at its next chunk. */
  close(): void {
    this.closed = true;
  }

  /** Seals the file at `path` (already confined by the caller), streaming it chunk by chunk. */
  async sealFile(path: string): Promise<SealedFile> {
    let input: FileHandle;
    try {
      input = await open(path, "r");
    } catch {
      throw new CoreException(`"${path}" cannot be read`);
    }
    try {
      return await this.seal(() => readChunk(input));
    } finally {
      await input.close();
    }
  }

  async sealBytes(bytes: Uint8Array): Promise<SealedFile> {
    let offset = 0;
    return this.seal(async () => {
      const chunk = Buffer.from(bytes.subarray(offset, offset + SealedChunkBytes));
      offset += chunk.length;
      return chunk;
    });
  }

  /** The whole plain content; fails on a changed, truncated or reordered file. */
  async openBytes(name: string): Promise<Buffer> {
    const parts: Buffer[] = [];
    for await (const chunk of this.openChunks(name)) parts.push(chunk);
    return Buffer.concat(parts);
  }

  /** The plain content chunk by chunk; a damaged file fails at the first bad chunk, before it is handed out. */
  async *openChunks(name: string): AsyncGenerator<Buffer> {
    const damaged = () => new CoreException("a stored file is damaged and cannot be decrypted");
    let input: FileHandle;
    try {
      input = await open(this.pathOf(name), "r");
    } catch {
      throw new CoreException("a stored file is missing");
    }
    try {
      const header = Buffer.alloc(HeaderBytes);
      const { bytesRead } = await input.read(header, 0, HeaderBytes, 0);
      if (bytesRead !== HeaderBytes || !header.subarray(0, Magic.length).equals(Magic)) throw damaged();
      const prefix = header.subarray(Magic.length);
      let position = HeaderBytes;
      let current = await readAt(input, SealedChunk, position);
      for (let index = 0; ; index++) {
        position += current.length;
        const next = await readAt(input, SealedChunk, position);
        const final = next.length === 0;
        if (current.length < MacBytes || (!final && current.length !== SealedChunk)) throw damaged();
        this.checkOpen();
        const plain = Buffer.alloc(current.length - MacBytes);
        if (!sodium.crypto_secretbox_open_easy(plain, current, chunkNonce(prefix, index, final), this.key)) {
          throw damaged();
        }
        yield plain;
        if (final) return;
        current = next;
      }
    } finally {
      await input.close();
    }
  }

  async remove(names: Iterable<string>): Promise<void> {
    for (const name of names) await rm(this.pathOf(name), { force: true });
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

  /** Written under a temp name, synced, then renamed: a file that exists under its name is whole. */
  private async seal(next: ChunkSource): Promise<SealedFile> {
    await mkdir(this.dir, { recursive: true });
    const name = randomBytes(16).toString("hex");
    const temp = join(this.dir, `${TempPrefix}${name}`);
    const output = await open(temp, "wx", 0o600);
    let size = 0;
    let encSize = HeaderBytes;
    try {
      const prefix = randomBytes(PrefixBytes);
      await output.write(Buffer.concat([Magic, prefix]));
      let current = await next();
      for (let index = 0; ; index++) {
        const following = current.length === SealedChunkBytes ? await next() : Buffer.alloc(0);
        const final = following.length === 0;
        this.checkOpen();
        const sealed = Buffer.alloc(current.length + MacBytes);
        sodium.crypto_secretbox_easy(sealed, current, chunkNonce(prefix, index, final), this.key);
        await output.write(sealed);
        size += current.length;
        encSize += sealed.length;
        if (final) break;
        current = following;
      }
      await output.sync();
      await output.close();
      await rename(temp, this.pathOf(name));
      await syncDirectory(this.dir);
      return { name, size, encSize };
    } catch (error) {
      await output.close().catch(() => undefined);
      await rm(temp, { force: true });
      throw error;
    }
  }

  private checkOpen(): void {
    if (this.closed) throw new CoreException("the vault is locked");
  }

  private pathOf(name: string): string {
    // Names come from the database, which only this store fills; still, never let one climb out.
    if (!/^[0-9a-f]{32}$/.test(name)) throw new CoreException("a stored file is missing");
    return join(this.dir, name);
  }
}

function chunkNonce(prefix: Uint8Array, index: number, final: boolean): Buffer {
  const nonce = Buffer.alloc(sodium.crypto_secretbox_NONCEBYTES);
  nonce.set(prefix, 0);
  nonce.writeUInt32LE(index, PrefixBytes);
  nonce[PrefixBytes + 4] = final ? 1 : 0;
  return nonce;
}

async function readChunk(input: FileHandle): Promise<Buffer> {
  const buffer = Buffer.alloc(SealedChunkBytes);
  let filled = 0;
  while (filled < buffer.length) {
    const { bytesRead } = await input.read(buffer, filled, buffer.length - filled, null);
    if (bytesRead === 0) break;
    filled += bytesRead;
  }
  return buffer.subarray(0, filled);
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

async function syncDirectory(dir: string): Promise<void> {
  const handle = await open(dir, "r");
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}
