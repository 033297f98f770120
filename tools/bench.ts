// `npm run bench`: each benchmark beside its baseline, measured in the same run, printed as a ratio.
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { CoreEndpoint } from "../host/core/core_endpoint";
import { createCoreStandIn } from "../host/core/core_stand_in";
import { KavrinHost } from "../host/kavrin_host";
import { EchoCallId } from "../tests/e2e/bridge_probe/echo_call";
import { launchBrowser } from "../tests/e2e/host_fixture";
import { BridgeProbeDir, buildBridgeProbe } from "./bundles";

const Rounds = 1000;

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
    withEcho(createCoreStandIn()),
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

console.log(`Benchmarks (${Rounds} sequential round trips each)`);
for (const line of await bridgeRoundTrips()) print(line);
