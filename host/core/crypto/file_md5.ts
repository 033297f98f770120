import { createHash } from "node:crypto";
import { createReadStream } from "node:fs";
import { CoreException } from "../../../app/core/core_exceptions";
import { Md5ChunkBytes } from "../core_tunables";

/**
 * The MD5 digest of a file's content as 32 lowercase hex digits, the form stored in photo and video records.
 * The file is read in chunks, so no single step holds the event loop for long whatever the file's size.
 */
export async function fileMd5(path: string): Promise<string> {
  const hash = createHash("md5");
  try {
    for await (const chunk of createReadStream(path, { highWaterMark: Md5ChunkBytes })) hash.update(chunk as Buffer);
  } catch {
    throw new CoreException(`"${path}" cannot be read`);
  }
  return hash.digest("hex");
}
