// `npm run bench`: each benchmark beside its baseline, measured in the same run, printed as a ratio.
import { execFile } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtemp, open, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import sodium from "sodium-native";
import * as conf from "../app/core/core_generated/conf";
import * as crypto from "../app/core/core_generated/crypto";
import * as vault from "../app/core/core_generated/vault";
import { CoreLib } from "../app/core/core_lib";
import { InProcessBinding } from "../app/core/in_process_binding";
import type { CoreEndpoint } from "../host/core/core_endpoint";
import { createCoreStandIn } from "../host/core/core_stand_in";
import { argon2id, KdfSaltBytes } from "../host/core/crypto/argon2id";
import { VaultKdf } from "../host/core/crypto/core_tunables";
import { newUserPrefs, newVaultConfig } from "../host/core/vault/test_core";
import { KavrinHost } from "../host/kavrin_host";
import { type PlatformDirs, platformDirs, preparePlatformDirs } from "../host/shell/platform_dirs";
import { EchoCallId } from "../tests/e2e/bridge_probe/echo_call";
import { launchBrowser } from "../tests/e2e/host_fixture";
import { BridgeProbeDir, buildBridgeProbe } from "./bundles";

const Rounds = 1000;
const UnlockRounds = 10;
const Md5FileBytes = 200 * 1024 * 1024;

interface Times {
  readonly echoAsync: number;
  readonly echoSync: number;
  readonly bridgeAsync: number;
  readonly bridgeSync: number;
}

interface Line {
  readonly name: string;
  readonly ms: number;
  readonly baselineName: string;
  readonly baselineMs: number;
  readonly goal: number;
}

function print(line: Line): void {
  const ratio = line.ms / line.baselineMs;
  const verdict = ratio <= line.goal ? "ok" : "over goal";
  console.log(
    `${line.name}: ${line.ms.toFixed(1)} ms vs ${line.baselineName} ${line.baselineMs.toFixed(1)} ms` +
      ` = ${ratio.toFixed(2)}x (goal <= ${line.goal}x, ${verdict})`,
  );
}

/** The real core stand-in, except one call id that is echoed untouched: the bare transport. */
function withEcho(core: CoreEndpoint): CoreEndpoint {
  return {
    contentHash: core.contentHash,
    dispatchPrimary: (callId, port, args, post) =>
      callId === EchoCallId ? post(port, args) : core.dispatchPrimary(callId, port, args, post),
    dispatchSync: (callId, args) => (callId === EchoCallId ? args : core.dispatchSync(callId, args)),
  };
}

async function bridgeRoundTrips(): Promise<Line[]> {
  await buildBridgeProbe();
  const dataDir = await mkdtemp(join(tmpdir(), "kavrin-bench-"));
  const host = await KavrinHost.start(
    { port: 0, flavor: "cn", dataDir, open: false, appDir: BridgeProbeDir },
    withEcho(createCoreStandIn(platformDirs(dataDir))),
  );
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage();
    await page.goto(host.launchUrl);
    await page.waitForFunction(() => "probe" in globalThis);
    const times = await page.evaluate(async (rounds) => {
      const { probe } = globalThis as unknown as {
        probe: { connect(): Promise<void>; bench(n: number): Promise<Times> };
      };
      await probe.connect();
      return probe.bench(rounds);
    }, Rounds);
    return [
      {
        name: "bridge async call",
        ms: times.bridgeAsync,
        baselineName: "WebSocket echo",
        baselineMs: times.echoAsync,
        goal: 1.3,
      },
      {
        name: "bridge sync call",
        ms: times.bridgeSync,
        baselineName: "sync request echo",
        baselineMs: times.echoSync,
        goal: 1.3,
      },
    ];
  } finally {
    await browser.close();
    await host.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

async function timed(rounds: number, work: () => Promise<unknown>): Promise<number> {
  let total = 0;
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await work();
    total += performance.now() - start;
  }
  return total;
}

/** The core stand-in with production parameters, in this process, through the app's bridge. */
async function inProcessCore<T>(work: (dirs: PlatformDirs) => Promise<T>): Promise<T> {
  const dirs = platformDirs(await mkdtemp(join(tmpdir(), "kavrin-bench-")));
  await preparePlatformDirs(dirs);
  await CoreLib.init(new InProcessBinding(createCoreStandIn(dirs)));
  try {
    await conf.initApp({ externalStorageDirectory: dirs.external, documentsDirectory: dirs.documents });
    return await work(dirs);
  } finally {
    CoreLib.resetForTesting();
    await rm(dirs.root, { recursive: true, force: true });
  }
}

/** A full unlock (key derivation, unwrap, SQLCipher open, the record) beside the key derivation alone. */
async function unlock(): Promise<Line> {
  return inProcessCore(async () => {
    const masterPassword = "bench-password";
    await vault.setCurrentUserId({ userId: "bench" });
    await vault.createVault({
      masterPassword,
      recoveryKey: "BenchRecovery",
      vaultConfig: newVaultConfig("bench", "BenchRecovery"),
      userPrefs: newUserPrefs("bench"),
    });
    await vault.lockVault();
    const salt = Buffer.alloc(KdfSaltBytes, 1);
    const derive = async () => sodium.sodium_memzero(await argon2id(masterPassword, salt, VaultKdf));
    let unlockMs = 0;
    const unlockOnce = async () => {
      const start = performance.now();
      await vault.unlockVault({ userId: "bench", masterPassword });
      unlockMs += performance.now() - start;
      await vault.lockVault();
    };
    await derive();
    await unlockOnce();
    unlockMs = 0;
    const argonMs = await timed(UnlockRounds, derive);
    await timed(UnlockRounds, unlockOnce);
    return { name: "vault unlock", ms: unlockMs, baselineName: "Argon2id alone", baselineMs: argonMs, goal: 1.5 };
  });
}

/** `crypto.calculateFilesMd5` beside md5sum on the same file, both reading it from the page cache. */
async function md5Throughput(): Promise<Line> {
  return inProcessCore(async (dirs) => {
    const file = join(dirs.temp, "md5-bench.bin");
    const handle = await open(file, "w");
    for (let written = 0; written < Md5FileBytes; written += 4 * 1024 * 1024)
      await handle.write(randomBytes(4 * 1024 * 1024));
    await handle.close();
    const md5sum = () => promisify(execFile)("md5sum", [file]);
    const core = () => crypto.calculateFilesMd5({ paths: [file] });
    await md5sum();
    const baselineMs = await timed(3, md5sum);
    const ms = await timed(3, core);
    return { name: "calculateFilesMd5 of 200 MiB", ms, baselineName: "md5sum", baselineMs, goal: 1.5 };
  });
}

console.log(`Benchmarks (${Rounds} sequential round trips each)`);
for (const line of await bridgeRoundTrips()) print(line);
console.log(`Vault and crypto (${UnlockRounds} unlocks; 3 digests of the file)`);
print(await unlock());
print(await md5Throughput());
