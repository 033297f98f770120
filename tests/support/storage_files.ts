// For the storage tests: input files in the core's temp directory, and what the core leaves on the disk.

import { readdir, readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { inflateRawSync } from "node:zlib";
import sharp from "sharp";
import { type TestCore, TestUser } from "./test_core";

/** Writes a file into the core's temp directory, as the picker's copies are. */
export async function tempFile(
  core: Pick<TestCore, "dirs">,
  name: string,
  content: string | Uint8Array,
): Promise<string> {
  const path = join(core.dirs.temp, name);
  await writeFile(path, content);
  return path;
}

/** A small PNG of one colour in the temp directory. */
export async function tempImage(core: Pick<TestCore, "dirs">, name: string, width = 8, height = 6): Promise<string> {
  const bytes = await sharp({ create: { width, height, channels: 3, background: "#3366cc" } })
    .png()
    .toBuffer();
  return tempFile(core, name, bytes);
}

/** The files of the user's sealed store. */
export async function sealedFiles(core: TestCore): Promise<string[]> {
  const dir = join(core.dirs.external, TestUser, "sealed");
  const names = await readdir(dir).catch(() => [] as string[]);
  return names.map((name) => join(dir, name));
}

/** Every file under `dir` whose bytes contain `marker`. */
export async function filesContaining(dir: string, marker: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  const hits: string[] = [];
  for (const entry of entries) {
    if (!entry.isFile()) continue;
    const path = join(entry.parentPath, entry.name);
    if ((await readFile(path)).includes(Buffer.from(marker, "utf8"))) hits.push(path);
  }
  return hits;
}

/** The entries of a ZIP archive, by name, read through its central directory. */
export function readZip(zip: Buffer): Map<string, Buffer> {
  const end = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  if (end < 0) throw new Error("not a ZIP archive");
  const count = zip.readUInt16LE(end + 10);
  let at = zip.readUInt32LE(end + 16);
  const entries = new Map<string, Buffer>();
  for (let i = 0; i < count; i++) {
    const method = zip.readUInt16LE(at + 10);
    const compressed = zip.readUInt32LE(at + 20);
    const nameLength = zip.readUInt16LE(at + 28);
    const skip = nameLength + zip.readUInt16LE(at + 30) + zip.readUInt16LE(at + 32);
    const local = zip.readUInt32LE(at + 42);
    const name = zip.subarray(at + 46, at + 46 + nameLength).toString("utf8");
    const dataStart = local + 30 + zip.readUInt16LE(local + 26) + zip.readUInt16LE(local + 28);
    const data = zip.subarray(dataStart, dataStart + compressed);
    entries.set(name, method === 8 ? inflateRawSync(data) : Buffer.from(data));
    at += 46 + skip;
  }
  return entries;
}
