/**
 * The extension of a path: the last component from its last dot on, the dot included; empty when that component
 * has no dot, or its only dot is its first character (".jpg" is a name, not an extension).
 */
export function extensionOf(path: string): string {
  const name = path.slice(path.lastIndexOf("/") + 1);
  const dot = name.lastIndexOf(".");
  return dot > 0 ? name.slice(dot) : "";
}
