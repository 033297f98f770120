import { homedir } from "node:os";
import { join } from "node:path";

/** The host's data directory as its settings name it, for the commands that run beside the host. */
export function defaultDataDir(env: NodeJS.ProcessEnv): string {
  return env.KAVRIN_DATA_DIR || join(env.XDG_DATA_HOME || join(homedir(), ".local", "share"), "kavrin");
}
