// Builds of the app (Vite, into dist/app) and the host (esbuild, into dist/host), and when they are stale.
import { readdirSync, statSync } from "node:fs";
import { basename, dirname, join } from "node:path";
import { build as bundleHost } from "esbuild";
import { build as bundleApp } from "vite";

export const AppOut = join("dist", "app", "index.html");
export const HostOut = join("dist", "host", "main.js");

export const BridgeProbeDir = join("dist", "e2e", "bridge_probe");

export async function buildApp(): Promise<void> {
  await bundleApp({ configFile: "vite.config.ts", logLevel: "warn" });
}

/** The page that drives the bridge without the app's screens, for browser tests and benchmarks. */
export async function buildBridgeProbe(): Promise<void> {
  await bundleApp({
    configFile: false,
    root: join("tests", "e2e", "bridge_probe"),
    logLevel: "warn",
    build: { outDir: join(process.cwd(), BridgeProbeDir), emptyOutDir: true },
  });
}

/** Packages stay external: the native ones must load from node_modules. Each worker is a script of its own. */
export async function buildHost(): Promise<void> {
  await bundleNode("host/main.ts", dirname(HostOut));
}

/** A Node entry point bundled as the host is, with the workers beside it, so that it runs as the host runs. */
export async function bundleNode(entry: string, outdir: string): Promise<void> {
  await bundleHost({
    entryPoints: {
      [basename(entry, ".ts")]: entry,
      seal_worker: "host/core/storage/seal_worker.ts",
      document_reader: "host/core/storage/document_reader.ts",
      frame_crypto_worker: "host/core/sync/frame_crypto_worker.ts",
      thumbnail_child: "host/shell/thumbnail_child.ts",
    },
    outdir,
    bundle: true,
    platform: "node",
    format: "esm",
    target: "node20",
    packages: "external",
    sourcemap: true,
    logLevel: "warning",
  });
}

/** True when `output` is missing or older than any of `sources` (files or directories). */
export function isStale(output: string, sources: readonly string[]): boolean {
  let built: number;
  try {
    built = statSync(output).mtimeMs;
  } catch {
    return true;
  }
  return sources.some((dir) => newestFile(dir) > built);
}

/** The newest modification time of a file, or of any file under a directory. */
function newestFile(path: string): number {
  const stat = statSync(path);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return Math.max(0, ...readdirSync(path).map((name) => newestFile(join(path, name))));
}

export const AppSources = ["app", "vite.config.ts"];
export const HostSources = ["host", "account-server", join("app", "core")];
