// For sync tests: several real cores in one process, each with its own data directory, vault and bridge client.

import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { CoreLibApiImpl } from "../../app/core/core_generated/core_lib_api_impl";
import type { RememberedDeviceResponse } from "../../app/core/core_generated/records";
import { type CoreStandIn, type CoreStandInOptions, createCoreStandIn } from "../../host/core/core_stand_in";
import type { StorageModule } from "../../host/core/storage/storage_module";
import { type PlatformDirs, platformDirs, preparePlatformDirs } from "../../host/shell/platform_dirs";
import { newUserPrefs, newVaultConfig } from "../fixtures/vault_records";
import { coreClient } from "./core_client";
import { TestPassword, TestRecoveryKey, TestUser } from "./test_core";
import { TestKdf } from "./test_kdf";

/** Times short enough for tests, long enough for a loaded machine. */
export const FastSync: NonNullable<CoreStandInOptions["sync"]> = {
  limits: { handshakeMs: 2000, idleMs: 2000, heartbeatMs: 300 },
  times: { beaconMs: 150, connectMs: 1500, manualConnectMs: 2000, identityMs: 1500, exchangeMs: 2000 },
};

export interface PeerCoreOptions {
  /** The account's sync secret; null for a vault without one. */
  readonly secret: string | null;
  readonly discoveryPort: number;
  readonly name: string;
  readonly guest?: boolean;
}

export interface PeerCore {
  readonly api: CoreLibApiImpl;
  readonly core: CoreStandIn;
  readonly dirs: PlatformDirs;
  readonly name: string;
  /** This device's id, from the overview. */
  deviceId(): Promise<string>;
  /** Starts the service under the core's name; answers its port. */
  start(): Promise<number>;
  devices(): Promise<readonly RememberedDeviceResponse[]>;
  lock(): Promise<void>;
  unlock(): Promise<void>;
  remove(): Promise<void>;
}

/** A core listening on loopback on a free port, with its vault for `TestUser` created and unlocked. */
export async function startPeerCore(options: PeerCoreOptions): Promise<PeerCore> {
  const dirs = platformDirs(await mkdtemp(join(tmpdir(), "kavrin-peer-")));
  await preparePlatformDirs(dirs);
  const core = createCoreStandIn(dirs, {
    kdf: TestKdf,
    sync: { listenPort: 0, interface: "127.0.0.1", discoveryPort: options.discoveryPort, ...FastSync },
  });
  const api = coreClient(core.endpoint);
  await api.coreConfInitCore();
  await api.coreConfInitApp({ externalStorageDirectory: dirs.external, documentsDirectory: dirs.documents });
  await api.coreVaultSetCurrentUserId({ userId: TestUser });
  await api.coreVaultCreateVault({
    masterPassword: TestPassword,
    recoveryKey: TestRecoveryKey,
    vaultConfig: newVaultConfig(TestUser, TestRecoveryKey, {
      isGuest: options.guest ?? false,
      accountSyncSecret: options.secret,
    }),
    userPrefs: newUserPrefs(TestUser),
  });
  return {
    api,
    core,
    dirs,
    name: options.name,
    deviceId: async () => (await api.coreSyncSyncV3Overview()).firstText,
    start: () => api.coreSyncSyncV3StartFull({ deviceName: options.name, protocolVersion: "1.0.0", flag: false }),
    devices: () => api.coreSyncSyncRememberedDevices(),
    lock: () => api.coreVaultLockVault(),
    unlock: async () => {
      await api.coreVaultUnlockVault({ userId: TestUser, masterPassword: TestPassword });
    },
    async remove() {
      await core.close();
      await core.vault.lockVault();
      await rm(dirs.root, { recursive: true, force: true });
    },
  };
}

/**
 * A discovery port for one test's peers: their beacons are heard only among themselves, not by other runs on the
 * machine that announce on a port of their own.
 */
export function randomDiscoveryPort(): number {
  return 20000 + Math.floor(Math.random() * 20000);
}

/** Two cores with no sync secret, for tests that carry rows between them by hand. */
export async function startCorePair(): Promise<[PeerCore, PeerCore]> {
  const [a, b] = await Promise.all(["A", "B"].map((name) => startPeerCore({ secret: null, discoveryPort: 0, name })));
  return [a as PeerCore, b as PeerCore];
}

/** Polls `check` until it holds, failing with `what` after a few seconds. */
export async function eventually(what: string, check: () => Promise<boolean>, timeoutMs = 8000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Whether `core` lists the device named `name` online. */
export async function seesOnline(core: PeerCore, name: string): Promise<boolean> {
  return (await core.devices()).some((device) => device.name === name && device.online);
}

/** The core's storage module itself, beside the bridge, for tests that reach under the operations. */
export function storageOf(peer: PeerCore): StorageModule {
  return peer.core.endpoint.handlers.storage as StorageModule;
}

/** Everything `from` holds that `to` lacks, applied on `to` with `from`'s knowledge: replication without sync. */
export async function replicateByHand(from: PeerCore, to: PeerCore): Promise<void> {
  const [source, target] = [storageOf(from).replica(), storageOf(to).replica()];
  const rows = await source.rowsFor(target.knowledge(), 1000, 64 * 1024 * 1024);
  await target.applyBatch(rows, () => "apply", source.knowledge());
}
