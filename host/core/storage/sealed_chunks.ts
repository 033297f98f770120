/// <reference path="../crypto/sodium_native.d.ts" />
import sodium from "sodium-native";
import { PieceBytes, SealedChunkBytes } from "../core_tunables";

/**
 * Layout of a sealed file: "KVS1", a random 16-byte prefix, then the chunks, each `crypto_secretbox_easy` of up
 * to `SealedChunkBytes` plain bytes. A chunk's nonce is the prefix, its index (u32, little-endian) and a final
 * flag (1 on the last chunk only), so a chunk moved, dropped or cut off no longer opens. An empty file has one
 * empty final chunk.
 */
export const Magic = Buffer.from("KVS1", "ascii");
export const PrefixBytes = 16;
export const HeaderBytes = Magic.length + PrefixBytes;
export const MacBytes = sodium.crypto_secretbox_MACBYTES;
export const SealedChunk = SealedChunkBytes + MacBytes;

/** Chunks read or written per system call: 1 MiB of plain bytes. */
export const ChunksPerBlock = 16;

/** Chunks per piece of an original fetched from another device: a piece seals and opens as whole chunks. */
export const ChunksPerPiece = PieceBytes / SealedChunkBytes;
if (!Number.isInteger(ChunksPerPiece)) throw new Error("a piece must be a whole number of sealed chunks");

/** How many chunks a plain content of `size` bytes takes. */
export function chunkCount(size: number): number {
  return Math.max(1, Math.ceil(size / SealedChunkBytes));
}

/** Bytes on disk of a sealed file holding `size` plain bytes. */
export function sealedSize(size: number): number {
  return HeaderBytes + size + chunkCount(size) * MacBytes;
}

export function chunkNonce(prefix: Uint8Array, index: number, final: boolean): Buffer {
  const nonce = Buffer.alloc(sodium.crypto_secretbox_NONCEBYTES);
  nonce.set(prefix, 0);
  nonce.writeUInt32LE(index, PrefixBytes);
  nonce[PrefixBytes + 4] = final ? 1 : 0;
  return nonce;
}
