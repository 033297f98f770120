const MaxNameBytes = 255;

/**
 * A file name from outside (a browser's pick, a share, the app's export name) made safe to use as one path
 * component: separators and control characters become "_", and a name that would mean the folder itself or its
 * parent, or nothing, becomes "file". Names longer than a file system allows are shortened, keeping the extension.
 */
export function safeFileName(name: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is replaced
  let safe = name.replace(/[/\\\u0000-\u001f\u007f]/g, "_").trim();
  if (safe === "" || safe === "." || safe === "..") safe = "file";
  if (Buffer.byteLength(safe) <= MaxNameBytes) return safe;
  const dot = safe.lastIndexOf(".");
  const extension = dot > 0 && safe.length - dot <= 16 ? safe.slice(dot) : "";
  return (
    leadingBytes(safe.slice(0, safe.length - extension.length), MaxNameBytes - Buffer.byteLength(extension)) + extension
  );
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
