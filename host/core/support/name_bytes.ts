import { extname } from "node:path";

/** The longest file name most file systems take, and so the longest path segment an archive may hold. */
export const MaxNameBytes = 255;

/** An extension longer than this is taken for part of the name, and may be cut with it. */
const MaxExtensionChars = 16;

/**
 * `name`, with `mark` (a " (1)" that makes it unique) before its extension, in at most `MaxNameBytes` bytes of
 * UTF-8: what is too long is cut from the end of the stem, on a character boundary, so the extension and the
 * mark stay whole.
 */
export function fitNameBytes(name: string, mark = ""): string {
  const found = extname(name);
  const extension = found.length <= MaxExtensionChars ? found : "";
  const stem = name.slice(0, name.length - extension.length);
  const tail = `${mark}${extension}`;
  if (Buffer.byteLength(stem) + Buffer.byteLength(tail) <= MaxNameBytes) return `${stem}${tail}`;
  return `${leadingBytes(stem, MaxNameBytes - Buffer.byteLength(tail))}${tail}`;
}

/** The longest start of `text` that fits into `max` UTF-8 bytes without splitting a character. */
function leadingBytes(text: string, max: number): string {
  let out = "";
  let bytes = 0;
  for (const char of text) {
    bytes += Buffer.byteLength(char);
    if (bytes > max) break;
    out += char;
  }
  return out;
}
