import { type ChildProcess, spawn } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium } from "playwright-core";
import { findChromium } from "../../tools/chromium_path";

export interface RunningHost {
  readonly launchUrl: string;
  readonly origin: string;
  readonly port: number;
  readonly dataDir: string;
  stop(): Promise<void>;
}

/** Starts the real host as its own process, on a free port, with a fresh data directory. */
export async function startHost(env: Record<string, string> = {}): Promise<RunningHost> {
  const dataDir = await mkdtemp(join(tmpdir(), "kavrin-e2e-"));
  const child = spawn(process.execPath, ["--import", "tsx", "host/main.ts"], {
    env: { ...process.env, KAVRIN_PORT: "0", KAVRIN_OPEN: "0", KAVRIN_DATA_DIR: dataDir, ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  const launchUrl = await waitForLaunchUrl(child);
  const origin = new URL(launchUrl).origin;
  return {
    launchUrl,
    origin,
    port: Number(new URL(launchUrl).port),
    dataDir,
    async stop() {
      const exited = new Promise((resolve) => child.once("exit", resolve));
      child.kill("SIGTERM");
      await exited;
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

function waitForLaunchUrl(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let output = "";
    const timer = setTimeout(() => reject(new Error(`the host did not start:\n${output}`)), 20_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Open (http:\/\/localhost:\d+\/launch#\S+)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout?.on("data", onData);
    child.stderr?.on("data", onData);
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`the host exited with ${code}:\n${output}`));
    });
  });
}

/** Debian's Chromium, headless, kept off the network; `mapHosts` resolves extra names to loopback. */
export function launchBrowser(mapHosts: readonly string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("no Chromium found on PATH or in CHROMIUM_PATH");
  const args = [
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
    "--disable-quic",
    "--no-first-run",
  ];
  if (mapHosts.length > 0)
    args.push(`--host-resolver-rules=${mapHosts.map((name) => `MAP ${name} 127.0.0.1`).join(",")}`);
  return chromium.launch({ executablePath, args });
}
