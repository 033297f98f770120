import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

const Names = ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"];

/** What every run of Chromium here starts with: nothing fetched or synced on its own, no first-run pages. */
export const QuietChromiumFlags = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--disable-quic",
  "--no-first-run",
] as const;

/** Debian's Chromium (or another on PATH), or the one `CHROMIUM_PATH` names; null when there is none. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const candidates = env.CHROMIUM_PATH
    ? [env.CHROMIUM_PATH]
    : (env.PATH ?? "").split(delimiter).flatMap((dir) => Names.map((name) => join(dir, name)));
  for (const file of candidates) {
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {}
  }
  return null;
}
