// For tests: the real core stand-in on a fresh data directory, driven through the app's bridge in this process,
// and the vault most tests start from.

import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import * as conf from "../../app/core/core_generated/conf";
import type { UserPrefs, VaultConfig, VaultConfigFields } from "../../app/core/core_generated/records";
import * as vault from "../../app/core/core_generated/vault";
import { CoreLib } from "../../app/core/core_lib";
import { InProcessBinding } from "../../app/core/in_process_binding";
import { type CoreStandIn, createCoreStandIn } from "../../host/core/core_stand_in";
import { type PlatformDirs, platformDirs, preparePlatformDirs } from "../../host/shell/platform_dirs";
import { newUserPrefs, newVaultConfig } from "../fixtures/vault_records";
import { TestKdf } from "./test_kdf";

export const TestUser = "u1";
export const TestPassword = "correct-horse-1";
export const TestRecoveryKey = "Rk7Qa2Zx9LmP";

export interface TestCore {
  readonly dirs: PlatformDirs;
  /** Milliseconds since the epoch as the core sees them; tests move it. */
  now: number;
  /** Which descriptors the host's save dialog opened, as the core asks before an export; tests change it. */
  ownsDescriptor: (fd: number) => boolean;
  /** Starts another core on the same data directory, as a restarted host would. */
  restart(): Promise<void>;
  remove(): Promise<void>;
}

/** Starts the bridge over a new core with cheap key derivation and a clock the test holds. */
export async function startTestCore(): Promise<TestCore> {
  const dirs = platformDirs(await mkdtemp(join(tmpdir(), "kavrin-core-")));
  await preparePlatformDirs(dirs);
  let running: CoreStandIn | null = null;
  const core: TestCore = {
    dirs,
    now: Date.UTC(2030, 0, 1),
    ownsDescriptor: () => true,
    async restart() {
      CoreLib.resetForTesting();
      running = createCoreStandIn(dirs, {
        kdf: TestKdf,
        now: () => core.now,
        ownsDescriptor: (fd) => core.ownsDescriptor(fd),
      });
      await CoreLib.init(new InProcessBinding(running.endpoint));
      await conf.initApp({ externalStorageDirectory: dirs.external, documentsDirectory: dirs.documents });
    },
    async remove() {
      CoreLib.resetForTesting();
      // A vault left open still has reader threads opening the database, which would write into the directory
      // while it is being deleted.
      await running?.close();
      await running?.vault.lockVault();
      await rm(dirs.root, { recursive: true, force: true });
    },
  };
  await core.restart();
  return core;
}

/** What creating a vault takes: the app's bridge, or a vault module driven directly. */
export interface VaultMaker {
  setCurrentUserId(args: { readonly userId: string }): Promise<void>;
  createVault(args: {
    readonly masterPassword: string;
    readonly recoveryKey: string;
    readonly vaultConfig: VaultConfig;
    readonly userPrefs: UserPrefs;
  }): Promise<void>;
}

/**
 * Makes `TestUser` the current user and creates its vault, left unlocked, as the master-password set-up does:
 * `TestPassword`, `TestRecoveryKey`, the first configuration with `fields` put over it. Through the app's bridge
 * unless `via` is given.
 */
export async function createTestVault(fields: Partial<VaultConfigFields> = {}, via: VaultMaker = vault): Promise<void> {
  await via.setCurrentUserId({ userId: TestUser });
  await via.createVault({
    masterPassword: TestPassword,
    recoveryKey: TestRecoveryKey,
    vaultConfig: newVaultConfig(TestUser, TestRecoveryKey, fields),
    userPrefs: newUserPrefs(TestUser),
  });
}

/** A started core whose vault for `TestUser` is unlocked. */
export async function startUnlockedCore(): Promise<TestCore> {
  const core = await startTestCore();
  await createTestVault();
  return core;
}
