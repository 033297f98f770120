// A page that drives the real bridge over the real loopback binding, for browser tests and benchmarks.

import * as conf from "../../../app/core/core_generated/conf";
import * as http from "../../../app/core/core_generated/http";
import * as legacy from "../../../app/core/core_generated/legacy";
import { CommonConfig, type NoteModel } from "../../../app/core/core_generated/records";
import * as storage from "../../../app/core/core_generated/storage";
import * as vault from "../../../app/core/core_generated/vault";
import { CoreLib } from "../../../app/core/core_lib";
import { SyncCallPath } from "../../../app/core/wire_contract";
import { HostConnection } from "../../../app/platform/host_connection";
import { Host, HostPlatform } from "../../../app/platform/host_platform";
import { LoopbackBinding } from "../../../app/platform/loopback_binding";
import { ExportUtil } from "../../../app/services/export_util";
import { LockScreen } from "../../../app/services/lock_screen";
import { clearTemporaryFiles, pickFiles2 } from "../../../app/services/picker_util";
import { FileLimit, type PickerFileType } from "../../../app/utils/picker_models";
import { newUserPrefs, newVaultConfig } from "../../fixtures/vault_records";
import { checksum } from "./byte_checksum";
import { EchoCallId } from "./echo_call";

let connection: HostConnection;
/** `notesInTurn`'s last list of each scope. */
const lastNotes = new Map<string | null, NoteModel[]>();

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

/** Set while a bare round trip waits: the socket's next binary frame is its echo. */
let echoWaiter: (() => void) | null = null;
let bridgeFrames: ((frame: Uint8Array) => void) | null = null;

/**
 * The connection as the bridge sees it, with the socket's binary frames shared: the bridge's handler hears every
 * frame but an echo's, so that bare round trips and bridge calls can run by turns over the one socket. Both pass
 * through the same handler, so that neither measure pays for it alone.
 */
function sharedConnection(): HostConnection {
  connection.onBinary((frame) => {
    const waiter = echoWaiter;
    if (waiter) {
      echoWaiter = null;
      waiter();
    } else bridgeFrames?.(frame);
  });
  return Object.create(connection, {
    onBinary: { value: (handler: (frame: Uint8Array) => void) => (bridgeFrames = handler) },
  });
}

/** One bare round trip over the socket, sized like the bridge's call of `conf.setAuthToken`. */
function echoOnce(): Promise<void> {
  return new Promise((resolve) => {
    echoWaiter = resolve;
    const frame = new Uint8Array(8 + 6);
    new DataView(frame.buffer).setUint32(0, EchoCallId, true);
    connection.sendBinary(frame);
  });
}

function echoSyncOnce(): void {
  const xhr = new XMLHttpRequest();
  xhr.open("POST", `${SyncCallPath}${EchoCallId}`, false);
  xhr.send(new Uint8Array(5));
}

