import { mkdir } from "node:fs/promises";
import { join } from "node:path";

/** The platform directories the app knows from the phone, all under one data directory. */
export interface PlatformDirs {
  readonly root: string;
  readonly documents: string;
  readonly external: string;
  readonly cache: string;
  readonly temp: string;
}

export function platformDirs(root: string): PlatformDirs {
  return {
    root,
    documents: join(root, "documents"),
    external: join(root, "external"),
    cache: join(root, "cache"),
    temp: join(root, "temp"),
  };
}

/** Creates the directories, readable by their owner only. */
export async function preparePlatformDirs(dirs: PlatformDirs): Promise<void> {
  await mkdir(dirs.root, { recursive: true, mode: 0o700 });
  for (const dir of [dirs.documents, dirs.external, dirs.cache, dirs.temp]) {
    await mkdir(dir, { recursive: true, mode: 0o700 });
  }
}
