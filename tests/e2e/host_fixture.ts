import { spawn } from "node:child_process";
import { mkdtemp, readFile, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { type Browser, chromium } from "playwright-core";
import { launchDir } from "../../host/kavrin_host";
import { launchSocketPath, requestLaunch } from "../../host/server/launch_channel";
import { threadPoolEnv } from "../../host/thread_pool";
import { findChromium, QuietChromiumFlags } from "../../tools/chromium_path";

export interface RunningHost {
  readonly origin: string;
  readonly port: number;
  readonly dataDir: string;
  /** The launch file the host printed at start (none when it opened a browser): it forwards to the launch address. */
  readonly launchFile: string | null;
  /** Everything the host printed so far. */
  output(): string;
  /** A fresh launch address, asked for as opening the app again does. */
  newLaunchUrl(): Promise<string>;
  stop(): Promise<void>;
}

/** The launch address a launch file forwards to. */
export async function launchUrlIn(launchFile: string): Promise<string> {
  const match = /url=(http:\/\/localhost:\d+\/launch#[\w-]+)/.exec(await readFile(launchFile, "utf8"));
  if (!match?.[1]) throw new Error(`no launch address in ${launchFile}`);
  return match[1];
}

/** Starts the real host as its own process, on a free port, with a fresh data directory. */
export async function startHost(env: Record<string, string> = {}): Promise<RunningHost> {
  const dataDir = await mkdtemp(join(tmpdir(), "kavrin-e2e-"));
  const settings = { KAVRIN_PORT: "0", KAVRIN_OPEN: "0", KAVRIN_DATA_DIR: dataDir, ...env };
  const child = spawn(process.execPath, ["--import", "tsx", "host/main.ts"], {
    env: threadPoolEnv({ ...process.env, ...settings }),
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  // A host that opens a browser prints no launch file, only where it runs.
  const ready = settings.KAVRIN_OPEN === "0" ? /Open (file:\/\/\S+)/ : /running at (http:\S+),/;
  const match = await new Promise<RegExpExecArray>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the host did not start:\n${output}`)), 20_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const found = ready.exec(output);
      if (found) {
        clearTimeout(timer);
        resolve(found);
      }
    };
    child.stdout?.on("data", onData);
    child.stderr?.on("data", onData);
    child.once("exit", (code) => {
      clearTimeout(timer);
      reject(new Error(`the host exited with ${code}:\n${output}`));
    });
  });
  const launchFile = match[1]?.startsWith("file:") ? fileURLToPath(match[1]) : null;
  const origin = launchFile ? new URL(await launchUrlIn(launchFile)).origin : (match[1] as string);
  return {
    origin,
    port: Number(new URL(origin).port),
    dataDir,
    launchFile,
    output: () => output,
    async newLaunchUrl() {
      const file = await requestLaunch(launchSocketPath(launchDir(dataDir)));
      if (file === null) throw new Error("the host does not answer on its launch channel");
      return launchUrlIn(file);
    },
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once("exit", resolve));
        child.kill("SIGTERM");
        await exited;
      }
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** Debian's Chromium, headless, kept off the network; `mapHosts` resolves extra names to loopback. */
export function launchBrowser(mapHosts: readonly string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("no Chromium found on PATH or in CHROMIUM_PATH");
  const args: string[] = [...QuietChromiumFlags];
  if (mapHosts.length > 0)
    args.push(`--host-resolver-rules=${mapHosts.map((name) => `MAP ${name} 127.0.0.1`).join(",")}`);
  return chromium.launch({ executablePath, args });
}
