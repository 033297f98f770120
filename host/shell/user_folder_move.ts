import { rename, stat } from "node:fs/promises";
import { join } from "node:path";
import { argMap, textArg } from "./method_args";
import { HostMethodError } from "./method_registry";
import type { PlatformDirs } from "./platform_dirs";

// A user id names one folder directly under a root; anything else could point the rename elsewhere.
const UserIdPattern = /^[A-Za-z0-9_-]{1,128}$/;

function userIdArg(args: Readonly<Record<string, unknown>>, key: string): string {
  const id = textArg(args, key);
  if (!UserIdPattern.test(id)) throw new HostMethodError("INVALID_ARGUMENT", `"${key}" is not a user id`);
  return id;
}

async function exists(path: string): Promise<boolean> {
  return stat(path).then(
    () => true,
    () => false,
  );
}

/**
 * "moveUserFolders" {from, to}: gives a guest's per-user folders in external storage and in documents the
 * account's id, as one operation. A folder that does not exist is skipped; a target that exists already, or a
 * failed rename, puts back every folder moved so far and fails. Answers the roots whose folder moved.
 *
 * Only the unlocked vault's folders move (one of the two ids is its user's, before or after it followed the
 * rename): a locked vault moved to a fresh id would meet fresh attempt counters, and so escape its daily lock.
 */
export class UserFolderMove {
  constructor(
    private readonly dirs: Pick<PlatformDirs, "external" | "documents">,
    private readonly openUserId: () => string | null,
    private readonly renameDir: (from: string, to: string) => Promise<void> = rename,
  ) {}

  async move(args: unknown): Promise<string[]> {
    const map = argMap(args);
    const from = userIdArg(map, "from");
    const to = userIdArg(map, "to");
    if (from === to) return [];
    const open = this.openUserId();
    if (open !== from && open !== to) throw new HostMethodError("REFUSED", "only the unlocked vault's folders move");
    const moved: { root: string; source: string; target: string }[] = [];
    try {
      for (const root of ["external", "documents"] as const) {
        const source = join(this.dirs[root], from);
        const target = join(this.dirs[root], to);
        if (!(await exists(source))) continue;
        if (await exists(target))
          throw new HostMethodError("TARGET_EXISTS", `the ${root} folder of the account exists already`);
        await this.renameDir(source, target);
        moved.push({ root, source, target });
      }
    } catch (error) {
      for (const step of moved.reverse()) await rename(step.target, step.source);
      if (error instanceof HostMethodError) throw error;
      throw new HostMethodError("FILE_ERROR", `moving the user folders failed: ${String(error)}`);
    }
    return moved.map((step) => step.root);
  }
}
