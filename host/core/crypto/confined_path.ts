import { realpath } from "node:fs/promises";
import { isAbsolute, relative, resolve, sep } from "node:path";
import { CoreException } from "../../../app/core/core_exceptions";

/** True when `path` is `root` or lies under it, compared as written: no ".." can climb out. */
export function isInside(root: string, path: string): boolean {
  const rel = relative(resolve(root), resolve(path));
  return rel === "" || (rel !== ".." && !rel.startsWith(`..${sep}`) && !isAbsolute(rel));
}

/**
 * The real path of an existing file the app named, refused unless it lies inside one of `roots` once symbolic
 * links are followed: the app may only make the core read its own storage.
 */
export async function confinedRealPath(path: string, roots: readonly string[]): Promise<string> {
  const outside = new CoreException(`"${path}" is not inside the app's storage`);
  if (!isAbsolute(path) || !roots.some((root) => isInside(root, path))) throw outside;
  let real: string;
  try {
    real = await realpath(path);
  } catch {
    throw new CoreException(`"${path}" cannot be read`);
  }
  for (const root of roots) {
    const realRoot = await realpath(root).catch(() => null);
    if (realRoot !== null && isInside(realRoot, real)) return real;
  }
  throw outside;
}
