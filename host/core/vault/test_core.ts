// For tests and benchmarks: the real core stand-in on a fresh data directory, driven through the app's bridge in
// this process, and the records the app makes for a new user.

import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import * as conf from "../../../app/core/core_generated/conf";
import { ErrorCount, UserPrefs, VaultConfig, type VaultConfigFields } from "../../../app/core/core_generated/records";
import { CoreLib } from "../../../app/core/core_lib";
import { InProcessBinding } from "../../../app/core/in_process_binding";
import { type PlatformDirs, platformDirs, preparePlatformDirs } from "../../shell/platform_dirs";
import { createCoreStandIn } from "../core_stand_in";
import { TestKdf } from "../crypto/argon2id";

export interface TestCore {
  readonly dirs: PlatformDirs;
  /** Milliseconds since the epoch as the core sees them; tests move it. */
  now: number;
  /** Starts another core on the same data directory, as a restarted host would. */
  restart(): Promise<void>;
  remove(): Promise<void>;
}

/** Starts the bridge over a new core with cheap key derivation and a clock the test holds. */
export async function startTestCore(): Promise<TestCore> {
  const dirs = platformDirs(await mkdtemp(join(tmpdir(), "kavrin-core-")));
  await preparePlatformDirs(dirs);
  const core: TestCore = {
    dirs,
    now: Date.UTC(2030, 0, 1),
    async restart() {
      CoreLib.resetForTesting();
      await CoreLib.init(new InProcessBinding(createCoreStandIn(dirs, { kdf: TestKdf, now: () => core.now })));
      await conf.initApp({ externalStorageDirectory: dirs.external, documentsDirectory: dirs.documents });
    },
    async remove() {
      CoreLib.resetForTesting();
      await rm(dirs.root, { recursive: true, force: true });
    },
  };
  await core.restart();
  return core;
}

/** The record the master-password set-up makes for a new user. */
export function newVaultConfig(
  userId: string,
  recoveryKey: string,
  fields: Partial<VaultConfigFields> = {},
): VaultConfig {
  return new VaultConfig({
    uuid: userId,
    dbName: "abcdefgh",
    isGuest: true,
    extraNumber1: 3,
    extraText: null,
    authToken: null,
    serverDeviceId: null,
    accountSyncSecret: null,
    user: null,
    extraTime: 0,
    masterPasswordErrorCount: new ErrorCount({ uuid: userId, count: 0, extraCount: 0, lastErrorTime: 0 }),
    keyErrorCount: 0,
    answerErrorCount: 0,
    realmMigrated: true,
    magicKey: recoveryKey,
    securityQuestions: [],
    noteLayout: 0,
    noteSortBy: 1,
    noteSelectedCategory: "all",
    passwordLayout: 0,
    passwordSortBy: 1,
    passwordSelectedCategory: "all",
    fileSortBy: 0,
    extraNumber2: 0,
    pictureAlbumSortBy: 1,
    videoAlbumSortBy: 1,
    videoLayout: 0,
    blackboxColor: 0xffff1744,
    isFirstLogin: true,
    isAllowedScreenshot: true,
    isAllowedFingerprintUnlock: false,
    isAllowedResetMasterPasswordByMagicKey: true,
    isAllowedScreenLockWhileEditing: false,
    extraNumber3: 0,
    noReminderNeeded: false,
    syncNoticeShown: false,
    extraNumber4: 2,
    ignoredVersionCode: 0,
    ...fields,
  });
}

export function newUserPrefs(userId: string): UserPrefs {
  return new UserPrefs({
    uuid: userId,
    theme: "light",
    language: "zh",
    isFollowedSystemTheme: true,
    isFollowedSystemLanguage: true,
    extraText: null,
    extraList: [],
    allowResetByMagicKey: true,
  });
}
