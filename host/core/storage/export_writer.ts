import { ftruncate, write } from "node:fs";
import { Readable, Writable } from "node:stream";
import { pipeline } from "node:stream/promises";
import { promisify } from "node:util";
import { ZipFile } from "yazl";
import { CoreException } from "../../../app/core/core_exceptions";

const writeAsync = promisify(write);
const ftruncateAsync = promisify(ftruncate);

/**
 * One entry of a ZIP export: its path inside the archive and its content, read only when its turn comes; none
 * for a directory, which an empty folder needs to be there at all.
 */
export interface ZipEntry {
  readonly path: string;
  readonly content: (() => AsyncIterable<Buffer>) | null;
}

/**
 * Writes `content` into the host's descriptor and leaves it open. A failure (a damaged stored file, a full
 * disk) empties the descriptor again, so the destination never holds half an export.
 */
export async function writeToFd(fd: number, content: AsyncIterable<Buffer>): Promise<void> {
  await undoOnFailure(fd, async () => {
    for await (const chunk of content) await writeAll(fd, chunk);
  });
}

/** One streamed ZIP archive into the descriptor, entries opened one at a time; the descriptor stays open. */
export async function zipToFd(fd: number, entries: readonly ZipEntry[]): Promise<void> {
  await undoOnFailure(fd, async () => {
    const zip = new ZipFile();
    for (const { path, content } of entries) {
      if (content === null) {
        zip.addEmptyDirectory(path);
        continue;
      }
      zip.addReadStreamLazy(path, (done) => {
        // yazl does not watch a lazy entry's stream for errors itself.
        const stream = Readable.from(content());
        stream.on("error", (error) => zip.emit("error", error));
        done(null, stream);
      });
    }
    zip.end();
    const output = fdSink(fd);
    await new Promise<void>((resolve, reject) => {
      // A failing entry stops the archive without ending its output: give up on the output too.
      zip.on("error", (error: unknown) => {
        output.destroy();
        reject(error);
      });
      pipeline(zip.outputStream, output).then(resolve, reject);
    });
  });
}

async function writeAll(fd: number, chunk: Buffer): Promise<void> {
  for (let offset = 0; offset < chunk.length; ) {
    offset += (await writeAsync(fd, chunk, offset, chunk.length - offset)).bytesWritten;
  }
}

/** A stream into the descriptor that never closes it, not even when destroyed (unlike fs.WriteStream). */
function fdSink(fd: number): Writable {
  return new Writable({
    write(chunk: Buffer, _encoding, done) {
      writeAll(fd, chunk).then(() => done(), done);
    },
  });
}

async function undoOnFailure(fd: number, work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch (error) {
    await ftruncateAsync(fd, 0).catch(() => undefined);
    throw error instanceof CoreException ? error : new CoreException("the export could not be written");
  }
}
