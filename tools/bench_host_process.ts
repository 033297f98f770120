// A bench in Chromium against a host that runs in a process of its own, as `npm start` runs it: what the host
// costs is then its own, apart from the bench's Playwright and seeding, and its memory can be read from /proc.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser } from "playwright-core";
import { CoreLib } from "../app/core/core_lib";
import { InProcessBinding } from "../app/core/in_process_binding";
import { createCoreStandIn } from "../host/core/core_stand_in";
import { platformDirs, preparePlatformDirs } from "../host/shell/platform_dirs";
import { threadPoolEnv } from "../host/thread_pool";
import { launchBrowser, launchUrlIn } from "../tests/e2e/host_fixture";
import {
  BenchGuest,
  type BenchPage,
  type BenchStage,
  BenchViewport,
  buildBenchApp,
  PageFrames,
  unlockInPage,
} from "./bench_page";
import { MiB } from "./bench_support";
import { bundleNode } from "./bundles";

const ChildOut = join("dist", "bench-host");

/** The host's process, by its id. */
export interface HostProcess {
  readonly pid: number;
  /** Its resident memory now and its peak since it started or the last `resetPeak` (VmRSS and VmHWM), in MiB. */
  memory(): Promise<{ readonly rss: number; readonly peak: number }>;
  /** Starts the peak over from the memory it holds now. */
  resetPeak(): Promise<void>;
}

/** `runBenchPage`, with the host started as a child process on the seeded data directory. */
export async function runBenchPageOverHostProcess<S, T>(
  stage: BenchStage<S>,
  measure: (bench: BenchPage<S> & { readonly host: HostProcess }) => Promise<T>,
): Promise<T> {
  const appDir = await mkdtemp(join(tmpdir(), "kavrin-bench-app-"));
  const dataDir = await mkdtemp(join(tmpdir(), "kavrin-bench-data-"));
  const dirs = platformDirs(dataDir);
  await preparePlatformDirs(dirs);
  const built = Promise.all([
    buildBenchApp(appDir, stage.plugin),
    bundleNode(join("tools", "bench_host_child.ts"), ChildOut),
  ]);
  const core = createCoreStandIn(dirs, { ownsDescriptor: () => true });
  await CoreLib.init(new InProcessBinding(core.endpoint));
  let child: ChildProcess | null = null;
  let browser: Browser | null = null;
  try {
    const seeded = await stage.seed(dirs, core);
    CoreLib.resetForTesting();
    await built;
    child = spawn(process.execPath, [join(ChildOut, "bench_host_child.js"), dataDir, appDir], {
      env: threadPoolEnv(),
      stdio: ["ignore", "pipe", "inherit"],
    });
    const launchFile = await firstLine(child);
    browser = await launchBrowser();
    const context = await browser.newContext({ locale: "en-US", viewport: BenchViewport });
    await context.addInitScript(`sessionStorage.setItem("kavrinLockTestStartPlain", "1")`);
    await context.addInitScript(PageFrames + stage.pageScript);
    const page = await context.newPage();
    page.setDefaultTimeout(stage.timeoutMs);
    await page.goto(await launchUrlIn(launchFile));
    await unlockInPage(page, BenchGuest.password);
    const pid = child.pid as number;
    return await measure({
      page,
      browser,
      dirs,
      seeded,
      host: { pid, memory: () => memoryOf(pid), resetPeak: () => writeFile(`/proc/${pid}/clear_refs`, "5") },
    });
  } finally {
    await browser?.close();
    if (child !== null && child.exitCode === null) {
      const exited = new Promise((resolve) => child?.once("exit", resolve));
      child.kill("SIGTERM");
      await exited;
    }
    await Promise.all([rm(appDir, { recursive: true, force: true }), rm(dataDir, { recursive: true, force: true })]);
  }
}

/** The child's first line of output; fails if it ends before. */
function firstLine(child: ChildProcess): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = "";
    child.stdout?.setEncoding("utf8");
    child.stdout?.on("data", (chunk: string) => {
      text += chunk;
      const end = text.indexOf("\n");
      if (end >= 0) resolve(text.slice(0, end));
    });
    child.once("exit", (code) => reject(new Error(`the bench's host exited with ${code}`)));
  });
}

async function memoryOf(pid: number): Promise<{ rss: number; peak: number }> {
  const status = await readFile(`/proc/${pid}/status`, "utf8");
  const kib = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, "m").exec(status)?.[1] ?? Number.NaN);
  return { rss: (kib("VmRSS") * 1024) / MiB, peak: (kib("VmHWM") * 1024) / MiB };
}
