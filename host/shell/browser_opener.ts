/*
 * Opens an address in a browser by searching PATH for known launcher names and starting the first
 * one found, detached from the host.
 */
import { spawn } from "node:child_process";
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

const Openers = ["xdg-open", "open", "chromium", "google-chrome", "firefox"];

function onPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    const file = join(dir, name);
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {}
  }
  return null;
}

/** Opens the address in the user's browser; false when no browser could be found. */
export function openInBrowser(url: string): boolean {
  for (const name of Openers) {
    const file = onPath(name);
    if (!file) continue;
    const child = spawn(file, [url], { detached: true, stdio: "ignore" });
    // An "error" event without a listener would be thrown in the host; a launcher that fails to
    // start still yields true.
    child.on("error", () => {});
    child.unref();
    return true;
  }
  return false;
}
