import { createWriteStream } from "node:fs";
import { rm } from "node:fs/promises";
import type { Readable } from "node:stream";
import { Transform } from "node:stream";
import { pipeline } from "node:stream/promises";

export class SizeMismatchError extends Error {}

/**
 * Streams `body` into a new file at `target` (never over an existing one) and gives the number of bytes.
 * With `expectedSize`, more or fewer bytes fail; on any failure the partial file is removed.
 */
export async function receiveFile(body: Readable, target: string, expectedSize: number | null): Promise<number> {
  let bytes = 0;
  const counter = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      bytes += chunk.length;
      if (expectedSize !== null && bytes > expectedSize) done(new SizeMismatchError("more bytes than announced"));
      else done(null, chunk);
    },
  });
  const out = createWriteStream(target, { flags: "wx", mode: 0o600 });
  let created = false;
  out.once("open", () => {
    created = true;
  });
  try {
    await pipeline(body, counter, out);
    if (expectedSize !== null && bytes !== expectedSize) throw new SizeMismatchError("fewer bytes than announced");
    return bytes;
  } catch (error) {
    if (created) await rm(target, { force: true });
    throw error;
  }
}
