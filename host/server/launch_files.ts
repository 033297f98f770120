import { randomBytes } from "node:crypto";
import { chmod, mkdir, open, readdir, rm } from "node:fs/promises";
import { join } from "node:path";
import { LaunchSecretTtlMs } from "./launch_guard";

const LaunchFilePattern = /^launch-[0-9a-f]{16}\.html$/;

/**
 * Launch files: what a browser is opened on instead of the launch address, so that the secret never stands on a
 * command line. Each is readable by its owner only, in a folder only the owner can enter, forwards to one launch
 * address, and is deleted once its secret has expired.
 */
export class LaunchFiles {
  private readonly timers = new Set<NodeJS.Timeout>();

  constructor(readonly dir: string) {}

  /** Makes the private folder and deletes the launch files an earlier run left. */
  async prepare(): Promise<void> {
    await mkdir(this.dir, { recursive: true, mode: 0o700 });
    await chmod(this.dir, 0o700);
    await this.sweep();
  }

  /** Writes a file that forwards to `launchUrl`; answers its path. */
  async write(launchUrl: string): Promise<string> {
    const path = join(this.dir, `launch-${randomBytes(8).toString("hex")}.html`);
    const file = await open(path, "wx", 0o600);
    try {
      await file.writeFile(forwardingPage(launchUrl), "utf8");
    } finally {
      await file.close();
    }
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      void rm(path, { force: true });
    }, LaunchSecretTtlMs).unref();
    this.timers.add(timer);
    return path;
  }

  async close(): Promise<void> {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    await this.sweep();
  }

  private async sweep(): Promise<void> {
    const names = await readdir(this.dir).catch(() => []);
    for (const name of names) {
      if (LaunchFilePattern.test(name)) await rm(join(this.dir, name), { force: true });
    }
  }
}

function forwardingPage(url: string): string {
  const escaped = url.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");
  return (
    `<!doctype html><html><head><meta charset="utf-8"><meta name="referrer" content="no-referrer">` +
    `<meta http-equiv="refresh" content="0;url=${escaped}"><title>Kavrin</title></head>` +
    `<body><a href="${escaped}">Kavrin</a></body></html>`
  );
}
