import { fitNameBytes } from "../core/support/name_bytes";

/**
 * A file name from outside (a browser's pick, a share, the app's export name) made safe to use as one path
 * component: separators and control characters become "_", and a name that would mean the folder itself or its
 * parent, or nothing, becomes "file". Names longer than a file system allows are shortened, keeping the extension.
 */
export function safeFileName(name: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is replaced
  let safe = name.replace(/[/\\\u0000-\u001f\u007f]/g, "_").trim();
  if (safe === "" || safe === "." || safe === "..") safe = "file";
  return fitNameBytes(safe);
}
