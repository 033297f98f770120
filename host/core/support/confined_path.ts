import { realpath } from "node:fs/promises";
import { isAbsolute, relative, resolve, sep } from "node:path";
import { CoreException } from "../../../app/core/core_exceptions";

/** True when `path` is `root` or lies under it, compared as written: no ".." can climb out. */
export function isInside(root: string, path: string): boolean {
  const rel = relative(resolve(root), resolve(path));
  return rel === "" || (rel !== ".." && !rel.startsWith(`..${sep}`) && !isAbsolute(rel));
}

/** Paths inside the roots that stay refused all the same: the core's own files. */
export interface ForbiddenPaths {
  holds(real: string): Promise<boolean>;
}

/**
 * Roots the app may make the core read or write, their real paths resolved once and again only when a path
 * matches none: confining many paths then costs one `realpath` each.
 */
export class ConfinedRoots {
  private realRoots: Promise<string[]> | null = null;

  constructor(
    readonly roots: readonly string[],
    private readonly forbidden?: ForbiddenPaths,
  ) {}

  /**
   * The real path of an existing file the app named, refused unless it lies inside one of the roots once
   * symbolic links are followed, and is none of the forbidden paths.
   */
  async realPath(path: string): Promise<string> {
    const real = await this.insideRoots(path);
    if (await this.forbidden?.holds(real)) throw outsideOf(path);
    return real;
  }

  private async insideRoots(path: string): Promise<string> {
    if (!isAbsolute(path) || !this.roots.some((root) => isInside(root, path))) throw outsideOf(path);
    let real: string;
    try {
      real = await realpath(path);
    } catch {
      throw new CoreException(`"${path}" cannot be read`);
    }
    const inside = async () => (await this.realRoots)?.some((root) => isInside(root, real)) ?? false;
    // Roots resolved earlier may have moved since: a miss on them resolves them once more.
    const cached = this.realRoots !== null;
    this.realRoots ??= this.resolveRoots();
    if (await inside()) return real;
    if (cached) {
      this.realRoots = this.resolveRoots();
      if (await inside()) return real;
    }
    throw outsideOf(path);
  }

  private async resolveRoots(): Promise<string[]> {
    const resolved = await Promise.all(this.roots.map((root) => realpath(root).catch(() => null)));
    return resolved.filter((root) => root !== null);
  }
}

/** `ConfinedRoots.realPath` for a single path. */
export function confinedRealPath(path: string, roots: readonly string[], forbidden?: ForbiddenPaths): Promise<string> {
  return new ConfinedRoots(roots, forbidden).realPath(path);
}

/** Made only on a refusal: an error's stack costs more than the check, which every file an import reads passes. */
function outsideOf(path: string): CoreException {
  return new CoreException(`"${path}" is not inside the app's storage`);
}
