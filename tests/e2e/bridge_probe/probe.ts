// A page that drives the real bridge over the real loopback binding, for browser tests and benchmarks.

import * as conf from "../../../app/core/core_generated/conf";
import * as http from "../../../app/core/core_generated/http";
import * as legacy from "../../../app/core/core_generated/legacy";
import { CoreLib } from "../../../app/core/core_lib";
import { HostConnection } from "../../../app/platform/host_connection";
import { LoopbackBinding } from "../../../app/platform/loopback_binding";
import { EchoCallId } from "./echo_call";

let connection: HostConnection;

async function describe<T>(work: () => Promise<T> | T): Promise<T | string> {
  try {
    return await work();
  } catch (error) {
    return String(error);
  }
}

async function timed(rounds: number, call: () => Promise<unknown> | unknown): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < rounds; i++) await call();
  return performance.now() - start;
}

/** One bare round trip over the socket, sized like the bridge's call of `conf.setAuthToken`. */
function echoOnce(): Promise<void> {
  return new Promise((resolve) => {
    connection.onBinary(() => resolve());
    const frame = new Uint8Array(8 + 6);
    new DataView(frame.buffer).setUint32(0, EchoCallId, true);
    connection.sendBinary(frame);
  });
}

function echoSyncOnce(): void {
  const xhr = new XMLHttpRequest();
  xhr.open("POST", `/core/sync/${EchoCallId}`, false);
  xhr.send(new Uint8Array(5));
}

const probe = {
  async connect(): Promise<void> {
    connection = await HostConnection.connect(HostConnection.urlFor(location));
  },
  init: () => describe(() => CoreLib.init(new LoopbackBinding(connection)).then(() => "ok")),
  isVaultMigrated: () => describe(() => legacy.syncIsVaultMigrated({ userId: "u1" })),
  setApiBaseUrl: (baseUrl: string) => describe(() => conf.setApiBaseUrl({ baseUrl }).then(() => "ok")),
  /** Collects the session-expired stream's items until it ends or `count` have come. */
  sessionExpired: (count: number) =>
    new Promise<boolean[]>((resolve) => {
      const items: boolean[] = [];
      http.registerSessionExpiredSink().listen({
        onData: (item) => {
          items.push(item);
          if (items.length === count) resolve(items);
        },
        onError: () => resolve(items),
        onDone: () => resolve(items),
      });
    }),
  /**
   * Milliseconds for `rounds` sequential round trips, bare and through the bridge, each after a warm-up.
   * The bare ones go first: once the bridge starts, it owns the socket's binary frames.
   */
  async bench(rounds: number) {
    const warmUp = Math.ceil(rounds / 10);
    const measure = async (call: () => Promise<unknown> | unknown) => {
      await timed(warmUp, call);
      return timed(rounds, call);
    };
    const echoAsync = await measure(echoOnce);
    const echoSync = await measure(echoSyncOnce);
    await CoreLib.init(new LoopbackBinding(connection));
    const bridgeAsync = await measure(() => conf.setAuthToken({ authToken: "t" }));
    const bridgeSync = await measure(() => legacy.syncIsVaultMigrated({ userId: "u" }));
    return { echoAsync, echoSync, bridgeAsync, bridgeSync };
  },
};

declare global {
  interface Window {
    probe: typeof probe;
  }
}
window.probe = probe;
