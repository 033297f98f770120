// The app's bridge against the real dispatcher, in one process: everything but the browser transport.

import { afterEach, describe, expect, it } from "vitest";
import { CoreException, CorePanicException, CoreTextError } from "../../app/core/core_exceptions";
import * as conf from "../../app/core/core_generated/conf";
import * as http from "../../app/core/core_generated/http";
import { UserPrefs } from "../../app/core/core_generated/records";
import * as sync from "../../app/core/core_generated/sync";
import * as vault from "../../app/core/core_generated/vault";
import { CoreLib } from "../../app/core/core_lib";
import { InProcessBinding } from "../../app/core/in_process_binding";
import { ConfModule } from "./conf_module";
import { CoreDispatcher } from "./core_dispatcher";
import { CORE_CONTENT_HASH } from "./core_generated/content_hash";
import type { CoreHandlers, HttpHandler, SyncHandler, VaultHandler } from "./core_generated/core_handlers";
import type { HostStreamSink } from "./host_stream_sink";

/**
 * Mixes a null text, a filled list and both boolean values, so a field lost or swapped on the way
 * across shows up in the comparison.
 */
const prefs = new UserPrefs({
  uuid: "u1",
  theme: "dark",
  language: "zh_CN",
  isFollowedSystemTheme: false,
  isFollowedSystemLanguage: true,
  extraText: null,
  extraList: ["x"],
  allowResetByMagicKey: true,
});

let sessionSink: HostStreamSink<boolean> | undefined;

// Stand-ins for a few operations of modules that later work builds; every other operation of theirs is absent.
const standIns = {
  vault: {
    // Returns its value directly, not in a promise, as the app reads it in a synchronous call.
    syncGetUserPrefs: ({ userId }: { userId: string }) => (userId === "u1" ? prefs : null),
  } as Partial<VaultHandler> as VaultHandler,
  sync: {
    // Throws a `CoreException`, although the app is to receive a different error class for this
    // operation.
    syncGetSyncEnabled: async () => {
      throw new CoreException("sync is off");
    },
  } as Partial<SyncHandler> as SyncHandler,
  http: {
    registerSessionExpiredSink: async ({ sink }: { sink: HostStreamSink<boolean> }) => {
      sessionSink = sink;
    },
  } as Partial<HttpHandler> as HttpHandler,
};

/**
 * Each test passes just the handlers it needs; modules left out are answered by the dispatcher
 * itself.
 */
async function start(handlers: CoreHandlers): Promise<void> {
  await CoreLib.init(new InProcessBinding(new CoreDispatcher(handlers)));
}

// `CoreLib` keeps one shared instance, so it is reset for the next `start`. Clearing the sink
// stops a later wait from being satisfied by an old one.
afterEach(() => {
  CoreLib.resetForTesting();
  sessionSink = undefined;
});

describe("the bridge over the in-process binding", () => {
  it("starts the core and carries the conf module's calls", async () => {
    const confModule = new ConfModule();
    await start({ conf: confModule });
    // The test never calls `initCore` itself: `CoreLib.init` must have done so.
    expect(confModule.coreStarted).toBe(true);

    await conf.initApp({ externalStorageDirectory: "/data/external", documentsDirectory: "/data/documents" });
    expect(confModule.directories).toEqual({ externalStorage: "/data/external", documents: "/data/documents" });

    await conf.setApiBaseUrl({ baseUrl: "https://accounts.example.com/api" });
    expect(confModule.apiBaseUrl).toBe("https://accounts.example.com/api");
    // One call, kept in a variable so that both its error class and its message can be checked.
    const refused = conf.setApiBaseUrl({ baseUrl: "file:///etc/passwd" });
    await expect(refused).rejects.toBeInstanceOf(CoreException);
    await expect(refused).rejects.toThrow("must be an http or https URL");
    // The refused address must not have replaced the good one.
    expect(confModule.apiBaseUrl).toBe("https://accounts.example.com/api");

    await conf.setAuthToken({ authToken: "secret-token" });
    expect(confModule.authToken).toBe("secret-token");
    await conf.setAuthToken({ authToken: null });
    expect(confModule.authToken).toBeNull();
  });

  // Only conf has a handler here. The three calls differ in how the failure arrives: a rejected
  // `CoreException`, a panic thrown on the spot by a synchronous call, and a panic that rejects a
  // promise.
  it("answers calls of modules not built yet with the operation's name, in the error each one can read", async () => {
    await start({ conf: new ConfModule() });
    await expect(vault.unlockVault({ userId: "u1", masterPassword: "pw" })).rejects.toThrow(
      new CoreException("vault.unlockVault is not available yet"),
    );
    expect(() => vault.syncIsVaultUnlocked()).toThrow(
      new CorePanicException("vault.syncIsVaultUnlocked is not available yet"),
    );
    // This module's ordinary failures arrive as bare text, yet a missing operation still comes as
    // a panic.
    await expect(sync.syncGetDataVersion()).rejects.toThrow(
      new CorePanicException("sync.syncGetDataVersion is not available yet"),
    );
  });

  it("carries synchronous calls with arguments and record results", async () => {
    await start({ conf: new ConfModule(), vault: standIns.vault });
    const read = vault.syncGetUserPrefs({ userId: "u1" });
    // `toEqual` ignores classes, so this line is what proves the result was rebuilt as a
    // `UserPrefs` and not left a plain object.
    expect(read).toBeInstanceOf(UserPrefs);
    expect(read).toEqual(prefs);
    expect(vault.syncGetUserPrefs({ userId: "nobody" })).toBeNull();
  });

  it("gives the sync module's failure as its bare text", async () => {
    await start({ conf: new ConfModule(), sync: standIns.sync });
    const failure = await sync.syncGetSyncEnabled().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(CoreTextError);
    // The text has no class name around it, so it can be shown as it is.
    expect(String(failure)).toBe("sync is off");
  });

  it("streams the session-expired items the core posts, then ends on close", async () => {
    await start({ conf: new ConfModule(), http: standIns.http });
    const items: boolean[] = [];
    // Resolves when the stream ends, which gives the test a point at which every item has been
    // delivered.
    const done = new Promise<void>((resolve) => {
      http.registerSessionExpiredSink().listen({ onData: (item) => items.push(item), onDone: resolve });
    });
    // Registration reaches the handler asynchronously. Without this wait the optional calls below
    // would do nothing on an undefined sink, and `done` would never resolve.
    await expect.poll(() => sessionSink).toBeDefined();
    sessionSink?.add(true);
    sessionSink?.add(false);
    sessionSink?.close();
    await done;
    expect(items).toEqual([true, false]);
  });

  it("refuses to start against a core built from another schema", async () => {
    // Flipping the lowest bit gives a hash that is sure to differ from the real one, whatever its
    // value.
    const outOfSync = new CoreDispatcher({ conf: new ConfModule() }, { contentHash: CORE_CONTENT_HASH ^ 1 });
    await expect(CoreLib.init(new InProcessBinding(outOfSync))).rejects.toThrow(
      "Content hash on app side differs from core side, indicating out-of-sync code",
    );
    // A failed start must not leave the bridge marked as ready.
    expect(CoreLib.instance.initialized).toBe(false);
  });
});
