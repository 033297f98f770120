// Sealed files on a temp directory with a random key: round trips at the chunk edges, and damage never opens.

import { createHash, randomBytes } from "node:crypto";
import { mkdtemp, readdir, readFile, rm, truncate, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CoreException } from "../../../app/core/core_exceptions";
import { SealedChunkBytes, SinglePassBytes } from "../core_tunables";
import { SealedFileStore } from "./sealed_file_store";

const Chunk = SealedChunkBytes;
/**
 * 16 is the MAC each chunk carries; the header's 20 bytes are the 4 of "KVS1" and the 16 of the
 * prefix.
 */
const SealedChunk = Chunk + 16;
const Header = 20;

let dir: string;
let store: SealedFileStore;

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), "kavrin-sealed-"));
  // The store creates "sealed" itself on the first seal. Source files go beside it, so listing it
  // shows only what the store wrote.
  store = new SealedFileStore(join(dir, "sealed"), randomBytes(32));
});
afterEach(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe("sealed files", () => {
  // Zero bytes still take one empty final chunk, Chunk + 1 spills a single byte into a second, and
  // 3 * Chunk ends on a full third chunk with no empty one after it.
  it.each([0, 1, Chunk - 1, Chunk, Chunk + 1, 3 * Chunk])(
    "round-trips %i bytes, from bytes and from a file",
    async (size) => {
      const plain = randomBytes(size);
      const fromBytes = await store.sealBytes(plain);
      expect(fromBytes.size).toBe(size);
      expect((await store.openBytes(fromBytes.name)).equals(plain)).toBe(true);
      const source = join(dir, "source");
      await writeFile(source, plain);
      const fromFile = await store.sealFile(source);
      // `encSize` is computed from the plain size, so it is held against the real length on disk.
      expect(fromFile.encSize).toBe((await readFile(join(dir, "sealed", fromFile.name))).length);
      expect((await store.openBytes(fromFile.name)).equals(plain)).toBe(true);
    },
  );

  it("seals a large file in ranges beside its digest, which node:crypto agrees with", async () => {
    // Large enough to be sealed in several ranges on several workers.
    const plain = randomBytes(40 * 1024 * 1024 + Chunk + 7);
    const source = join(dir, "large");
    await writeFile(source, plain);
    // With 64 KiB chunks this is 642 chunks. Split in three and rounded up to whole blocks of 16,
    // the step is 224, giving ranges of 224, 224 and 194 when the pool has at least four workers.
    const sealed = await store.sealFile(source);
    expect(sealed.md5).toBe(createHash("md5").update(plain).digest("hex"));
    expect((await store.openBytes(sealed.name)).equals(plain)).toBe(true);
    // The missing path already fails at the store's `stat`; the directory passes that and is
    // refused in the worker. Both must give the same message.
    for (const unreadable of [join(dir, "missing"), dir])
      await expect(store.sealFile(unreadable)).rejects.toThrow("cannot be read");
  });

  it("stops sealing once closed, and leaves no file behind", async () => {
    const source = join(dir, "large");
    await writeFile(source, randomBytes(SinglePassBytes * 4));
    const sealing = store.sealFile(source);
    // This runs before the pending `stat` resolves, so the seal is refused before the directory is
    // made; the `catch` below counts a missing directory as empty.
    store.close();
    await expect(sealing).rejects.toThrow("the vault is locked");
    expect(await readdir(join(dir, "sealed")).catch(() => [])).toEqual([]);
  });

  it("refuses a file cut at a chunk boundary, cut inside a chunk, reordered or changed", async () => {
    const plain = randomBytes(3 * Chunk + 100);
    // Four chunks, the last of 100 bytes. Cut after two, the second is opened as the final chunk
    // though it was sealed without that flag; cut 50 bytes further, the third is too short to
    // match its MAC.
    const damage: [string, (path: string) => Promise<void>][] = [
      ["cut at a boundary", (path) => truncate(path, Header + 2 * SealedChunk)],
      ["cut inside a chunk", (path) => truncate(path, Header + 2 * SealedChunk + 50)],
      [
        "reordered",
        async (path) => {
          const bytes = await readFile(path);
          // Both chunks are full, so the swap keeps the length and only the index in each nonce is
          // wrong.
          const first = bytes.subarray(Header, Header + SealedChunk);
          const second = bytes.subarray(Header + SealedChunk, Header + 2 * SealedChunk);
          await writeFile(
            path,
            Buffer.concat([bytes.subarray(0, Header), second, first, bytes.subarray(Header + 2 * SealedChunk)]),
          );
        },
      ],
      [
        "one bit changed",
        async (path) => {
          const bytes = await readFile(path);
          // Offset 5 lies in the first chunk's MAC, which precedes its ciphertext.
          bytes[Header + 5] = (bytes[Header + 5] ?? 0) ^ 1;
          await writeFile(path, bytes);
        },
      ],
    ];
    for (const [, harm] of damage) {
      // Sealed anew each round, so each damage is tested alone.
      const sealed = await store.sealBytes(plain);
      await harm(join(dir, "sealed", sealed.name));
      await expect(store.openBytes(sealed.name)).rejects.toThrow(CoreException);
    }
  });

  it("holds no plain bytes and leaves no temp file; the sweep keeps only what is named", async () => {
    const marker = Buffer.from("MARKER-sealed-5d1");
    const kept = await store.sealBytes(Buffer.concat([marker, marker]));
    const orphan = await store.sealBytes(marker);
    await writeFile(join(dir, "sealed", ".tmp-unfinished"), "x");
    for (const name of await readdir(join(dir, "sealed"))) {
      expect((await readFile(join(dir, "sealed", name))).includes(marker)).toBe(false);
    }
    // Neither the orphan nor the temp file is in the set, so both go.
    await store.sweep(new Set([kept.name]));
    expect(await readdir(join(dir, "sealed"))).toEqual([kept.name]);
    await expect(store.openBytes(orphan.name)).rejects.toThrow("a stored file is missing");
  });
});
