import { extname } from "node:path";
import { fitNameBytes } from "../support/name_bytes";

/**
 * One safe path segment from a stored name: no separators, no control characters, never "", "." or "..", so a
 * name can neither climb out of a directory nor name another place.
 */
export function safeSegment(name: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what this removes
  const cleaned = name.replace(/[\u0000-\u001f\u007f/\\:*?"<>|]/g, "_").trim();
  if (cleaned === "" || /^\.+$/.test(cleaned)) return "_";
  return fitNameBytes(cleaned);
}

/** Hands out names unique within one directory (case-insensitively): "a.txt", then "a (1).txt"… */
export class UniqueNames {
  private readonly taken = new Set<string>();

  claim(name: string): string {
    let candidate = fitNameBytes(name);
    for (let n = 1; this.taken.has(candidate.toLowerCase()); n++) candidate = fitNameBytes(name, ` (${n})`);
    this.taken.add(candidate.toLowerCase());
    return candidate;
  }
}

/** The base name and the extension (without its dot) of a name. */
export function splitName(name: string): [string, string] {
  const ext = extname(name);
  return ext === "" || ext === name ? [name, ""] : [name.slice(0, name.length - ext.length), ext.slice(1)];
}