const probe = {
  async connect(): Promise<void> {
    connection = await HostConnection.connect(HostConnection.urlFor(location));
  },
  init: () => describe(() => CoreLib.init(new LoopbackBinding(sharedConnection())).then(() => "ok")),
  isVaultMigrated: () => describe(() => legacy.syncIsVaultMigrated({ userId: "u1" })),
  setApiBaseUrl: (baseUrl: string) => describe(() => conf.setApiBaseUrl({ baseUrl }).then(() => "ok")),
  /** An asynchronous call whose one text argument has `length` ASCII characters. */
  setAuthTokenOfLength: (length: number) =>
    describe(() => conf.setAuthToken({ authToken: "k".repeat(length) }).then(() => "ok")),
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
   * Listens to the session-expired stream, then downloads an image: what arrived, in order, each image as its
   * length and a checksum of its bytes.
   */
  async imageThenStream(url: string) {
    const arrivals: string[] = [];
    const streamed = new Promise<void>((resolve) => {
      http.registerSessionExpiredSink().listen({
        onData: (item) => {
          arrivals.push(`stream ${item}`);
          resolve();
        },
        onError: () => resolve(),
        onDone: () => resolve(),
      });
    });
    const image = await http.downloadImage({ url });
    arrivals.push(`image ${image.length} ${checksum(image)}`);
    await streamed;
    return arrivals;
  },
  /**
   * Milliseconds for `rounds` sequential round trips of one kind: bare over the socket ("echoAsync") or the
   * synchronous request ("echoSync"), or through the bridge ("bridgeAsync", "bridgeSync", once `init` has run).
   * The kinds may run by turns.
   */
  async roundTrips(kind: "echoAsync" | "echoSync" | "bridgeAsync" | "bridgeSync", rounds: number) {
    const call = {
      echoAsync: echoOnce,
      echoSync: echoSyncOnce,
      bridgeAsync: () => conf.setAuthToken({ authToken: "t" }),
      bridgeSync: () => legacy.syncIsVaultMigrated({ userId: "u" }),
    }[kind];
    return timed(rounds, call);
  },
  /**
   * Lists the notes of each scope in turn, all asked at once: each list as its notes' titles, and which of them are
   * the very objects the last list of the same scope held (a record the page reused rather than decoded).
   */
  async notesInTurn(scopes: (string | null)[]) {
    const lists = await Promise.all(scopes.map((bid) => storage.getNotes({ bid })));
    return lists.map((notes, i) => {
      const scope = scopes[i] ?? null;
      const before = new Set(lastNotes.get(scope) ?? []);
      lastNotes.set(scope, notes);
      return { titles: notes.map((note) => note.title), reused: notes.filter((note) => before.has(note)).length };
    });
  },
  /** Connects as the app does, with the host platform's channels and adapters, in place of `connect`. */
  async connectPlatform(): Promise<void> {
    const platform = await HostPlatform.connect();
    Host.install(platform);
    connection = platform.connection;
  },
  /** A pick through the host's picker: the copies, the error codes and how often copying was reported. */
  async pick(type: PickerFileType, single: boolean, maxFileCount?: number) {
    const errors: string[] = [];
    let loadings = 0;
    const files = await pickFiles2(type, single, {
      limit: maxFileCount === undefined ? undefined : new FileLimit(maxFileCount),
      onError: (_type, code) => errors.push(code),
      onLoadingFile: () => loadings++,
    });
    return { files: files.map((file) => ({ ...file })), errors, loadings, avoid: LockScreen.avoid };
  },
  clearTemporaryFiles,
  async exportFiles(uuids: string[]) {
    const result = await ExportUtil.exportFiles(uuids);
    return { ...result, cancelled: result.cancelled, avoid: LockScreen.avoid };
  },
  /** The app's start-up as far as the vault goes: the directories, then the current user and the device's record. */
  async vaultStartUp(externalStorageDirectory: string, documentsDirectory: string) {
    await conf.initApp({ externalStorageDirectory, documentsDirectory });
    const common = await vault.getCommonConfig();
    return {
      currentUserId: vault.syncGetCurrentUserId(),
      common: common && { privacyAgreed: common.privacyAgreed, privacyVersion: common.privacyVersion },
    };
  },
  /** The privacy gate's save, read back. */
  async agreePrivacy() {
    await vault.saveCommonConfig({
      commonConfig: new CommonConfig({
        privacyAgreed: true,
        privacyVersion: 1,
        extraFlag1: false,
        currentUserId: null,
        extraFlag2: false,
        userPrefs: [],
        errorCountsA: [],
        errorCountsB: [],
        errorCountsC: [],
      }),
    });
    const common = await vault.getCommonConfig();
    return { privacyAgreed: common?.privacyAgreed, privacyVersion: common?.privacyVersion };
  },
  /** The master-password set-up of a guest, then a lock and a wrong password on the lock screen's full road. */
  async vaultCreateAndLock(userId: string, masterPassword: string) {
    await vault.setCurrentUserId({ userId });
    await vault.createVault({
      masterPassword,
      recoveryKey: "RecoveryKey1",
      vaultConfig: newVaultConfig(userId, "RecoveryKey1"),
      userPrefs: newUserPrefs(userId),
    });
    const unlockedAfterCreate = vault.syncIsVaultUnlocked();
    await vault.lockVault();
    const wrong = await describe(() => vault.unlockVault({ userId, masterPassword: `${masterPassword}x` }));
    await vault.recordFailedPasswordAttempt({ userId });
    return {
      currentUserId: vault.syncGetCurrentUserId(),
      unlockedAfterCreate,
      wrong: String(wrong),
      remaining: vault.syncGetRemainingDailyAttempts({ userId }),
      reopened: (await vault.unlockVault({ userId, masterPassword })).uuid,
    };
  },
};

declare global {
  interface Window {
    probe: typeof probe;
  }
}
window.probe = probe;
