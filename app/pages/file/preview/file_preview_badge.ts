import type { Argb } from "../../../theme/theme_colors";
import { bareExtension } from "../../../utils/bare_extension";

/** Every type without a colour of its own, and a file without an extension. */
const DefaultBadgeColor: Argb = 0xff33bfbc;

const BadgeColorGroups: readonly (readonly [Argb, readonly string[]])[] = [
  [0xffe04b4b, ["pdf"]],
  [0xff2b6cb0, ["doc", "docx", "rtf"]],
  [0xff2f855a, ["xls", "xlsx", "csv"]],
  [0xffdd6b20, ["ppt", "pptx", "key"]],
  [0xff64748b, ["zip", "rar", "7z", "gz", "tar"]],
  [0xff0ea5e9, ["mp4", "mov", "mkv", "avi"]],
  [0xff7c3aed, ["jpg", "jpeg", "png", "gif", "webp", "heic"]],
  [0xff6b7280, ["txt", "md", "json", "xml"]],
];

const BadgeColors: ReadonlyMap<string, Argb> = new Map(
  BadgeColorGroups.flatMap(([color, extensions]) => extensions.map((extension) => [extension, color] as const)),
);

/** The badge's fill for a stored extension, with or without its dot, in any letter case. */
export function badgeColor(ext: string | null | undefined): Argb {
  return BadgeColors.get(bareExtension(ext)) ?? DefaultBadgeColor;
}

/** The badge's text: the extension in capitals, at most four letters; "FILE" for none. */
export function badgeLabel(ext: string | null | undefined): string {
  const bare = bareExtension(ext);
  return bare === "" ? "FILE" : bare.toUpperCase().slice(0, 4);
}
